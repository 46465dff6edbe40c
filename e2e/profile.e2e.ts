import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { chooseFromList, listBox, openedList, waitForListShows } from './dropdownSteps';
import { accountRoad, checkA11y, closeBrowser } from './harness';
import { drawJpeg, expectAvatarShown } from './profileSteps';
import {
  enterNames,
  expectSameAfterReload,
  press,
  pressText,
  signUpNewPlayer,
  typeInto,
  uniqueEmail,
} from './steps';

after(closeBrowser);

/** From a fresh browser profile to the profile form of a new account, which survives a reload. */
async function signUpToProfileForm(page: Page) {
  await signUpNewPlayer(page, uniqueEmail('profile'));
  await checkA11y(page, 'Edit profile');
  await expectSameAfterReload(page, [
    page.getByRole('heading', { name: 'Change User Info' }),
    page.getByLabel('First Name'),
  ]);
}

/** Chooses `item` from a place list, found through its search field with the first letters in lower case. */
async function choose(page: Page, dropdown: string, item: string) {
  await chooseFromList(page, dropdown, item, {
    search: item.slice(0, 4).toLowerCase(),
    whileOpen: () => checkA11y(page, `Edit profile with the ${dropdown} list open`),
  });
}

async function openOwnProfile(page: Page, name: string) {
  // Screens left behind in a stack stay in the page, hidden.
  await press(page.getByText(name).filter({ visible: true }).first());
  await page.getByRole('button', { name: 'Edit Profile' }).waitFor({ timeout: 15_000 });
  await checkA11y(page, 'Profile');
}

const submitButton = (page: Page) => page.getByRole('button', { name: 'Submit' });

accountRoad(
  'a new player fills the profile from the lookup service, sees it, and logs out for good',
  async ({ page }) => {
    await signUpToProfileForm(page);

    await enterNames(page, 'mark', 'selby');
    await choose(page, 'Country', 'Australia');
    await choose(page, 'Province', 'Victoria');
    await press(submitButton(page));

    await openOwnProfile(page, 'Mark Selby');
    await expectSameAfterReload(page, [
      page.getByRole('button', { name: 'Edit Profile' }),
      page.getByText('Mark Selby'),
      /^Points:\s+\d+$/,
    ]);
    await press(page.getByRole('button', { name: 'Edit Profile' }));
    // The form opens again from the stored profile, with the region's name from the lookup service.
    await page.getByText('Victoria').filter({ visible: true }).waitFor();
    await page.getByRole('heading', { name: 'Change User Info' }).filter({ visible: true }).waitFor();
    await press(submitButton(page));

    await press(page.getByRole('button', { name: 'Logout' }));
    await page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 15_000 });
    await page.reload();
    await page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 30_000 });
  },
);

accountRoad(
  'a town beyond the first hundred of its region is found by typing its name, and shown again by name',
  async ({ page }) => {
    await signUpToProfileForm(page);
    await enterNames(page, 'alt', 'rincham');
    await choose(page, 'Country', 'United Kingdom');
    await choose(page, 'Province', 'England');
    // Among England's towns of 5,000, Altrincham is far past the hundred largest that the list opens with.
    await press(listBox(page, 'City'));
    const layer = openedList(page, 'City');
    await layer.getByRole('option', { name: 'London', exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(await layer.getByRole('option', { name: 'Altrincham', exact: true }).count(), 0);
    await typeInto(layer.getByPlaceholder('Search...'), 'altr');
    await press(layer.getByRole('option', { name: 'Altrincham', exact: true }));
    await layer.waitFor({ state: 'detached' });
    await waitForListShows(page, 'City', 'Altrincham');
    await press(submitButton(page));

    await openOwnProfile(page, 'Alt Rincham');
    await press(page.getByRole('button', { name: 'Edit Profile' }));
    await waitForListShows(page, 'City', 'Altrincham', 15_000);
    await expectSameAfterReload(page, [listBox(page, 'City').getByText('Altrincham', { exact: true })]);
  },
);

accountRoad('a new player uploads a picture from a file and sees it on the profile', async ({ page }) => {
  await signUpToProfileForm(page);
  await enterNames(page, 'pia', 'picture');

  const picture = await drawJpeg(page);
  const chooser = page.waitForEvent('filechooser');
  await press(page.getByRole('button', { name: 'Change picture' }));
  await (await chooser).setFiles({ name: 'cue.jpg', mimeType: 'image/jpeg', buffer: picture });
  await page.getByTestId('picked-avatar').filter({ visible: true }).waitFor();
  // The box is busy until the upload has been answered and the profile read again.
  await page.getByTestId('avatar-busy').waitFor({ state: 'detached', timeout: 20_000 });
  assert.equal(
    await page.getByText(/^The picture could not be uploaded/).count(),
    0,
    (await page.getByText(/^The picture could not be uploaded/).allInnerTexts()).join(' | '),
  );
  await press(submitButton(page));

  await openOwnProfile(page, 'Pia Picture');
  const shown = await expectAvatarShown(page);
  await expectSameAfterReload(page, [page.getByText('Pia Picture')]);
  assert.equal(await expectAvatarShown(page), shown);
});

accountRoad('a player deletes the account with a reason and lands on log-in', async ({ page }) => {
  await signUpNewPlayer(page, uniqueEmail('profile'));
  await enterNames(page, 'leaving', 'player');
  await press(submitButton(page));

  await openOwnProfile(page, 'Leaving Player');
  await pressText(page, 'Delete My Account');
  await page.getByPlaceholder('Tell us').waitFor();
  await checkA11y(page, 'Account deletion question');
  await typeInto(page.getByPlaceholder('Tell us'), 'Found another club');
  await press(page.getByRole('button', { name: 'Yes' }));
  await page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 15_000 });
});
