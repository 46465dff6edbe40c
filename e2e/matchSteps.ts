import type { Page } from 'playwright-core';

import { chooseFromList, waitForListShows } from './dropdownSteps';
import { APP_URL } from './harness';
import { typeInto, type Account } from './steps';

/** A button of the tab bar by its accessible name ("Home", "Matches", "Quick actions"...). */
export const tabButton = (page: Page, name: string) =>
  page.locator(`[role="button"][aria-label="${name}"]`).first();

/** A club name of this run (at most 26 characters), so a road finds its own match among the demo's. */
export function uniqueClub(prefix = 'Road') {
  return `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`.slice(0, 26);
}

/** "YYYY-MM-DD" of the day so many days from today on the browser's calendar. */
export function dayFromToday(days: number) {
  const day = new Date(Date.now() + days * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * Opens "Create a match" from the plus sheet. The sheet offers it once the home screen has learnt that the city
 * has enough players, so the sheet is lowered and raised again until the entry shows.
 */
export async function openCreateMatch(page: Page) {
  const entry = page.getByText('Create a match', { exact: true });
  for (let attempt = 0; attempt < 10; attempt += 1) {
    await tabButton(page, 'Quick actions').click();
    await page.getByText('Start a practice', { exact: true }).waitFor({ timeout: 15_000 });
    if (await entry.isVisible().catch(() => false)) {
      await entry.click();
      await page.getByText('Create A Match', { exact: true }).waitFor({ timeout: 15_000 });
      return;
    }
    // Lower the sheet with a press on its backdrop, give the home screen a moment, and try again.
    await page.mouse.click(195, 150);
    await page.waitForTimeout(1000);
  }
  throw new Error('the plus sheet never offered "Create a match"');
}

export type NewMatchForm = { day: string; time: string; bestOf: string; tableCost: string; club: string };

/** Called while a picker is open, for example to check the page. */
export type PickerCheck = (control: 'Date' | 'Time') => Promise<void>;

async function pickIn(page: Page, control: 'Date' | 'Time', value: string, onOpen?: PickerCheck) {
  // Once a moment is chosen the control is named with it too ("Date Sat Dec 27 2026").
  await page.getByRole('button', { name: new RegExp(`^${control}\\b`) }).click();
  const input = page.locator(`input[type="${control.toLowerCase()}"]`);
  await input.waitFor();
  await onOpen?.(control);
  // Typed field by field as the browser shows them, from the first: "12/28/2026", "06:30 PM".
  const [first, second, third] = value.split(/[-:]/);
  const keys =
    control === 'Date'
      ? `${second}${third}${first}`
      : `${String(Number(first) % 12 || 12).padStart(2, '0')}${second}${Number(first) < 12 ? 'A' : 'P'}`;
  await typeInto(input, keys, { expectValue: value, at: { x: 12, y: 22 } });
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await input.waitFor({ state: 'detached' });
}

/** Fills the create-match form; the time is picked after the day, so it stands as given. */
export async function fillNewMatch(page: Page, form: NewMatchForm, onPickerOpen?: PickerCheck) {
  await pickIn(page, 'Date', form.day, onPickerOpen);
  await pickIn(page, 'Time', form.time, onPickerOpen);
  await chooseFromList(page, 'Best of', form.bestOf);
  await chooseFromList(page, 'Table Cost', form.tableCost);
  await typeInto(page.getByPlaceholder('Club'), form.club);
}

/** Clicks a material top tab at its centre (a plain click can leave the pager shifted). */
export async function openTopTab(page: Page, name: string) {
  const tab = page.getByRole('tab', { name, exact: true });
  await tab.waitFor();
  const box = await tab.boundingBox();
  if (!box) throw new Error(`the "${name}" tab is not drawn`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // Selected, and the pager has come to rest on it: its label in the selected colour at full strength.
  await page.waitForFunction(
    (label) => {
      const tab = document.querySelector(`[role="tab"][aria-label="${label}"]`);
      const layers = tab ? [...tab.querySelectorAll('[style*="opacity"]')] : [];
      const selectedLayer = layers[layers.length - 1] as HTMLElement | undefined;
      return tab?.getAttribute('aria-selected') === 'true' && selectedLayer?.style.opacity === '1';
    },
    name,
    { timeout: 15_000 },
  );
}

/**
 * The card of the match played at `club` in one tab of "My Matches". The tabs of the shell stay in the page while
 * another is shown, so a card is looked for inside its list only (the home screen may show the same match).
 */
export const matchCard = (page: Page, club: string, list: 'Previous' | 'Today' | 'Upcomming') =>
  page.getByTestId(`matches-list-${list}`).locator(`[role="button"][aria-label*="Club ${club},"]`).first();

/** Whether a toast with this text is inside the window; runs in the page. */
function toastInView({ text, wanted }: { text: string; wanted: boolean }) {
  const shown = [...document.querySelectorAll('div')]
    .filter((node) => node.textContent === text && node.children.length === 0)
    .some((node) => {
      const box = node.getBoundingClientRect();
      return box.bottom > 0 && box.top < window.innerHeight;
    });
  return shown === wanted;
}

/** Waits until a toast with this text has slid into the window and out again (it stays in the page, off screen). */
export async function waitForToastGone(page: Page, text: string) {
  await page.waitForFunction(toastInView, { text, wanted: true }, { timeout: 15_000 });
  await page.waitForFunction(toastInView, { text, wanted: false }, { timeout: 15_000 });
}

// ---- Proposal and result roads: set-up through the server, the result screen, a fresh player ----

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
  await chooseFromList(page, box, score);
}

/** Opens the match view from the card of the match at `club` in one list of "My Matches". */
export async function openMatchView(page: Page, club: string, list: 'Previous' | 'Today' | 'Upcomming') {
  // Near a corner: the centre of a played match's card holds its own "Add Result" button.
  await matchCard(page, club, list).click({ position: { x: 12, y: 12 } });
  await page.getByText('Date:', { exact: false }).filter({ visible: true }).first().waitFor();
}

/** Waits until a score box of the result screen shows `score` (a number, or "Choose"). */
export async function waitForScoreShown(page: Page, box: string, score: string) {
  await waitForListShows(page, box, score);
}
