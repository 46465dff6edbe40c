import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, newSession } from './harness';
import { openApp } from './steps';

after(closeBrowser);

test('a fresh browser profile opens on onboarding', async () => {
  const { page, context, errors } = await newSession();
  await openApp(page);
  await page.getByText('Get Started').first().waitFor({ timeout: 30_000 });
  assert.deepEqual(errors, []);
  await context.close();
});
