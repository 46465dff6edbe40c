import type { Locator, Page } from 'playwright-core';

import { APP_URL } from './harness';
import { openApp, pressText, type Account } from './steps';

/** The second player of the demo city, for the other side of a match. */
export const SECOND_ACCOUNT: Account = { email: 'second@brellow.app', password: 'snooker147' };

export type ApiSession = { token: string };

async function call<T>(session: ApiSession | null, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${APP_URL}/${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(session ? { authorization: `Bearer ${session.token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/** Signs a player in through the server, for the set-up a road does not look at. */
export async function apiSession(account: Account): Promise<ApiSession> {
  const pair = await call<{ accessToken: string }>(null, 'POST', 'login', account);
  return { token: pair.accessToken };
}

export type MatchRecord = { id: string; time: string };

/** Proposes a match so many minutes (or seconds) from now, through the server. */
export function createMatchByApi(
  session: ApiSession,
  match: { inMinutes?: number; inSeconds?: number; club: string; bestof: number; tablecost: number },
): Promise<MatchRecord> {
  const lead = (match.inMinutes ?? 0) * 60_000 + (match.inSeconds ?? 0) * 1000;
  return call<MatchRecord>(session, 'POST', 'api/matches', {
    date: null,
    time: new Date(Date.now() + lead).toISOString(),
    location: match.club,
    tablecost: match.tablecost,
    bestof: match.bestof,
  });
}

export async function acceptMatchByApi(session: ApiSession, matchId: string): Promise<void> {
  await call(session, 'POST', 'api/proposals', { matchId });
}

export async function profilePoints(session: ApiSession): Promise<number> {
  return (await call<{ points: number }>(session, 'GET', 'api/account/profile')).points;
}

/** Waits until the match time has passed, and a second more. */
export async function untilPassed(time: string) {
  const wait = new Date(time).getTime() + 1000 - Date.now();
  if (wait > 0) await new Promise((done) => setTimeout(done, wait));
}

/** Chooses a score in one of the result screen's two boxes. */
export async function chooseScore(page: Page, box: string, score: string) {
  await page.getByLabel(box, { exact: true }).filter({ visible: true }).first().click();
  await page.getByLabel(score, { exact: true }).filter({ visible: true }).last().click();
}

/**
 * The card of the match at `club` in the list in front. Screens of the tabs behind stay in the page, drawn but
 * taking no pointer events; so the card taken is the one that does.
 */
export async function frontCard(page: Page, club: string): Promise<Locator> {
  const cards = page.locator(`[role="button"][aria-label*="Club ${club},"]`).filter({ visible: true });
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    for (const card of await cards.all()) {
      const isInFront = await card
        .evaluate((node) => getComputedStyle(node).pointerEvents !== 'none')
        .catch(() => false);
      if (isInFront) return card;
    }
    await page.waitForTimeout(250);
  }
  throw new Error(`no card of the match at ${club} in the list in front`);
}

/** Opens the match view from the card of the match at `club` in the list in front. */
export async function openCard(page: Page, club: string) {
  // Near a corner: the centre of a played match's card holds its own "Add Result" button.
  await (await frontCard(page, club)).click({ position: { x: 12, y: 12 } });
  await page.getByText('Date:', { exact: false }).filter({ visible: true }).first().waitFor();
}

/** From a fresh browser profile through sign-up to the profile form of the new account. */
export async function signUpNewPlayer(page: Page, email: string) {
  await openApp(page);
  await pressText(page, 'Next');
  await pressText(page, 'Get Started');
  await page.getByPlaceholder('Email').waitFor();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill('long-enough-1');
  await page.getByPlaceholder('Confirm Password').fill('long-enough-1');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByText('Change User Info').waitFor({ timeout: 20_000 });
}

/** Waits until the toast with `text` has slid out of the window (it stays in the page, moved off the top). */
export async function toastGone(page: Page, text: string) {
  await page.waitForFunction(
    (shown) =>
      [...document.querySelectorAll('div')]
        .filter((node) => node.textContent === shown && node.children.length === 0)
        .every((node) => node.getBoundingClientRect().bottom <= 0),
    text,
    { timeout: 15_000 },
  );
}
