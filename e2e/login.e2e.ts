import assert from 'node:assert/strict';
import { after } from 'node:test';

import { accountRoad, checkA11y, closeBrowser, DEMO_ACCOUNT } from './harness';
import { expectSameAfterReload, goToLogIn, logOut, signIn } from './steps';

after(closeBrowser);

const OTHER_PLAYER = { email: 'maggie.cushion@demo.brellow.app', password: DEMO_ACCOUNT.password };

accountRoad('a wrong password is refused with a message and the form stays', async ({ page }) => {
  await goToLogIn(page);
  await checkA11y(page, 'Log-in');
  await expectSameAfterReload(page, [page.getByRole('button', { name: 'Log In' }), 'Sign Up']);
  await signIn(page, { email: DEMO_ACCOUNT.email, password: 'not-the-password' });
  await page.getByText('Wrong email or password!').waitFor({ timeout: 15_000 });
  await checkA11y(page, 'Log-in with its error message');
  assert.equal(await page.getByRole('button', { name: 'Log In' }).isVisible(), true);
});

accountRoad(
  'the demo player signs in to the home tab; after logout another player sees only their own name',
  async ({ page }) => {
    await goToLogIn(page);
    await signIn(page, DEMO_ACCOUNT);
    // The header's own name; the home lists may well show the demo player as an opponent.
    const ownName = (name: string) =>
      page.getByRole('button', { name, exact: true }).filter({ visible: true });
    await ownName('Ronnie Demo').waitFor({ timeout: 20_000 });
    await expectSameAfterReload(page, [ownName('Ronnie Demo'), 'Available Matches']);

    await logOut(page, 'Ronnie Demo');
    await signIn(page, OTHER_PLAYER);
    await page.getByText('Maggie Cushion').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
    assert.equal(await ownName('Maggie Cushion').count(), 1);
    assert.equal(await ownName('Ronnie Demo').count(), 0);
  },
);
