import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { APP_URL, closeBrowser, DEMO_ACCOUNT, newSession } from './harness';
import { goToLogIn, signIn } from './steps';

after(closeBrowser);

const tab = (page: Page, name: string) => page.locator(`[role="button"][aria-label="${name}"]`);

/** Collects every content-policy violation the page reports, from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(
        `${event.violatedDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  return async () => [
    ...console,
    ...(await page.evaluate(
      () => (window as unknown as { policyViolations?: string[] }).policyViolations ?? [],
    )),
  ];
}

test('the served headers: the page runs under its content policy without a violation', async () => {
  const { page, errors } = await newSession();
  const violations = await watchPolicy(page);

  const answer = await page.request.get(`${APP_URL}/`, { headers: { accept: 'text/html' } });
  const policy = answer.headers()['content-security-policy'] ?? '';
  assert.match(policy, /frame-ancestors 'none'/);
  assert.equal(answer.headers()['cache-control'], 'no-cache');

  await goToLogIn(page);
  await signIn(page, DEMO_ACCOUNT);
  await tab(page, 'Home').waitFor({ timeout: 20_000 });
  for (const name of ['Matches', 'Ranking', 'Practices', 'Home']) {
    await tab(page, name).click();
    await page.waitForTimeout(1500);
  }
  await tab(page, 'Quick actions').click();
  await page.getByText('Start a practice', { exact: true }).waitFor({ timeout: 15_000 });

  assert.deepEqual(await violations(), []);
  assert.deepEqual(errors, []);
});
