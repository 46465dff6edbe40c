import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { checkA11y, closeBrowser, DEMO_ACCOUNT, road } from './harness';
import { expectSameAfterReload, goToLogIn, signIn } from './steps';

after(closeBrowser);

const tab = (page: Page, name: string) => page.locator(`[role="button"][aria-label="${name}"]`);
const selectedTab = (page: Page) => page.locator('[role="button"][aria-current="page"]');

/** Whether the sheet's first entry is (or is not, with `wanted` false) inside the window; runs in the page. */
function sheetEntryInView(wanted: boolean) {
  const texts = [...document.querySelectorAll('div')].filter(
    (node) => node.textContent === 'Start a practice',
  );
  const innermost = texts[texts.length - 1];
  const inView = !!innermost && innermost.getBoundingClientRect().top < window.innerHeight - 20;
  return inView === wanted;
}

road('the signed-in shell: tabs, the plus sheet and its way to the practice tab', async ({ page }) => {
  await goToLogIn(page);
  await signIn(page, DEMO_ACCOUNT);
  await tab(page, 'Home').waitFor({ timeout: 20_000 });
  assert.equal(await selectedTab(page).getAttribute('aria-label'), 'Home');
  await checkA11y(page, 'Tab shell');

  // The sheet and its libraries are not part of the first page; they arrive with the first press.
  const scripts = () =>
    page.evaluate(
      () => performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js')).length,
    );
  const scriptsBefore = await scripts();
  await tab(page, 'Quick actions').click();
  await page.getByText('Start a practice', { exact: true }).waitFor({ timeout: 15_000 });
  assert.ok((await scripts()) > scriptsBefore);
  assert.equal(await selectedTab(page).getAttribute('aria-label'), 'Home');
  await page.waitForFunction(sheetEntryInView, true);
  await checkA11y(page, 'Plus sheet');

  // A press on the dimmed backdrop lowers the sheet out of sight; the plus button raises it again.
  await page.waitForFunction(sheetEntryInView, true);
  await page.mouse.click(195, 150);
  await page.waitForFunction(sheetEntryInView, false, { timeout: 10_000 });
  await tab(page, 'Quick actions').click();
  await page.waitForFunction(sheetEntryInView, true, { timeout: 10_000 });

  const entry = page.getByText('Start a practice', { exact: true });
  await entry.click();
  await page.getByText('Practices', { exact: true }).first().waitFor();
  assert.equal(await selectedTab(page).getAttribute('aria-label'), 'Practices');
  assert.equal(await page.evaluate(() => window.scrollY), 0);
  await expectSameAfterReload(page, [selectedTab(page)]);

  await tab(page, 'Ranking').click();
  assert.equal(await selectedTab(page).getAttribute('aria-label'), 'Ranking');
  await tab(page, 'Home').click();
  assert.equal(await selectedTab(page).getAttribute('aria-label'), 'Home');
});
