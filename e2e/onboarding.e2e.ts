import assert from 'node:assert/strict';
import { after } from 'node:test';

import { accountRoad, APP_URL, checkA11y, closeBrowser } from './harness';
import {
  expectSameAfterReload,
  NEW_PLAYER_PASSWORD,
  openApp,
  pressText,
  typeInto,
  uniqueEmail,
} from './steps';

after(closeBrowser);

accountRoad('a fresh browser profile opens on onboarding and leads to sign-up', async ({ page }) => {
  await openApp(page);
  await page.getByText('Master Your Snooker Skills.').waitFor({ timeout: 30_000 });
  await checkA11y(page, 'Onboarding');
  await expectSameAfterReload(page, ['Master Your Snooker Skills.']);
  await pressText(page, 'Next');
  await page.getByText('Get Started').waitFor();
  await checkA11y(page, 'Onboarding second page');
  await pressText(page, 'Get Started');
  await page.getByText(/^Already have an account\?/).waitFor();
  await checkA11y(page, 'Sign-up');
  await expectSameAfterReload(page, [
    page.getByRole('heading', { name: 'Sign Up' }),
    /^Already have an account\?/,
  ]);
  // Addresses are kept as typed: no capital letter, no correction.
  const email = page.getByPlaceholder('Email');
  assert.match((await email.getAttribute('autocapitalize')) ?? '', /^(none|off)$/);
  assert.equal(await email.getAttribute('autocorrect'), 'off');
  await typeInto(email, 'Ann.Lee@Example.com');
  await typeInto(page.getByPlaceholder('Password', { exact: true }), 'short');
  await typeInto(page.getByPlaceholder('Confirm Password'), 'shorter');
  assert.equal(await email.inputValue(), 'Ann.Lee@Example.com');
});

accountRoad(
  'a link to the verification screen opens it, and the typed code goes to the server',
  async ({ page }) => {
    // An account waiting for its code; the code itself only reaches the server's log.
    const email = uniqueEmail('code');
    const registered = await fetch(`${APP_URL}/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: NEW_PLAYER_PASSWORD, confirmpassword: NEW_PLAYER_PASSWORD }),
    });
    assert.equal(registered.status, 201);

    // An address never carries the password: the screen asks for it.
    await openApp(page, `/sign-up/code?email=${encodeURIComponent(email)}`);
    await page.getByText('We’ve sent a code to your email.').waitFor({ timeout: 30_000 });
    await checkA11y(page, 'Verification code');
    await expectSameAfterReload(page, [
      page.getByRole('heading', { name: 'Verification Code' }),
      'We’ve sent a code to your email.',
    ]);

    await typeInto(page.getByPlaceholder('Password', { exact: true }), NEW_PLAYER_PASSWORD);
    // The one code input lies over the four boxes, so a press on the boxes lands on it. The fourth digit sends
    // the code; a made-up one is refused by the server, one try fewer.
    await typeInto(page.getByLabel('One-Time Password'), '0000', { expectValue: null });
    await page
      .getByText('Wrong code. 4 tries left.')
      .or(page.getByRole('heading', { name: 'Change User Info' }))
      .waitFor({ timeout: 15_000 });
  },
);
