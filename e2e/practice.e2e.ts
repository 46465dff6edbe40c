import assert from 'node:assert/strict';
import { after } from 'node:test';

import { closeBrowser, DEMO_ACCOUNT, road } from './harness';
import {
  expectSessionRunning,
  leaveAnyway,
  leaveResult,
  refuseToLeave,
  resultShown,
  stopAndRecord,
} from './practiceSessionSteps';
import {
  categoryCard,
  chooseDuration,
  expectRoutineDetail,
  openAndCancelEdit,
  openAndRefuseDelete,
  openCategory,
  openDifficulty,
  openFirstRoutine,
  openHistory,
  openLatestRoutine,
  openPracticeTab,
  openRoutineHistory,
  historyEntries,
  firstRoutine,
  routineDescription,
  routinePicture,
  selectedDifficulty,
  waitForSessionScreen,
  zoomPictureAndBack,
} from './practiceSteps';
import { signInNewPlayer } from './recoverySteps';
import { expectAnimationDraws, expectSameAfterReload, goToLogIn, signIn } from './steps';

after(closeBrowser);

road(
  'the demo player picks a routine, sees its picture and description, and sets off on a short session',
  async ({ page }) => {
    await goToLogIn(page);
    await signIn(page, DEMO_ACCOUNT);

    await openPracticeTab(page);
    await expectSameAfterReload(
      page,
      ['Potting', 'Safety', 'Break Building'].map((name) => categoryCard(page, name)),
    );
    await openCategory(page, 'Potting');
    await openDifficulty(page, 'Medium');
    await expectSameAfterReload(page, [selectedDifficulty(page), firstRoutine(page)]);
    const title = await openFirstRoutine(page);
    await expectRoutineDetail(page, title);
    const description = await routineDescription(page);
    assert.ok(description.length > 20, 'the routine has a description');
    await expectSameAfterReload(page, [routinePicture(page, title), /^Count: /, page.getByText(description)]);
    await zoomPictureAndBack(page, title);

    await chooseDuration(page, 1);
    await waitForSessionScreen(page);

    // The tab button brings the practice stack back to its first screen, which would throw the session away:
    // a stray press asks first, and so does the browser's back.
    const practiceTab = () => page.locator('[role="button"][aria-label="Practices"]').click();
    await refuseToLeave(page, practiceTab);
    await refuseToLeave(page, async () => {
      await page.goBack();
    });
    await leaveAnyway(page, practiceTab);
    await openPracticeTab(page);
    const sessions = await openHistory(page);
    assert.ok(sessions.length > 0 && sessions.length <= 20, `the history lists sessions: ${sessions.length}`);
    await expectSameAfterReload(page, [historyEntries(page)]);
  },
);

road(
  'the routine practised last leads to its own history, whose dialogs open and close without a change',
  async ({ page }) => {
    await goToLogIn(page);
    await signIn(page, DEMO_ACCOUNT);

    await openPracticeTab(page);
    const title = await openLatestRoutine(page);
    await expectRoutineDetail(page, title);
    await expectSameAfterReload(page, [routinePicture(page, title), /^Count: /]);
    const rows = await openRoutineHistory(page);
    await expectSameAfterReload(page, [historyEntries(page)]);
    assert.ok(rows.length > 0);
    assert.ok(
      rows.every((row) => row.startsWith(`${title}, `)),
      'each row names the routine',
    );

    const { row, shown } = await openAndCancelEdit(page);
    const score = /, score (\d+),/.exec(row)?.[1] ?? '';
    assert.equal(shown, score, 'the edit field shows the row’s score');
    await openAndRefuseDelete(page);
  },
);

road(
  'a short session stopped early is recorded: the result shows the points and the history the session',
  async ({ page, leaveQuestions }) => {
    // A player of its own: a session recorded for the demo player would change the figures that the reload
    // roads, running beside this one, compare before and after a reload.
    await signInNewPlayer(page, 'session', { first: 'Early', last: 'Stopper' });

    await openPracticeTab(page);
    await openCategory(page, 'Potting');
    const title = await openFirstRoutine(page);
    await chooseDuration(page, 1);
    await expectSessionRunning(page);
    // A reload would throw the session away too: the browser asks first (the road answers that it goes), and the
    // routine's detail comes back without a session.
    const asked = leaveQuestions.length;
    await page.reload();
    assert.equal(leaveQuestions.length, asked + 1, 'the reload asked before leaving the session');
    await expectRoutineDetail(page, title);
    await chooseDuration(page, 1);
    await expectSessionRunning(page);

    // A score of this run's own, so that the history's entry is known to be this session's.
    const score = 100 + Math.floor(Math.random() * 900);
    await stopAndRecord(page, score);
    const result = await resultShown(page);
    assert.match(result.title, /^(Good Job!|First Practice!|New Record!|Keep doing!)$/);
    assert.match(result.points, /^You (earned \d+ Points for|could have earned {2}1 {2}Point)/);
    await expectAnimationDraws(page);
    await expectSameAfterReload(page, [page.getByRole('heading', { name: result.title }), result.points]);

    await leaveResult(page);
    const sessions = await openHistory(page);
    assert.ok(
      sessions.some((session) => session.startsWith(`${title}, score ${score}, `)),
      `the history lists the session: ${sessions.join(' | ')}`,
    );
  },
);
