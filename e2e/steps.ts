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
