import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { checkA11y, closeBrowser, DEMO_ACCOUNT, road } from './harness';
import {
  homeRank,
  openPointingGuide,
  openHomeTab,
  openRankingTab,
  proposeMatchByApi,
  rankingRows,
  SECOND_DEMO_ACCOUNT,
  uniqueClub,
  weekChartSummary,
} from './homeSteps';
import { expectSameAfterReload, goToLogIn, press, signIn } from './steps';

/**
 * Cumulative layout shift of a signed-in home opened in a new tab of the same session, with the cache off:
 * every block's answer arrives after its placeholder was drawn.
 */
async function coldHomeLayoutShift(page: Page): Promise<number> {
  const tab = await page.context().newPage();
  const cdp = await page.context().newCDPSession(tab);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await tab.goto(new URL(page.url()).origin);
  await homeRank(tab);
  await weekChartSummary(tab);
  await tab.getByText('Available Matches').filter({ visible: true }).waitFor();
  // Lets the last answers and the chart's first drawing settle.
  await tab.waitForTimeout(2000);
  const shift = await tab.evaluate(
    () =>
      new Promise<number>((done) => {
        let sum = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & {
            value: number;
            hadRecentInput: boolean;
          })[]) {
            if (!entry.hadRecentInput) sum += entry.value;
          }
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => done(sum), 100);
      }),
  );
  await tab.close();
  return shift;
}

after(closeBrowser);

road(
  'the demo player sees rank, week chart and available matches, then the ranking and its guide',
  async ({ page }) => {
    const club = uniqueClub();
    await proposeMatchByApi(SECOND_DEMO_ACCOUNT, club);

    await goToLogIn(page);
    await signIn(page, DEMO_ACCOUNT);

    let rank = await homeRank(page);
    assert.match(rank, /^\d+$/);
    // Each block keeps the room of its answer while it loads: nothing below it moves when the answer comes.
    const shift = await coldHomeLayoutShift(page);
    assert.ok(shift < 0.1, `layout shift of the home's load: ${shift}`);
    assert.match(await weekChartSummary(page), /this week/);
    assert.equal(await page.getByRole('listitem').filter({ visible: true }).count(), 7);
    await page.getByText('Available Matches').filter({ visible: true }).waitFor();
    // The road's own open match, offered to the demo player as a full card.
    await page.getByRole('button', { name: new RegExp(`Club: ${club},`) }).waitFor({ timeout: 20_000 });
    await checkA11y(page, 'Home');
    const ownMatch = page.getByRole('button', { name: new RegExp(`Club: ${club},`) });
    await expectSameAfterReload(page, ['Available Matches', ownMatch]);

    // A browser's list cannot be pulled down: its Refresh button brings a match proposed meanwhile.
    const laterClub = uniqueClub();
    await proposeMatchByApi(SECOND_DEMO_ACCOUNT, laterClub);
    const laterMatch = page.getByRole('button', { name: new RegExp(`Club: ${laterClub},`) });
    assert.equal(await laterMatch.count(), 0);
    await press(page.getByRole('button', { name: 'Refresh', exact: true }).filter({ visible: true }));
    await laterMatch.filter({ visible: true }).waitFor({ timeout: 20_000 });

    await openRankingTab(page);
    let rows = await rankingRows(page);
    const placed = (place: string) => rows.some((row) => row.startsWith(`Rank ${place}, Ronnie Demo`));
    if (!placed(rank)) {
      // Other roads play matches with the demo player: a result between the two readings moves them. Both are
      // read once more, in turn; a home and a ranking that disagree still fail.
      await openHomeTab(page);
      rank = await homeRank(page);
      await openRankingTab(page);
      rows = await rankingRows(page);
    }
    assert.ok(rows.length >= 3 && rows.length <= 99);
    assert.match(rows[0], /^Rank 1, /);
    assert.ok(placed(rank), `the home's rank ${rank}, the ranking:\n${rows.join('\n')}`);
    for (const place of [1, 2, 3]) assert.equal(await page.getByTestId(`medal-${place}`).count(), 1);
    assert.equal(await page.getByTestId('medal-4').count(), 0);
    await checkA11y(page, 'Ranking');
    await expectSameAfterReload(page, [page.getByTestId('medal-1'), page.getByTestId('medal-3')]);

    await openPointingGuide(page);
    await page.getByText('Every 15 min of practice:').filter({ visible: true }).waitFor();
    await checkA11y(page, 'Pointing system');
    await expectSameAfterReload(page, ['Every 15 min of practice:', 'Beating top 3 players:']);
  },
);

road(
  "while the home's answers are on their way, its placeholders sweep, then give way to the answers",
  async ({ page }) => {
    await goToLogIn(page);
    await signIn(page, DEMO_ACCOUNT);
    await homeRank(page);

    // The week's answer is held back, in a window of the same signed-in profile, until the placeholder has been
    // seen moving. Its service worker is kept out: a page it controls sends its requests past the hold.
    const browser = page.context().browser()!;
    const held = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
      storageState: await page.context().storageState(),
    });
    try {
      const errors: string[] = [];
      held.on('weberror', (error) => errors.push(error.error().message));
      const tab = await held.newPage();
      let release = () => {};
      const released = new Promise<void>((done) => (release = done));
      await tab.route('**/api/practices/WeeklyHistory', async (route) => {
        await released;
        await route.continue();
      });
      await tab.goto(new URL(page.url()).origin);
      const placeholder = tab.getByRole('progressbar', { name: 'Loading your practice time' });
      await placeholder.waitFor();
      // The app's own home, not the page's copy of it drawn before the app's scripts ran.
      await tab.waitForFunction(() => document.documentElement.hasAttribute('data-app-drawn'));
      const bandPosition = () =>
        placeholder.evaluate((element) =>
          [...element.querySelectorAll('*')]
            .map((node) => getComputedStyle(node))
            .filter((style) => style.animationName !== 'none')
            .map((style) => style.transform),
        );
      const first = await bandPosition();
      assert.ok(first.length > 0, 'the placeholder has a sweeping band');
      await tab.waitForTimeout(250);
      assert.notDeepEqual(await bandPosition(), first, 'the band moves');
      await checkA11y(tab, 'Home while loading');
      // Asked for less motion, every placeholder stands still at once, and sweeps again once it may.
      const isSweeping = (expected: boolean) =>
        document.querySelectorAll('[role="progressbar"]').length > 0 &&
        [...document.querySelectorAll('[role="progressbar"] *')].some(
          (node) => getComputedStyle(node).animationName !== 'none',
        ) === expected;
      await tab.emulateMedia({ reducedMotion: 'reduce' });
      await tab.waitForFunction(isSweeping, false);
      assert.ok(await placeholder.isVisible());
      await tab.emulateMedia({ reducedMotion: 'no-preference' });
      await tab.waitForFunction(isSweeping, true);

      release();
      assert.match(await weekChartSummary(tab), /this week/);
      assert.equal(await placeholder.count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await held.close();
    }
  },
);
