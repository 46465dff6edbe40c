import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { checkA11y } from './harness';
import { press } from './steps';

// Steps of a routine's progress and of the session's tally. Screens left behind in a stack stay in the page,
// hidden, so every lookup keeps to what is visible.

const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** "Start Practicing" and a one-press length from the picker, then "Confirm". */
export async function startWithPreset(page: Page, preset: '15 min' | '30 min' | '45 min' | '60 min') {
  await press(visibleButton(page, 'Start Practicing'));
  await page.getByText('How long?', { exact: true }).filter({ visible: true }).waitFor();
  const choice = page.getByRole('radio', { name: preset, exact: true }).filter({ visible: true });
  await press(choice);
  assert.equal(await choice.getAttribute('aria-checked'), 'true', `${preset} is chosen`);
  await press(visibleButton(page, 'Confirm'));
  await page.getByText('Remaining', { exact: true }).filter({ visible: true }).waitFor({ timeout: 15_000 });
}

/** Counts on the session's tally: `up` presses of "+1" and `down` of "−1"; gives the tally shown. */
export async function countTally(page: Page, up: number, down = 0): Promise<string> {
  for (let i = 0; i < up; i += 1) await press(visibleButton(page, '+1'));
  for (let i = 0; i < down; i += 1) await press(visibleButton(page, '−1'));
  const shown = page.getByLabel(/^Tally \d+$/).filter({ visible: true });
  await shown.waitFor();
  return (await shown.getAttribute('aria-label')) ?? '';
}

/** "Stop" and "Yes": the score dialog; gives what its field holds. */
export async function stopForScore(page: Page): Promise<string> {
  await press(visibleButton(page, 'Stop'));
  await page.getByText('Stop this practice session?').waitFor();
  await press(visibleButton(page, 'Yes'));
  await page.getByText('Add your best score').waitFor();
  await checkA11y(page, 'Practice score dialog with a tally');
  return page.getByPlaceholder('Your Score').filter({ visible: true }).inputValue();
}

/** "Submit" in the score dialog, to the result screen, and "New Practice" back to the categories. */
export async function submitAndLeave(page: Page) {
  await press(visibleButton(page, 'Submit'));
  await visibleButton(page, 'New Practice').waitFor({ timeout: 15_000 });
  await press(visibleButton(page, 'New Practice'));
  await page.getByRole('link', { name: 'Show More' }).filter({ visible: true }).waitFor({ timeout: 15_000 });
}

/** The points of the routine's progress chart on its detail, oldest first, as a screen reader hears them. */
export async function progressPoints(page: Page): Promise<string[]> {
  await page
    .getByText('Your Progress', { exact: true })
    .filter({ visible: true })
    .waitFor({ timeout: 15_000 });
  const chart = page.getByRole('list', { name: /^Scores of / }).filter({ visible: true });
  await chart.waitFor({ timeout: 15_000 });
  await checkA11y(page, 'Routine detail with its progress');
  return chart
    .getByRole('listitem')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
}
