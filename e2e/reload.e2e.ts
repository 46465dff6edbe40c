import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, DEMO_ACCOUNT, newSession } from './harness';
import {
  acceptMatchByApi,
  apiSession,
  createMatchByApi,
  openMatchView,
  openTopTab,
  SECOND_ACCOUNT,
  tabButton,
  uniqueClub,
  untilPassed,
} from './matchSteps';
import {
  chooseDuration,
  expectRoutineDetail,
  openCategory,
  openDifficulty,
  openFirstRoutine,
  openPracticeTab,
} from './practiceSteps';
import {
  openCopiedLink,
  pathOf,
  pressBack,
  reloadAndCompare,
  signInByTyping,
  typeInto,
  type ScreenCheck,
} from './reloadSteps';
import { goToLogIn, visibleButton, visibleText } from './steps';

after(closeBrowser);

const categories: ScreenCheck = {
  name: 'practice categories',
  ready: async (page) => {
    await visibleText(page, 'Break Building').waitFor({ timeout: 20_000 });
    await visibleText(page, 'Show More').waitFor({ timeout: 15_000 });
  },
};

const routineList = (tab: string): ScreenCheck => ({
  name: `routine list ${tab}`,
  ready: async (page) => {
    await page
      .getByRole('tab', { name: tab, selected: true })
      .filter({ visible: true })
      .waitFor({ timeout: 20_000 });
    await page
      .getByRole('button', { name: /, Your Highest / })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 15_000 });
  },
});

const routineDetail = (title: string): ScreenCheck => ({
  name: 'routine detail',
  ready: async (page) => {
    await expectRoutineDetail(page, title);
  },
});

test('each practice screen comes back the same after a reload, and back from it leads to the categories', async () => {
  const { page, context, errors } = await newSession();
  await goToLogIn(page);
  await signInByTyping(page, DEMO_ACCOUNT);

  await openPracticeTab(page);
  await reloadAndCompare(page, categories);
  assert.equal(pathOf(page), '/practices');

  await openCategory(page, 'Break Building');
  await openDifficulty(page, 'Medium');
  assert.equal(pathOf(page), '/practices/break-building/medium');
  await reloadAndCompare(page, routineList('Medium'));
  await pressBack(page);
  await categories.ready(page);

  await openCategory(page, 'Potting');
  const title = await openFirstRoutine(page);
  await reloadAndCompare(page, routineDetail(title));
  assert.match(pathOf(page), /^\/practices\/routine\/[^/?]+$/);
  const detailPath = pathOf(page);

  await visibleButton(page, 'Show the picture full screen').click();
  const picture: ScreenCheck = {
    name: 'routine picture',
    ready: async (p) => {
      await p
        .getByRole('img', { name: `Picture of ${title}` })
        .filter({ visible: true })
        .first()
        .waitFor();
    },
  };
  await reloadAndCompare(page, picture);
  assert.equal(pathOf(page), `${detailPath}/picture`);
  // The tab keeps the screens the player came through: back leads to the routine again.
  await pressBack(page);
  await expectRoutineDetail(page, title);

  // A copied link in another tab has nothing kept: the tab's first screen is beneath it.
  const linked = await openCopiedLink(context, page, routineDetail(title));
  await pressBack(linked);
  await categories.ready(linked);
  await linked.close();

  // A running session is not taken up again from its address: the routine's detail comes instead.
  await page.goto(new URL(detailPath, page.url()).toString());
  await expectRoutineDetail(page, title);
  await chooseDuration(page, 1);
  await visibleText(page, 'Remaining').waitFor({ timeout: 15_000 });
  assert.equal(pathOf(page), `${detailPath}/session?duration=60`);
  await page.reload();
  await expectRoutineDetail(page, title);
  assert.equal(pathOf(page), detailPath);
  assert.equal(await visibleText(page, 'Remaining').isVisible(), false, 'no session runs after the reload');

  // A session recorded: its result, reloaded and opened from a copied link, shows the same figures.
  await chooseDuration(page, 1);
  await visibleButton(page, 'Stop').waitFor({ timeout: 15_000 });
  await visibleButton(page, 'Stop').click();
  await visibleButton(page, 'Yes').click();
  await typeInto(page, page.getByPlaceholder('Your Score'), '0');
  await visibleButton(page, 'Submit').click();
  const result: ScreenCheck = {
    name: 'practice result',
    ready: async (p) => {
      await visibleButton(p, 'New Practice').waitFor({ timeout: 20_000 });
      await p.getByRole('heading').filter({ visible: true }).first().waitFor();
    },
  };
  const shown = await reloadAndCompare(page, result);
  assert.match(pathOf(page), /^\/practices\/result\/[^/?]+$/);
  // Stopped at once: no point earned, so the title cannot be "Good Job!".
  assert.ok(!shown.includes('Good Job!'), `the result of a session without points: ${shown.join(' | ')}`);
  assert.ok(shown.some((line) => line.startsWith('You could have earned')));
  const copied = await openCopiedLink(context, page, result);
  await copied.close();

  await visibleButton(page, 'Pointing system').click();
  const guide: ScreenCheck = {
    name: 'pointing system',
    ready: async (p) => {
      await visibleText(p, 'Pointing system').waitFor({ timeout: 15_000 });
    },
  };
  await reloadAndCompare(page, guide);
  assert.equal(pathOf(page), '/practices/pointing-system');

  await openPracticeTab(page);
  await visibleText(page, 'Show More').click();
  const history: ScreenCheck = {
    name: 'practice history',
    ready: async (p) => {
      await p
        .getByRole('group', { name: /, (score \d+|no score), / })
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 15_000 });
    },
  };
  await reloadAndCompare(page, history);
  assert.equal(pathOf(page), '/practices/history');

  // The routine's own history, restored from its address under the routine's name.
  await page.goto(new URL(detailPath, page.url()).toString());
  await expectRoutineDetail(page, title);
  await visibleButton(page, 'Your History').click();
  const routineHistory: ScreenCheck = {
    name: 'routine history',
    ready: async (p) => {
      await visibleText(p, `${title} History`).waitFor({ timeout: 15_000 });
      await history.ready(p);
    },
  };
  await reloadAndCompare(page, routineHistory);
  assert.equal(pathOf(page), `${detailPath}/history`);

  assert.deepEqual(errors, []);
  await context.close();
});

