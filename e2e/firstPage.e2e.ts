import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { APP_URL, checkA11y, closeBrowser, DEMO_ACCOUNT, road } from './harness';
import { waitForShell } from './recoverySteps';
import { goToLogIn, pressText, signIn } from './steps';

after(closeBrowser);

const HEADING = 'Master Your Snooker Skills.';
const COPY = '#first-page';

/** Holds the app's scripts back until `release` is called: what shows meanwhile is the page alone. */
async function holdScripts(page: Page) {
  const held: Route[] = [];
  let released = false;
  await page.route('**/_expo/static/js/**', (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return {
    requested: () => held.length,
    release: async () => {
      released = true;
      await Promise.all(held.map((route) => route.continue()));
      await page.unroute('**/_expo/static/js/**');
    },
  };
}

const copyState = (page: Page) =>
  page.evaluate((selector) => {
    const copy = document.querySelector(selector);
    return copy ? getComputedStyle(copy).display : 'gone';
  }, COPY);

road(
  'a first visit shows the first page before the scripts have come, and the app takes over',
  async ({ page }) => {
    const scripts = await holdScripts(page);
    // Whether the app's own first page was in the document when the copy went: never a blank page between.
    await page.addInitScript((heading) => {
      window.addEventListener('app-drawn', () => {
        const own = [...document.querySelectorAll('#root *')].some((el) => el.textContent === heading);
        document.documentElement.dataset.drawnWithCopyGone = String(own);
      });
    }, HEADING);
    await page.goto(APP_URL, { waitUntil: 'domcontentloaded' });
    const heading = page.getByText(HEADING, { exact: true });
    await heading.waitFor({ timeout: 15_000 });
    assert.equal(await copyState(page), 'flex', 'the copy shows');
    const box = await page.locator(`${COPY} button`).boundingBox();
    assert.ok(box, 'the button is drawn');
    assert.ok(
      box.width > 300 && box.y + box.height <= 844,
      `across the window, in view: ${JSON.stringify(box)}`,
    );
    // The copy does not act: nothing in it takes the focus.
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.closest('#first-page') ?? null), null);
    // The scripts are asked for only once the copy has been painted.
    for (let waited = 0; scripts.requested() === 0; waited += 50) {
      assert.ok(waited < 5_000, 'the scripts are asked for after the first paint');
      await page.waitForTimeout(50);
    }
    await scripts.release();
    await page.waitForFunction((selector) => !document.querySelector(selector), COPY, { timeout: 30_000 });
    assert.equal(await page.getByText(HEADING, { exact: true }).count(), 1, 'one first page, the app’s');
    assert.equal(
      await page.evaluate(() => document.documentElement.dataset.drawnWithCopyGone),
      'true',
      'the app had drawn its first page when the copy went',
    );
    await checkA11y(page, 'Onboarding, drawn by the app');
    await pressText(page, 'Next');
    await page.getByText('Get Started', { exact: true }).waitFor();
    // With the app drawn, the service worker is registered.
    await page.waitForFunction(async () => Boolean(await navigator.serviceWorker.getRegistration()), null, {
      timeout: 15_000,
    });
  },
);

road(
  'only a first visit sees the copy: not after the onboarding, not signed in, not at an address naming a screen',
  async ({ page }) => {
    // How the copy stood once the page was read, before any of the app's scripts ran (they come after).
    await page.addInitScript((selector) => {
      document.addEventListener('DOMContentLoaded', () => {
        const copy = document.querySelector(selector);
        document.documentElement.dataset.copyAtStart = copy ? getComputedStyle(copy).display : 'gone';
      });
    }, COPY);
    const atStart = () => page.evaluate(() => document.documentElement.dataset.copyAtStart);
    await goToLogIn(page);
    // Onboarding seen, not signed in: the app opens on the log-in screen.
    await page.goto(APP_URL);
    await page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 20_000 });
    assert.equal(await atStart(), 'none', 'hidden once the onboarding was seen');
    assert.equal(await copyState(page), 'gone');
    await signIn(page, DEMO_ACCOUNT);
    await waitForShell(page);
    for (const path of ['/', '/sign-up']) {
      await page.goto(`${APP_URL}${path}`);
      await waitForShell(page);
      assert.equal(await atStart(), 'none', `hidden when signed in, at ${path}`);
      assert.equal(await copyState(page), 'gone');
    }
  },
);

const HOME_COPY = '#home-page';

road(
  'a signed-in start shows the home before the scripts have come, and the app takes over',
  async ({ page }) => {
    await goToLogIn(page);
    await signIn(page, DEMO_ACCOUNT);
    await waitForShell(page);
    // Whether the app's own home was in the document when its copy went: never a blank page between.
    await page.addInitScript(() => {
      window.addEventListener('app-drawn', () => {
        const own = [...document.querySelectorAll('#root [role="heading"]')].some(
          (el) => el.textContent === 'Upcomming Matches',
        );
        document.documentElement.dataset.homeWithCopyGone = String(
          own && !document.getElementById('home-page'),
        );
      });
    });
    const scripts = await holdScripts(page);
    await page.reload({ waitUntil: 'domcontentloaded' });
    const copy = page.locator(HOME_COPY);
    await copy.getByText('Upcomming Matches', { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(
      await page.evaluate((s) => getComputedStyle(document.querySelector(s)!).display, COPY),
      'none',
    );
    const tabBar = await copy.getByRole('button', { name: 'Home', exact: true }).boundingBox();
    assert.ok(tabBar && tabBar.y + tabBar.height <= 844, `the tab bar is in view: ${JSON.stringify(tabBar)}`);
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.closest('#home-page') ?? null), null);
    await scripts.release();
    await page.waitForFunction((s) => !document.querySelector(s), HOME_COPY, { timeout: 30_000 });
    assert.equal(await page.evaluate(() => document.documentElement.dataset.homeWithCopyGone), 'true');
    await waitForShell(page);
    await checkA11y(page, 'Home, drawn by the app');
  },
);

road('the home’s copy goes when the stored sign-in turns out to be over', async ({ page }) => {
  await goToLogIn(page);
  await signIn(page, DEMO_ACCOUNT);
  await waitForShell(page);
  // The session record still says signed in, but its tokens are no longer any good.
  await page.evaluate(() =>
    localStorage.setItem('secure:root.tokens', JSON.stringify({ accessToken: 'over', refreshToken: 'over' })),
  );
  await page.reload();
  await page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 30_000 });
  assert.equal(await page.locator(HOME_COPY).count(), 0, 'no copy of the home in front of the log-in screen');
});
