import type { Locator, Page } from 'playwright-core';

import { typeInto, type Account } from './steps';

/** The other player of the demo city's conversation with the demo account ("Sam Taylor"). */
export const CHAT_PARTNER: Account = { email: 'second@brellow.app', password: 'snooker147' };
export const DEMO_NAME = 'Ronnie Demo';
export const PARTNER_NAME = 'Sam Taylor';

/** A message text of this run, so a road finds its own among the demo's. */
export function uniqueMessage(prefix: string) {
  return `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
}

/** The profile header's inbox button: "Inbox", or "Inbox, 2 unread messages". */
export const inboxButton = (page: Page): Locator =>
  page
    .getByRole('button', { name: /^Inbox(, \d+ unread messages?)?$/ })
    .filter({ visible: true })
    .first();

/** Opens the inbox from the profile header of the screen shown. */
export async function openInbox(page: Page) {
  await inboxButton(page).click();
  await page
    .getByRole('heading', { name: 'Inbox' })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15_000 });
}

/** The inbox row of the conversation with `name`. */
export const conversationRow = (page: Page, name: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${name}`) }).filter({ visible: true });

/** Opens the conversation with `name` from the inbox and waits for its messages. */
export async function openConversation(page: Page, name: string) {
  await conversationRow(page, name).first().click({ timeout: 15_000 });
  await page
    .getByRole('list', { name: `Messages with ${name}` })
    .filter({ visible: true })
    .waitFor({ timeout: 15_000 });
}

/** A message of the open conversation as a screen reader names it: "{who}: {text}, {time}". */
export const messageItem = (page: Page, who: string, text: string): Locator =>
  page.getByRole('listitem', { name: `${who}: ${text},` }).filter({ visible: true });

/** Types a message with the mouse's help and presses the send button. */
export async function sendByPointer(page: Page, text: string) {
  await typeInto(page.getByRole('textbox', { name: 'Message' }), text);
  await page.getByRole('button', { name: 'Send message' }).filter({ visible: true }).click();
}

/** Moves the focus with Tab only until the message input has it, types and sends with Enter. */
export async function sendByKeyboard(page: Page, text: string) {
  const isInputFocused = () =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Message');
  for (let presses = 0; presses < 40 && !(await isInputFocused()); presses += 1)
    await page.keyboard.press('Tab');
  if (!(await isInputFocused())) throw new Error('Tab never reached the message input');
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/** Counts from now on the page's requests for a conversation's messages ("api/chatmessages/Player/..."). */
export function countConversationLoads(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (/\/api\/chatmessages\/Player\//i.test(request.url())) count += 1;
  });
  return () => count;
}

/** A button of the tab bar by its accessible name ("Home", "Ranking"...). */
export const tabButton = (page: Page, name: string): Locator =>
  page.locator(`[role="button"][aria-label="${name}"]`).first();
