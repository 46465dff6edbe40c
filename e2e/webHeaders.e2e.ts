/*
 * Fetches the start page directly to check its policy and cache headers, then signs in and uses
 * the app under that policy. The walk itself asserts no violations: it makes the tabs and the
 * sheet load so that the road can catch them. A reload at the end of the walk checks that the
 * selected tab comes back.
 */
import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { APP_URL, closeBrowser, DEMO_ACCOUNT, road } from './harness';
import { expectSameAfterReload, goToLogIn, signIn } from './steps';

after(closeBrowser);

const tab = (page: Page, name: string) => page.locator(`[role="button"][aria-label="${name}"]`);

// Every road fails on a content-policy violation (see `road` in harness.ts); this one walks each tab for it.
road('the served headers: the page runs under its content policy without a violation', async ({ page }) => {
  const answer = await page.request.get(`${APP_URL}/`, { headers: { accept: 'text/html' } });
  const policy = answer.headers()['content-security-policy'] ?? '';
  assert.match(policy, /frame-ancestors 'none'/);
  assert.doesNotMatch(policy, /'unsafe-eval'/);
  assert.equal(answer.headers()['cache-control'], 'no-cache');

  await goToLogIn(page);
  await signIn(page, DEMO_ACCOUNT);
  await tab(page, 'Home').waitFor({ timeout: 20_000 });
  for (const name of ['Matches', 'Ranking', 'Practices', 'Home']) {
    await tab(page, name).click();
    // No content is awaited here, so the pause gives the tab time to run its late requests before
    // the next click.
    await page.waitForTimeout(1500);
  }
  await expectSameAfterReload(page, [page.locator('[role="button"][aria-current="page"]')]);
  // The sheet's scripts arrive with its first press, so opening it puts late-loaded code under the
  // policy too.
  await tab(page, 'Quick actions').click();
  await page.getByText('Start a practice', { exact: true }).waitFor({ timeout: 15_000 });
});
