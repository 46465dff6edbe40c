import assert from 'node:assert/strict';
import { after } from 'node:test';

import { accountRoad, checkA11y, closeBrowser } from './harness';
import {
  askForResetCode,
  mailedCount,
  nextMailedCode,
  registerAccount,
  resetWithCode,
  waitForShell,
} from './recoverySteps';
import { expectSameAfterReload, goToLogIn, logOut, press, signIn, typeInto, uniqueEmail } from './steps';

after(closeBrowser);

accountRoad(
  'a forgotten password: a mailed code and a new one sign in, the old one is refused, another browser is signed out',
  async ({ page, newSession }) => {
    const account = { email: uniqueEmail('forgot'), password: 'the-old-one-1' };
    const newPassword = 'the-new-one-2';
    await registerAccount(account);

    // Another browser, signed in before the reset.
    const other = await newSession();
    await goToLogIn(other.page);
    await signIn(other.page, account);
    await waitForShell(other.page);

    await goToLogIn(page);
    await checkA11y(page, 'Log-in with its forgotten-password link');
    const seen = mailedCount(account.email, 'reset');
    await askForResetCode(page, account.email);
    await checkA11y(page, 'Reset password');
    await expectSameAfterReload(page, [
      page.getByRole('heading', { name: 'Reset Password' }),
      'Enter the code we sent to your email and choose a new password.',
    ]);
    // The address came through the reload in the address bar; the code never does.
    assert.equal(await page.getByPlaceholder('Email').filter({ visible: true }).inputValue(), account.email);
    assert.doesNotMatch(page.url(), /code=|password=/);

    await resetWithCode(page, await nextMailedCode(account.email, 'reset', seen), newPassword);
    await waitForShell(page);

    // The other browser's next request finds its session ended: it is back on the log-in form.
    await press(other.page.locator('[role="button"][aria-label="Ranking"]').first());
    await other.page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 20_000 });
    await signIn(other.page, account);
    await other.page.getByText('Wrong email or password!').first().waitFor({ timeout: 15_000 });
    // A fresh form for the new password.
    await other.page.reload();
    await other.page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 20_000 });
    await signIn(other.page, { email: account.email, password: newPassword });
    await waitForShell(other.page);
  },
);

accountRoad(
  'the profile proves the address with a mailed code, and changes the password by keyboard',
  async ({ page }) => {
    const account = { email: uniqueEmail('prove'), password: 'the-old-one-1' };
    const newPassword = 'the-new-one-2';
    await registerAccount(account, { first: 'Ada', last: 'Lovelace' });
    await goToLogIn(page);
    await signIn(page, account);
    await waitForShell(page);
    await press(
      page.getByRole('button', { name: 'Ada Lovelace', exact: true }).filter({ visible: true }).first(),
    );

    await page.getByText('Your email is not verified.', { exact: false }).waitFor({ timeout: 15_000 });
    await checkA11y(page, 'Profile of an unverified address');
    const seen = mailedCount(account.email, 'sign-up');
    await press(page.getByRole('link', { name: 'Verify Email' }));
    await page.getByText('We’ve sent a code to your email.').waitFor({ timeout: 15_000 });
    // The one code input lies over the four boxes; the fourth digit sends the code.
    await typeInto(
      page.getByLabel('One-Time Password'),
      await nextMailedCode(account.email, 'sign-up', seen),
      {
        expectValue: null,
      },
    );
    await page.getByText('Verified', { exact: true }).waitFor({ timeout: 15_000 });
    await checkA11y(page, 'Profile of a verified address');

    await press(page.getByRole('button', { name: 'Change Password' }));
    await page.getByRole('heading', { name: 'Change Password' }).waitFor({ timeout: 15_000 });
    await checkA11y(page, 'Change password');
    await expectSameAfterReload(page, [
      page.getByRole('heading', { name: 'Change Password' }),
      'Changing your password signs you out on your other devices.',
    ]);
    // The first field pressed, then the keyboard alone: Tab from field to field and to the button, Enter.
    await typeInto(page.getByPlaceholder('Current Password'), account.password);
    for (const text of [newPassword, newPassword]) {
      await page.keyboard.press('Tab');
      await page.keyboard.type(text);
    }
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Change Password',
    );
    await page.keyboard.press('Enter');
    await page.getByText('Your password is changed').first().waitFor({ timeout: 15_000 });

    await logOut(page, 'Ada Lovelace');
    await signIn(page, { email: account.email, password: newPassword });
    await waitForShell(page);
  },
);
