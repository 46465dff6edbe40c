import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { APP_URL, closeBrowser, road } from './harness';
import { apiSession, profilePoints, tabButton, type ApiSession } from './matchSteps';
import { registerAccount, waitForShell } from './recoverySteps';
import { goToLogIn, press, signIn, uniqueEmail } from './steps';

after(closeBrowser);

const POTTING = '95381465-6f1b-4e76-ba8b-cba37ad896bd';

/** Records a practice session through the server, as another of the player's devices would; answers its id. */
async function recordByApi(session: ApiSession, minutes: number): Promise<string> {
  const auth = { authorization: `Bearer ${session.token}` };
  const routines = (await (
    await fetch(`${APP_URL}/api/practices/category/${POTTING}?difficulty=1&pagesize=1&page=1`, {
      headers: auth,
    })
  ).json()) as { id: string }[];
  const answer = await fetch(`${APP_URL}/api/practices`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ practiceId: routines[0].id, duration: minutes * 60, score: 5 }),
  });
  assert.equal(answer.status, 201, await answer.clone().text());
  return ((await answer.json()) as { id: string }).id;
}

async function deleteByApi(session: ApiSession, id: string) {
  const answer = await fetch(`${APP_URL}/api/practices/${id}`, {
    method: 'DELETE',
    headers: { authorization: `Bearer ${session.token}` },
  });
  assert.ok(answer.ok, `deleting a session: ${answer.status}`);
}

/** The height in pixels of the week chart's bar for this week (the rightmost), 0 when none is drawn. */
function thisWeekBar(page: Page): Promise<number> {
  return page.evaluate(() => {
    const chart = document.querySelector('[role="list"][aria-label^="Practice time"]')?.parentElement;
    const bars = [...(chart?.querySelectorAll<HTMLElement>('div') ?? [])]
      .filter((node) => getComputedStyle(node).backgroundColor === 'rgb(52, 199, 89)')
      .map((node) => node.getBoundingClientRect())
      .filter((box) => box.width > 0 && box.width < 40);
    const rightmost = bars.sort((a, b) => b.right - a.right)[0];
    return rightmost ? Math.round(rightmost.height) : 0;
  });
}

road('home and profile show the figures of now when they come back into view', async ({ page }) => {
  const account = { email: uniqueEmail('fresh'), password: 'long-enough-1' };
  await registerAccount(account, { first: 'Fresh', last: 'Figures' });
  const device = await apiSession(account);
  // Two hours this week: the week's bar stands at the top of a two-hour chart.
  const long = await recordByApi(device, 120);

  await goToLogIn(page);
  await signIn(page, account);
  await waitForShell(page);
  const caption = (text: string) =>
    page.waitForFunction(
      (wanted) =>
        document
          .querySelector('[role="list"][aria-label^="Practice time"]')
          ?.getAttribute('aria-label')
          ?.includes(wanted),
      text,
      { timeout: 20_000 },
    );
  await caption('this week 2 hours');
  await page.waitForTimeout(1_500);
  const before = await thisWeekBar(page);
  assert.ok(before > 20, `the bar is drawn (${before} px)`);

  // The profile, as the shell opened it: the two hours' points.
  await press(page.getByRole('button', { name: 'Fresh Figures', exact: true }).filter({ visible: true }));
  const points = (value: number) =>
    page.getByText(new RegExp(`^Points:\\s+${value}$`)).filter({ visible: true });
  await points(8).first().waitFor({ timeout: 15_000 });

  // Another device takes the session back and records half an hour instead.
  await deleteByApi(device, long);
  await recordByApi(device, 30);

  // Back on home: the bar falls to half of a one-hour chart, not only the caption changes.
  await press(tabButton(page, 'Home'));
  await caption('this week 30 minutes');
  // A new chart grows its bars in: read the height once it holds still.
  let after = -1;
  for (const deadline = Date.now() + 10_000; Date.now() < deadline;) {
    await page.waitForTimeout(400);
    const now = await thisWeekBar(page);
    if (now > 0 && now === after) break;
    after = now;
  }
  assert.ok(after > 0 && after < before * 0.75, `the bar went from ${before} px to ${after} px`);

  // And the profile, opened again, reads its figures again.
  await press(page.getByRole('button', { name: 'Fresh Figures', exact: true }).filter({ visible: true }));
  const stored = await profilePoints(device);
  assert.notEqual(stored, 8);
  await points(stored).first().waitFor({ timeout: 15_000 });
});
