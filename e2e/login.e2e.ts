import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { checkA11y, closeBrowser, DEMO_ACCOUNT, newSession } from './harness';
import { goToLogIn, logOut, signIn } from './steps';

after(closeBrowser);

const OTHER_PLAYER = { email: 'maggie.cushion@demo.brellow.app', password: DEMO_ACCOUNT.password };

test('a wrong password is refused with a message and the form stays', async () => {
  const { page, context, errors } = await newSession();
  await goToLogIn(page);
  await checkA11y(page, 'Log-in');
  await signIn(page, { email: DEMO_ACCOUNT.email, password: 'not-the-password' });
  await page.getByText('Wrong email or password!').waitFor({ timeout: 15_000 });
  await checkA11y(page, 'Log-in with its error message');
  assert.equal(await page.getByRole('button', { name: 'Log In' }).isVisible(), true);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the demo player signs in to the home tab; after logout another player sees only their own name', async () => {
  const { page, context, errors } = await newSession();
  await goToLogIn(page);
  await signIn(page, DEMO_ACCOUNT);
  await page.getByText('Ronnie Demo').filter({ visible: true }).first().waitFor({ timeout: 20_000 });

  await logOut(page, 'Ronnie Demo');
  await signIn(page, OTHER_PLAYER);
  await page.getByText('Maggie Cushion').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
  // The header's own name; the home lists may well show the demo player as an opponent.
  const ownName = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
  assert.equal(await ownName('Maggie Cushion').count(), 1);
  assert.equal(await ownName('Ronnie Demo').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
