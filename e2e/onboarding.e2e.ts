import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, newSession } from './harness';
import { openApp, pressText } from './steps';

after(closeBrowser);

test('a fresh browser profile opens on onboarding and leads to sign-up', async () => {
  const { page, context, errors } = await newSession();
  await openApp(page);
  await page.getByText('Master Your Snooker Skills.').waitFor({ timeout: 30_000 });
  await pressText(page, 'Next');
  await page.getByText('Get Started').waitFor();
  await pressText(page, 'Get Started');
  await page.getByText('Already have an account?').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
