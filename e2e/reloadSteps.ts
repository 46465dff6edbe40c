import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { type Account, waitForAppDrawn } from './steps';

// Steps of the reload road: a person's typing, the text a screen shows, and the same screen after a reload or
// from its address in another tab.

/** Moves the mouse to the field, clicks it, checks that it took the focus, and types with the keyboard. */
export async function typeInto(page: Page, field: Locator, text: string) {
  await field.hover();
  await field.click();
  const isFocused = await field.evaluate((node) => node === document.activeElement);
  assert.ok(isFocused, 'the field has the focus after a click');
  await page.keyboard.type(text);
}

/** On the log-in form: the account typed in as a person types it, and "Log In". */
export async function signInByTyping(page: Page, account: Account) {
  await typeInto(page, page.getByPlaceholder('Email').filter({ visible: true }), account.email);
  await typeInto(page, page.getByPlaceholder('Password').filter({ visible: true }), account.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.locator('[role="button"][aria-label="Home"]').first().waitFor({ timeout: 20_000 });
}

/** Lines that change by themselves while a screen is shown: toasts and the clock-bound texts. */
const VOLATILE = [/^Sorry, /, /successfully$/, /^\d+:\d+:\d+$/];

/**
 * The texts drawn inside the window, in page order; runs in the page. Screens and tabs left behind stay in the page
 * (hidden from assistive technology, or moved out of the window), so they are left out.
 */
function textInView(): string[] {
  const texts: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const parent = node.parentElement;
    if (text === '' || !parent || parent.closest('[aria-hidden="true"]')) continue;
    const style = getComputedStyle(parent);
    if (style.visibility === 'hidden' || style.opacity === '0') continue;
    const box = parent.getBoundingClientRect();
    const isInView =
      box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
    if (isInView) texts.push(text);
  }
  return texts;
}

/** The text drawn in the window, once it has stopped changing. */
export async function shownText(page: Page): Promise<string[]> {
  let previous: string[] | null = null;
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const lines = (await page.evaluate(textInView)).filter(
      (line) => !VOLATILE.some((pattern) => pattern.test(line)),
    );
    if (previous && previous.join('\n') === lines.join('\n')) return lines;
    previous = lines;
    await page.waitForTimeout(400);
  }
  return previous ?? [];
}

export type ScreenCheck = {
  /** Names the screen in failure messages. */
  name: string;
  /** Waits until the screen is drawn with its content. */
  ready: (page: Page) => Promise<void>;
};

/**
 * Reloads the page and checks that the same address, and the same screen with the same text, come back. Gives the
 * text shown. The demo player's data is shared with the roads that run beside this one, which may record a session
 * or a match between the two readings: a text that differs is read again and compared over a second reload, so
 * one change by another road passes while a screen that loses anything at a reload fails both times.
 */
export async function reloadAndCompare(page: Page, screen: ScreenCheck): Promise<string[]> {
  await screen.ready(page);
  const address = page.url();
  for (let attempt = 1; ; attempt += 1) {
    const before = await shownText(page);
    await page.reload();
    await waitForAppDrawn(page);
    await screen.ready(page);
    assert.equal(page.url(), address, `${screen.name}: the address after a reload`);
    const after = await shownText(page);
    if (attempt === 2 || isDeepStrictEqual(after, before)) {
      assert.deepEqual(after, before, `${screen.name}: the text after a reload`);
      return before;
    }
  }
}

/** Opens the page's address in a new tab of the same browser profile, as a copied link; checks the same text. */
export async function openCopiedLink(context: BrowserContext, from: Page, screen: ScreenCheck) {
  const expected = await shownText(from);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(from.url());
  await waitForAppDrawn(page);
  await screen.ready(page);
  assert.equal(page.url(), from.url(), `${screen.name}: the address of the copied link`);
  assert.deepEqual(await shownText(page), expected, `${screen.name}: the text from the copied link`);
  assert.deepEqual(errors, [], `${screen.name}: page errors from the copied link`);
  return page;
}

/** The path of the page's address, without the origin. */
export const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** The header's back arrow of the screen in front (a link on the web, where it has an address). */
export async function pressBack(page: Page) {
  await page
    .getByLabel(/^(Go back|.*, back)$/)
    .filter({ visible: true })
    .first()
    .click();
}
