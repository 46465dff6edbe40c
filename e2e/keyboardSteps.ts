import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { APP_URL } from './harness';
import type { Account } from './steps';

// Steps that work the app with the keyboard alone: Tab and Shift+Tab to move, Enter to press, Escape to leave.

/** What a screen reader would call the focused element: its label, else its text. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return '';
    const text = active instanceof HTMLElement ? active.innerText : (active.textContent ?? '');
    return (active.getAttribute('aria-label') ?? text).replace(/\s+/g, ' ').trim();
  });
}

const matches = (name: string, wanted: string | RegExp) =>
  typeof wanted === 'string' ? name === wanted : wanted.test(name);

/**
 * Presses Tab (Shift+Tab with `backwards`) until the focused element is named `wanted`; fails after `limit`
 * presses. Gives the name found.
 */
export async function tabTo(
  page: Page,
  wanted: string | RegExp,
  { limit = 60, backwards = false }: { limit?: number; backwards?: boolean } = {},
): Promise<string> {
  const key = backwards ? 'Shift+Tab' : 'Tab';
  for (let presses = 0; presses <= limit; presses += 1) {
    const name = await focusedName(page);
    if (matches(name, wanted)) return name;
    await page.keyboard.press(key);
  }
  throw new Error(`${limit} presses of ${key} never reached ${String(wanted)}`);
}

/** Tabs to `wanted` and presses Enter on it. */
export async function pressByKeyboard(
  page: Page,
  wanted: string | RegExp,
  options?: { limit?: number; backwards?: boolean },
) {
  await tabTo(page, wanted, options);
  await page.keyboard.press('Enter');
}

/** Whether the focus is inside `layer`. */
export function isFocusInside(layer: Locator): Promise<boolean> {
  return layer.evaluate((node) => node.contains(document.activeElement));
}

/** Waits until the focus has moved inside `layer` (a dialog takes it once it has faded in). */
export async function waitForFocusInside(layer: Locator, timeout = 5000) {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    if (await isFocusInside(layer)) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('the focus never moved into the dialog');
}

/** Presses Tab `count` times forwards, then as many backwards, checking after each press that focus stays in. */
export async function expectTabStaysInside(page: Page, layer: Locator, count = 6) {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let presses = 0; presses < count; presses += 1) {
      await page.keyboard.press(key);
      assert.ok(await isFocusInside(layer), `${key} press ${presses + 1} left the dialog`);
    }
  }
}

/** Waits until the focused element is named `wanted`. */
export async function waitForFocusOn(page: Page, wanted: string | RegExp, timeout = 5000) {
  const deadline = Date.now() + timeout;
  let name = '';
  while (Date.now() < deadline) {
    name = await focusedName(page);
    if (matches(name, wanted)) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`the focus is on "${name}", not on ${String(wanted)}`);
}

/** Presses Tab until one of the inputs named `label` has the focus, then types `text` into it. */
export async function typeInto(page: Page, label: string, text: string) {
  await tabTo(page, label);
  await page.keyboard.type(text);
}

/** From the first page of a fresh profile through onboarding and the log-in form, with the keyboard only. */
export async function logInByKeyboard(page: Page, account: Account) {
  await page.getByRole('button', { name: 'Next' }).waitFor({ timeout: 30_000 });
  await pressByKeyboard(page, 'Next');
  await pressByKeyboard(page, 'Get Started');
  await pressByKeyboard(page, 'Login');
  await page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 20_000 });
  await typeInto(page, 'Email', account.email);
  await typeInto(page, 'Password', account.password);
  await pressByKeyboard(page, 'Log In');
}

// ---- set-up through the server ----

/**
 * The player of the demo city who proposes the keyboard road's match. Not the second account: the road writes in
 * the match's chat, and the conversation of the demo and the second account is the chat road's to check.
 */
export const PROPOSER: Account = { email: 'ada.greenball@demo.brellow.app', password: 'snooker147' };
export const PROPOSER_NAME = 'Ada Greenball';

async function call<T>(token: string | null, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${APP_URL}/${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/**
 * Proposes a match as `account` through the server, an hour and a half from now at a club named for this run only, so a road
 * finds its own card and touches no other road's match. Gives the club's name and the day its card names: "Today",
 * or "Tomorrow" late in the evening (on this machine's calendar, which the browser shares).
 */
export async function proposeMatchByApi(
  account: Account,
): Promise<{ club: string; day: 'Today' | 'Tomorrow' }> {
  const { accessToken } = await call<{ accessToken: string }>(null, 'POST', 'login', account);
  const club = `Keys ${Date.now().toString(36)}`;
  const time = new Date(Date.now() + 90 * 60_000);
  const day = time.toDateString() === new Date().toDateString() ? 'Today' : 'Tomorrow';
  await call(accessToken, 'POST', 'api/matches', {
    date: null,
    time: time.toISOString(),
    location: club,
    tablecost: 1,
    bestof: 5,
  });
  return { club, day };
}
