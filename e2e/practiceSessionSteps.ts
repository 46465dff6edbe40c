import type { Page } from 'playwright-core';

import { checkA11y } from './harness';
import { typeInto } from './steps';

// Steps of the timed practice session and its result screen. Screens left behind in a stack stay in the page,
// hidden, so every lookup keeps to what is visible.

const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The session screen is counting down, with its controls. */
export async function expectSessionRunning(page: Page) {
  await page.getByText('Remaining', { exact: true }).filter({ visible: true }).waitFor({ timeout: 15_000 });
  await visibleButton(page, 'Stop').waitFor();
  await visibleButton(page, 'Pause').waitFor();
  await checkA11y(page, 'Practice session');
}

/** Pauses and resumes once, then stops the session early and records `score`; waits for the result screen. */
export async function stopAndRecord(page: Page, score: number) {
  await visibleButton(page, 'Pause').click();
  await visibleButton(page, 'Resume').click();
  await visibleButton(page, 'Stop').click();
  await page.getByText('Stop this practice session?').waitFor();
  await visibleButton(page, 'Yes').click();
  await page.getByText('Add your best score').waitFor();
  await checkA11y(page, 'Practice score dialog');
  await typeInto(page.getByPlaceholder('Your Score'), String(score));
  await visibleButton(page, 'Submit').click();
  await visibleButton(page, 'New Practice').waitFor({ timeout: 15_000 });
  await checkA11y(page, 'Practice result');
}

/** The title and the points block of the result screen, as shown. */
export async function resultShown(page: Page) {
  const title = await page.getByRole('heading').filter({ visible: true }).first().textContent();
  const earned = page.getByText(/^You earned/).filter({ visible: true });
  const missed = page.getByText(/^You could have earned/).filter({ visible: true });
  const points = (await earned.count()) > 0 ? earned.first() : missed.first();
  return { title: title ?? '', points: (await points.textContent()) ?? '' };
}

/** "New Practice" on the result screen, back to the three category cards. */
export async function leaveResult(page: Page) {
  await visibleButton(page, 'New Practice').click();
  await page.getByRole('link', { name: 'Show More' }).filter({ visible: true }).waitFor({ timeout: 15_000 });
  await visibleButton(page, 'New Practice').waitFor({ state: 'hidden' });
}

export const LEAVE_QUESTION = 'Leave this session? It will not be recorded.';

/**
 * Tries to leave a running session by `leave` (the practice tab, the browser's back): the session asks first,
 * and "No" keeps it counting where it was.
 */
export async function refuseToLeave(page: Page, leave: () => Promise<void>) {
  const before = await page.getByTestId('remaining-time').filter({ visible: true }).textContent();
  await leave();
  await page.getByText(LEAVE_QUESTION).filter({ visible: true }).waitFor({ timeout: 10_000 });
  await checkA11y(page, 'Practice leave question');
  await visibleButton(page, 'No').click();
  await page.getByText(LEAVE_QUESTION).waitFor({ state: 'hidden' });
  await visibleButton(page, 'Pause').waitFor();
  // Still counting down: the time shown moves on from what it was.
  await page.waitForFunction(
    (shown) =>
      [...document.querySelectorAll('[data-testid="remaining-time"]')].some(
        (node) => (node as HTMLElement).offsetParent !== null && node.textContent !== shown,
      ),
    before,
    { timeout: 5_000 },
  );
}

/** Leaves a running session by `leave` and answers "Yes" to the question. */
export async function leaveAnyway(page: Page, leave: () => Promise<void>) {
  await leave();
  await page.getByText(LEAVE_QUESTION).filter({ visible: true }).waitFor({ timeout: 10_000 });
  await visibleButton(page, 'Yes').click();
}
