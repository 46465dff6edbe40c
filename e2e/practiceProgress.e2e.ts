import assert from 'node:assert/strict';
import { after } from 'node:test';

import { closeBrowser, road } from './harness';
import {
  countTally,
  progressPoints,
  startWithPreset,
  stopForScore,
  submitAndLeave,
} from './practiceProgressSteps';
import {
  expectRoutineDetail,
  openCategory,
  openFirstRoutine,
  openLatestRoutine,
  openPracticeTab,
} from './practiceSteps';
import { signInNewPlayer } from './recoverySteps';

after(closeBrowser);

road(
  'a session counted on the tally opens its score dialog on the count, and the routine’s chart shows the new point',
  async ({ page }) => {
    await signInNewPlayer(page, 'tally', { first: 'Tally', last: 'Counter' });

    await openPracticeTab(page);
    await openCategory(page, 'Potting');
    const title = await openFirstRoutine(page);
    await expectRoutineDetail(page, title);

    // The player's first session may be of any length; it is stopped a few seconds in.
    await startWithPreset(page, '15 min');
    assert.equal(await countTally(page, 3, 1), 'Tally 2');
    assert.equal(await stopForScore(page), '2', 'the score dialog opens on the tally');
    await submitAndLeave(page);

    assert.equal(await openLatestRoutine(page), title);
    assert.deepEqual(await progressPoints(page), ['Today: score 2, best 2']);

    // A second, lower count: a new point, the best so far unchanged.
    await startWithPreset(page, '30 min');
    assert.equal(await countTally(page, 1), 'Tally 1');
    assert.equal(await stopForScore(page), '1');
    await submitAndLeave(page);
    await openLatestRoutine(page);
    assert.deepEqual(await progressPoints(page), ['Today: score 2, best 2', 'Today: score 1, best 2']);
  },
);
