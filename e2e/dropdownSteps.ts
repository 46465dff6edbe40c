import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  expectTabStaysInside,
  isFocusInside,
  tabTo,
  waitForFocusInside,
  waitForFocusOn,
} from './keyboardSteps';
import { press, typeInto } from './steps';

// Steps that work the app's choice lists: a box (a combobox) that opens a dialog named after it, holding an
// optional search field and a list box of options.

/** A choice list's box by its name, as shown now (screens left behind in a stack stay in the page, hidden). */
export const listBox = (page: Page, name: string) =>
  page.getByRole('combobox', { name, exact: true }).filter({ visible: true }).first();

/** The layer a choice list opens: a dialog of the list's name. */
export const openedList = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/** Waits until the box of list `name` shows `text` as its value (a label, or the placeholder). */
export async function waitForListShows(page: Page, name: string, text: string, timeout = 10_000) {
  await listBox(page, name).getByText(text, { exact: true }).waitFor({ timeout });
}

/**
 * Chooses `item` from list `name` as a person does: a press on the box, then (where `search` is given) a press on
 * the search field and the text typed, then a press on the option. `whileOpen` runs with the list open.
 */
export async function chooseFromList(
  page: Page,
  name: string,
  item: string,
  { search, whileOpen }: { search?: string; whileOpen?: () => Promise<void> } = {},
) {
  await press(listBox(page, name));
  const layer = openedList(page, name);
  await layer.waitFor();
  if (search !== undefined) await typeInto(layer.getByPlaceholder('Search...'), search);
  const option = layer.getByRole('option', { name: item, exact: true });
  await option.waitFor();
  await whileOpen?.();
  await press(option);
  await layer.waitFor({ state: 'detached' });
  await waitForListShows(page, name, item);
}

/** The option that has the focus: its text and whether it is the chosen one; null when the focus is elsewhere. */
function focusedOption(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active.getAttribute('role') !== 'option') return null;
    return { name: active.innerText.trim(), isSelected: active.getAttribute('aria-selected') === 'true' };
  });
}

/**
 * With the keyboard alone: Tab to the box of list `name` and open it with `opener`; the focus must start on the
 * option chosen before, else on the first. ArrowDown `steps` times, then Enter chooses; the box shows the option
 * and has the focus again. Gives the option chosen.
 */
export async function chooseFromListByKeyboard(
  page: Page,
  name: string,
  { opener = 'Space', steps = 1 }: { opener?: string; steps?: number } = {},
): Promise<string> {
  await tabTo(page, name);
  await page.keyboard.press(opener);
  const layer = openedList(page, name);
  await layer.waitFor();
  const chosen = layer.getByRole('option', { selected: true });
  const hasChoice = (await chosen.count()) > 0;
  const start = ((await (hasChoice ? chosen : layer.getByRole('option')).first().innerText()) ?? '').trim();
  await waitForFocusOn(page, start);
  assert.deepEqual(await focusedOption(page), { name: start, isSelected: hasChoice });
  for (let step = 0; step < steps; step += 1) await page.keyboard.press('ArrowDown');
  const picked = (await focusedOption(page))?.name ?? '';
  assert.notEqual(picked, start, 'ArrowDown did not move to the next option');
  await page.keyboard.press('Enter');
  await layer.waitFor({ state: 'detached' });
  await waitForListShows(page, name, picked);
  await waitForFocusOn(page, name);
  return picked;
}

/**
 * With the keyboard alone, in a list with a search field: Tab to the box, Enter opens it, the text typed goes to
 * the search field, ArrowDown moves to the first option found, which must be `expected`, and Enter chooses it.
 */
export async function searchListByKeyboard(page: Page, name: string, text: string, expected: string) {
  await tabTo(page, name);
  await page.keyboard.press('Enter');
  const layer = openedList(page, name);
  await layer.waitFor();
  await waitForFocusInside(layer.getByRole('listbox'));
  await page.keyboard.type(text);
  const field = layer.getByPlaceholder('Search...');
  assert.equal(await field.inputValue(), text);
  assert.ok(await isFocusInside(field), 'the typing did not move the focus to the search field');
  await page.keyboard.press('ArrowDown');
  await waitForFocusOn(page, expected);
  await page.keyboard.press('Enter');
  await layer.waitFor({ state: 'detached' });
  await waitForListShows(page, name, expected);
  await waitForFocusOn(page, name);
}

/**
 * From the focused box of list `name`: ArrowDown opens the list, Tab stays inside it, Escape closes it. The focus
 * is back on the box, which still shows `shown`.
 */
export async function escapeFromList(page: Page, name: string, shown: string) {
  await waitForFocusOn(page, name);
  await page.keyboard.press('ArrowDown');
  const layer = openedList(page, name);
  await layer.waitFor();
  await expectTabStaysInside(page, layer, 3);
  await page.keyboard.press('Escape');
  await layer.waitFor({ state: 'detached' });
  await waitForFocusOn(page, name);
  await waitForListShows(page, name, shown);
}
