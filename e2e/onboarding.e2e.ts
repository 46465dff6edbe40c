import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { checkA11y, closeBrowser, newSession } from './harness';
import { openApp, pressText, uniqueEmail } from './steps';

after(closeBrowser);

test('a fresh browser profile opens on onboarding and leads to sign-up', async () => {
  const { page, context, errors } = await newSession();
  await openApp(page);
  await page.getByText('Master Your Snooker Skills.').waitFor({ timeout: 30_000 });
  await checkA11y(page, 'Onboarding');
  await pressText(page, 'Next');
  await page.getByText('Get Started').waitFor();
  await checkA11y(page, 'Onboarding second page');
  await pressText(page, 'Get Started');
  await page.getByText('Already have an account?').waitFor();
  await checkA11y(page, 'Sign-up');
  // Addresses are kept as typed: no capital letter, no correction.
  const email = page.getByPlaceholder('Email');
  assert.match((await email.getAttribute('autocapitalize')) ?? '', /^(none|off)$/);
  assert.equal(await email.getAttribute('autocorrect'), 'off');
  await email.pressSequentially('Ann.Lee@Example.com');
  assert.equal(await email.inputValue(), 'Ann.Lee@Example.com');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a link to the verification screen opens it on a fresh browser profile', async () => {
  const { page, context, errors } = await newSession();
  await openApp(
    page,
    `/VerificationCodeScreen?email=${encodeURIComponent(uniqueEmail('code'))}&password=long-enough-1`,
  );
  await page.getByText('We’ve sent a code to your email.').waitFor({ timeout: 30_000 });
  await checkA11y(page, 'Verification code');
  assert.deepEqual(errors, []);
  await context.close();
});