test('each match screen comes back the same after a reload, and a copied link to a match opens it', async () => {
  const demo = await apiSession(DEMO_ACCOUNT);
  const second = await apiSession(SECOND_ACCOUNT);
  // One match of the demo player's that has been played, and one open proposal of the second player's.
  const played = uniqueClub('Played');
  const playedMatch = await createMatchByApi(demo, { inSeconds: 3, club: played, bestof: 5, tablecost: 2 });
  await acceptMatchByApi(second, playedMatch.id);
  const offered = uniqueClub('Offered');
  // Soon, so that it stands among the first matches the home screen lists.
  const offeredMatch = await createMatchByApi(second, {
    inMinutes: 8,
    club: offered,
    bestof: 3,
    tablecost: 1,
  });
  await untilPassed(playedMatch.time);

  const { page, context, errors } = await newSession();
  await goToLogIn(page);
  await signInByTyping(page, DEMO_ACCOUNT);

  await tabButton(page, 'Matches').click();
  const today: ScreenCheck = {
    name: 'today’s matches',
    ready: async (p) => {
      await p.getByRole('tab', { name: 'Today', selected: true }).filter({ visible: true }).waitFor();
      await p
        .getByTestId('matches-list-Today')
        .locator(`[role="button"][aria-label*="${played},"]`)
        .first()
        .waitFor({ timeout: 20_000 });
    },
  };
  await reloadAndCompare(page, today);
  assert.equal(pathOf(page), '/matches');

  await openTopTab(page, 'Upcomming');
  await reloadAndCompare(page, {
    name: 'upcoming matches',
    ready: async (p) => {
      await p
        .getByRole('tab', { name: 'Upcomming', selected: true })
        .filter({ visible: true })
        .waitFor({ timeout: 20_000 });
      await p.getByTestId('matches-list-Upcomming').filter({ visible: true }).waitFor({ timeout: 15_000 });
      await p.getByTestId('matches-loading').filter({ visible: true }).waitFor({ state: 'hidden' });
    },
  });
  assert.equal(pathOf(page), '/matches/upcoming');

  await openTopTab(page, 'Today');
  await openMatchView(page, played, 'Today');
  const view: ScreenCheck = {
    name: 'match view',
    ready: async (p) => {
      await visibleText(p, played).waitFor({ timeout: 20_000 });
      await visibleButton(p, 'Submit Result').waitFor();
    },
  };
  await reloadAndCompare(page, view);
  assert.equal(pathOf(page), `/matches/match/${playedMatch.id}`);
  const copied = await openCopiedLink(context, page, view);
  await copied.close();

  await visibleButton(page, 'Chat').click();
  await reloadAndCompare(page, {
    name: 'chat',
    ready: async (p) => {
      await p.getByPlaceholder('Message').filter({ visible: true }).waitFor({ timeout: 20_000 });
      await visibleText(p, /^(Start messaging|Today)$/).waitFor({ timeout: 15_000 });
    },
  });
  assert.match(pathOf(page), /^\/matches\/chat\?match=/);
  // After a reload, back still leads where it led before: the tab keeps the screens beneath.
  await pressBackButton(page);
  await view.ready(page);

  await visibleButton(page, 'Submit Result').click();
  await reloadAndCompare(page, {
    name: 'match result',
    ready: async (p) => {
      await visibleText(p, 'Submit The Result').waitFor({ timeout: 20_000 });
      await visibleText(p, 'Best of 5 frame').waitFor({ timeout: 15_000 });
    },
  });
  assert.equal(pathOf(page), `/matches/match/${playedMatch.id}/result`);

  // The open proposal from the home screen, then the game-on screen after taking it.
  await tabButton(page, 'Home').click();
  const card = page.locator(`[role="button"][aria-label*="${offered},"]`).filter({ visible: true }).first();
  await card.waitFor({ timeout: 20_000 });
  await card.click();
  await reloadAndCompare(page, {
    name: 'match proposal',
    ready: async (p) => {
      await visibleText(p, 'Match Proposal').waitFor({ timeout: 20_000 });
      await visibleText(p, offered).waitFor();
    },
  });
  assert.equal(pathOf(page), `/home/proposal/${offeredMatch.id}`);
  await visibleButton(page, 'Accept').click();
  await visibleButton(page, 'Yes').click();
  await reloadAndCompare(page, {
    name: 'game on',
    ready: async (p) => {
      await visibleText(p, 'GAME ON!').waitFor({ timeout: 20_000 });
      await p.waitForFunction(() => [...document.images].every((image) => image.complete));
    },
  });
  assert.equal(pathOf(page), `/home/game-on/${offeredMatch.id}`);

  assert.deepEqual(errors, []);
  await context.close();
});

/** The back button drawn by a screen without a navigation header. */
async function pressBackButton(page: Page) {
  await page
    .getByRole('button', { name: /^(Back|Go back)$/ })
    .filter({ visible: true })
    .first()
    .click();
}
