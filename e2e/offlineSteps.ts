import type { BrowserContext, Page } from 'playwright-core';

import { APP_URL } from './harness';
import type { ApiSession } from './matchSteps';

// Steps of the offline roads: the web app's service worker, the answers kept in the page's storage and the
// line that says the app is offline.

export const KEPT_READS_KEY = 'brellow.keptReads';
export const OUTBOX_KEYS = ['brellow.outbox.chat', 'brellow.outbox.practice'];

/** The line shown while offline: "You're offline. Last updated Today 9:04 PM." */
export const offlineLine = (page: Page) =>
  page.getByRole('status').filter({ hasText: /^You're offline\. Last updated / });

/** Waits until the service worker has precached the build and is active, so the app opens without a network. */
export async function waitForOfflineReady(page: Page) {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error('no active service worker');
  });
}

/** Waits until the page keeps an answer whose key starts with `first` (as "ranking" or "chat"). */
export async function waitForKept(page: Page, first: string) {
  await page.waitForFunction(
    ([key, name]) => (localStorage.getItem(key) ?? '').includes(`"queryKey":["${name}"`),
    [KEPT_READS_KEY, first] as const,
    { timeout: 15_000 },
  );
}

/** What the page keeps in its storage under the offline keys, by key. */
export function keptItems(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
    [KEPT_READS_KEY, ...OUTBOX_KEYS],
  );
}

/** Takes the whole browser profile off the network, or back on it. */
export async function setNetwork(context: BrowserContext, isOnline: boolean) {
  await context.setOffline(!isOnline);
}

async function call<T>(session: ApiSession, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${APP_URL}/${path}`, {
    method,
    headers: {
      authorization: `Bearer ${session.token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

export const profileId = async (session: ApiSession) =>
  (await call<{ id: string }>(session, 'GET', 'api/account/profile')).id;

export const sendMessageByApi = (session: ApiSession, receiverId: string, message: string) =>
  call(session, 'POST', 'api/chatmessages', { message, receiverId });

/** The texts of the conversation's latest messages, as the server gives them to `session`'s player. */
export async function conversationTexts(session: ApiSession, otherId: string): Promise<string[]> {
  const page = await call<{ message: string }[]>(
    session,
    'GET',
    `api/chatmessages/Player/${encodeURIComponent(otherId)}?pagesize=100&page=1`,
  );
  return page.map((message) => message.message);
}

/** The practice sessions the player has recorded, latest first. */
export function recordedSessions(session: ApiSession) {
  return call<{ id: string; duration: number; score: number | null; createdAt: string }[]>(
    session,
    'GET',
    'api/practices/history?pagesize=100&page=1',
  );
}
