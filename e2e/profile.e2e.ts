import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkA11y, closeBrowser, newSession } from './harness';
import { openApp, pressText, uniqueEmail } from './steps';

after(closeBrowser);

/** From a fresh browser profile to the profile form of a new account. */
async function signUpNewPlayer(page: Page) {
  await openApp(page);
  await pressText(page, 'Next');
  await pressText(page, 'Get Started');
  await page.getByPlaceholder('Email').waitFor();
  await page.getByPlaceholder('Email').fill(uniqueEmail('profile'));
  await page.getByPlaceholder('Password', { exact: true }).fill('long-enough-1');
  await page.getByPlaceholder('Confirm Password').fill('long-enough-1');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByText('Change User Info').waitFor({ timeout: 20_000 });
  await checkA11y(page, 'Edit profile');
}

async function choose(page: Page, dropdown: string, item: string) {
  await page.getByLabel(dropdown, { exact: true }).click();
  await page.getByLabel(item, { exact: true }).waitFor();
  await checkA11y(page, `Edit profile with the ${dropdown} list open`);
  await page.getByLabel(item, { exact: true }).click();
}

async function openOwnProfile(page: Page, name: string) {
  // Screens left behind in a stack stay in the page, hidden.
  await page.getByText(name).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Edit Profile' }).waitFor({ timeout: 15_000 });
  await checkA11y(page, 'Profile');
}

test('a new player fills the profile from the lookup service, sees it, and logs out for good', async () => {
  const { page, context, errors } = await newSession();
  await signUpNewPlayer(page);

  await page.getByLabel('First Name').fill('mark');
  await page.getByLabel('Last Name').fill('selby');
  await choose(page, 'Country', 'Australia');
  await choose(page, 'Province', 'Victoria');
  await page.getByRole('button', { name: 'Submit' }).click();

  await openOwnProfile(page, 'Mark Selby');
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  // The form opens again from the stored profile, with the region's name from the lookup service.
  await page.getByText('Victoria').filter({ visible: true }).waitFor();
  await page.getByRole('heading', { name: 'Change User Info' }).filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: 'Submit' }).click();

  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 15_000 });
  await page.reload();
  await page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 30_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a player deletes the account with a reason and lands on log-in', async () => {
  const { page, context, errors } = await newSession();
  await signUpNewPlayer(page);
  await page.getByLabel('First Name').fill('leaving');
  await page.getByLabel('Last Name').fill('player');
  await page.getByRole('button', { name: 'Submit' }).click();

  await openOwnProfile(page, 'Leaving Player');
  await pressText(page, 'Delete My Account');
  await page.getByPlaceholder('Tell us').waitFor();
  await checkA11y(page, 'Account deletion question');
  await page.getByPlaceholder('Tell us').fill('Found another club');
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 15_000 });
  assert.deepEqual(errors, []);
  await context.close();
});
