import type { Page } from 'playwright-core';

import { APP_URL } from './harness';

/** Opens the app's first page and waits until the start-up has drawn something. */
export async function openApp(page: Page, path = '/') {
  await page.goto(`${APP_URL}${path}`);
  await page.waitForSelector('#root *', { timeout: 30_000 });
}

export async function pressText(page: Page, text: string) {
  await page.getByText(text, { exact: true }).first().click();
}

/** A unique e-mail address for an account made by one test. */
export function uniqueEmail(prefix = 'player') {
  return `${prefix}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

export type Account = { email: string; password: string };

/** From any signed-out screen of a fresh profile: through onboarding to the log-in form, then signs in. */
export async function goToLogIn(page: Page) {
  await openApp(page);
  const next = page.getByText('Next', { exact: true });
  if (await next.isVisible().catch(() => false)) {
    await next.click();
    await pressText(page, 'Get Started');
    await pressText(page, 'Login');
  }
  await page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 20_000 });
}

export async function signIn(page: Page, account: Account) {
  await page.getByPlaceholder('Email').filter({ visible: true }).fill(account.email);
  await page.getByPlaceholder('Password').filter({ visible: true }).fill(account.password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

/** Opens the own profile from the name in the home header and logs out. */
export async function logOut(page: Page, name: string) {
  await page.getByText(name).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 15_000 });
}
