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
import { expectSameAfterReload, goToLogIn, press, signIn, uniqueEmail } from './steps';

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
