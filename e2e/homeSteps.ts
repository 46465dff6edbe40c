import type { Page } from 'playwright-core';

import { APP_URL } from './harness';
import type { Account } from './steps';

/** The second player of the demo city: the road's own open match comes from this account. */
export const SECOND_DEMO_ACCOUNT: Account = { email: 'second@brellow.app', password: 'snooker147' };

/** A club name of this run alone (at most 26 characters), so the road finds its own match. */
export function uniqueClub() {
  return `Home road ${Math.floor(Math.random() * 1e8)}`;
}

/** Proposes an open match in the demo city through the server, two days ahead, as `account`. */
export async function proposeMatchByApi(account: Account, club: string): Promise<void> {
  const login = await fetch(`${APP_URL}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  if (!login.ok) throw new Error(`login as ${account.email}: ${login.status}`);
  const { accessToken } = (await login.json()) as { accessToken: string };
  const created = await fetch(`${APP_URL}/api/matches`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({
      date: null,
      time: new Date(Date.now() + 2 * 24 * 3_600_000).toISOString(),
      location: club,
      tablecost: 2,
      bestof: 5,
    }),
  });
  if (!created.ok) throw new Error(`proposing a match: ${created.status} ${await created.text()}`);
}

const tab = (page: Page, name: string) => page.locator(`[role="button"][aria-label="${name}"]`);

/** The shown home screen's rank, once the results box has drawn it ("Your Rank: 7" → "7"). */
export async function homeRank(page: Page): Promise<string> {
  const box = page.locator('[aria-label^="Your Rank: "]').filter({ visible: true }).first();
  await box.waitFor({ timeout: 30_000 });
  return ((await box.getAttribute('aria-label')) ?? '').replace('Your Rank: ', '');
}

/** The week chart's summary line, once the chart (a chunk of its own) has arrived. */
export async function weekChartSummary(page: Page): Promise<string> {
  const chart = page.locator('[role="list"][aria-label^="Practice time of the last"]').first();
  await chart.waitFor({ timeout: 30_000 });
  return (await chart.getAttribute('aria-label')) ?? '';
}

export async function openHomeTab(page: Page) {
  await tab(page, 'Home').click();
  await page
    .getByText('Upcomming Matches', { exact: true })
    .filter({ visible: true })
    .waitFor({ timeout: 20_000 });
}

export async function openRankingTab(page: Page) {
  await tab(page, 'Ranking').click();
  await page.getByRole('heading', { name: 'Ranking' }).filter({ visible: true }).waitFor({ timeout: 20_000 });
}

/** The ranking rows as a screen reader hears them ("Rank 1, Name, 120 points"). */
export async function rankingRows(page: Page): Promise<string[]> {
  const rows = page.locator('[role="listitem"][aria-label^="Rank "]').filter({ visible: true });
  await rows.first().waitFor({ timeout: 20_000 });
  return rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

export async function openPointingGuide(page: Page) {
  await page.getByRole('button', { name: 'Pointing system' }).filter({ visible: true }).click();
  await page.getByText('Beating top 3 players:').filter({ visible: true }).waitFor({ timeout: 20_000 });
}
