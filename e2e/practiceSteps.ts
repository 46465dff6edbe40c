import type { Page } from 'playwright-core';

import { checkA11y } from './harness';

// Steps of the practice section, from the categories to the routine detail and the histories. Screens left
// behind in a stack stay in the page, hidden, so every lookup keeps to what is visible.

const visible = <T extends { filter: (options: { visible: boolean }) => T }>(locator: T) =>
  locator.filter({ visible: true });

const button = (page: Page, name: string | RegExp) =>
  visible(page.getByRole('button', { name, exact: typeof name === 'string' }));

/** A category's card, named by its title, description and "Learn More". */
export const categoryCard = (page: Page, title: string) => button(page, new RegExp(`^${title} `));

/** The practice tab from anywhere in the signed-in shell: its first screen, with the three category cards. */
export async function openPracticeTab(page: Page) {
  await page.locator('[role="button"][aria-label="Practices"]').click();
  for (const title of ['Potting', 'Safety', 'Break Building']) {
    await categoryCard(page, title).waitFor({ timeout: 20_000 });
  }
  // The latest session is loaded each time the screen is shown; check the screen once it has settled.
  await visible(page.getByText('Show More', { exact: true }))
    .waitFor({ timeout: 10_000 })
    .catch(() => undefined);
  await checkA11y(page, 'Practice categories');
}

/** A category card, to its routine lists; waits for the open tab's first routine. */
export async function openCategory(page: Page, title: string) {
  await categoryCard(page, title).click();
  await visible(page.getByRole('tab', { name: 'Easy', selected: true })).waitFor({ timeout: 15_000 });
  await firstRoutine(page).waitFor({ timeout: 15_000 });
  await checkA11y(page, 'Practice routines');
}

/** The difficulty tab that is selected. */
export const selectedDifficulty = (page: Page) => visible(page.getByRole('tab', { selected: true }));

/** A top tab, pressed at its centre (a locator click can leave the pager half-way). */
export async function openDifficulty(page: Page, name: 'Easy' | 'Medium' | 'Hard') {
  const tab = visible(page.getByRole('tab', { name }));
  const box = await tab.boundingBox();
  if (!box) throw new Error(`the tab ${name} is not shown`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await visible(page.getByRole('tab', { name, selected: true })).waitFor();
  await firstRoutine(page).waitFor({ timeout: 15_000 });
}

/** The first routine of the open list. */
export const firstRoutine = (page: Page) => button(page, /, Your Highest /).first();

/** The first routine of the open list, to its detail; gives the routine's title. */
export async function openFirstRoutine(page: Page): Promise<string> {
  const routine = firstRoutine(page);
  const label = (await routine.getAttribute('aria-label')) ?? '';
  await routine.click();
  return label.replace(/, Your Highest .*$/, '');
}

/** The routine under "History" on the categories screen, to its detail; gives its title. */
export async function openLatestRoutine(page: Page): Promise<string> {
  await visible(page.getByRole('link', { name: 'Show More' })).waitFor({ timeout: 15_000 });
  return openFirstRoutine(page);
}

/** The picture of routine `title` on its detail screen. */
export const routinePicture = (page: Page, title: string) =>
  visible(page.getByRole('img', { name: `Picture of ${title}` })).first();

/** The entries of a practice history, each named by its routine, score and time. */
export const historyEntries = (page: Page) =>
  visible(page.getByRole('group', { name: /, (score \d+|no score), / }));

/** The detail screen of `title`: its picture has loaded and its description and record are shown. */
export async function expectRoutineDetail(page: Page, title: string) {
  await button(page, 'Start Practicing').waitFor({ timeout: 15_000 });
  // The picture's box carries the name; the image element inside it, which the browser loads, repeats it.
  const picture = routinePicture(page, title);
  await picture.waitFor();
  await picture.locator('img').evaluate((image: HTMLImageElement) =>
    image.complete && image.naturalWidth > 0
      ? true
      : new Promise((resolve, reject) => {
          image.addEventListener('load', () => resolve(true), { once: true });
          image.addEventListener('error', () => reject(new Error(`the picture of ${image.src} failed`)));
        }),
  );
  await visible(page.getByText('Dificulty', { exact: true })).waitFor();
  await visible(page.getByText(/^Count: /)).waitFor();
  await checkA11y(page, 'Practice detail');
  return picture;
}

/** The description shown on the detail screen: the text after the "Count: …" line. */
export async function routineDescription(page: Page): Promise<string> {
  const texts = await visible(page.locator('[dir="auto"]')).allTextContents();
  const count = texts.findIndex((text) => text.startsWith('Count: '));
  return texts[count + 1] ?? '';
}

/** The full-screen picture, and back to the detail. */
export async function zoomPictureAndBack(page: Page, title: string) {
  await button(page, 'Show the picture full screen').click();
  await visible(page.getByRole('img', { name: `Picture of ${title}` }))
    .first()
    .waitFor();
  await button(page, 'Start Practicing').waitFor({ state: 'hidden' });
  await checkA11y(page, 'Practice picture');
  await goBack(page);
  await button(page, 'Start Practicing').waitFor();
}

/** The header's back arrow of the screen in front (a link on the web, where it has an address). */
export async function goBack(page: Page) {
  await visible(page.getByLabel(/^(Go back|.*, back)$/))
    .first()
    .click();
}

/** "Start Practicing", a duration of `minutes` minutes in the picker, and "Confirm". */
export async function chooseDuration(page: Page, minutes: number) {
  await button(page, 'Start Practicing').click();
  await visible(page.getByText('How long?', { exact: true })).waitFor();
  await checkA11y(page, 'Duration picker');
  await page
    .getByRole('radiogroup', { name: 'Minutes' })
    .getByRole('radio', { name: `${minutes} minute${minutes === 1 ? '' : 's'}`, exact: true })
    .click();
  await button(page, 'Confirm').click();
}

/** The session screen has opened (its countdown, or the notice of a screen still to come). */
export async function waitForSessionScreen(page: Page) {
  await visible(page.getByText(/^(Remaining|NewPracticeScreen)$/)).waitFor({ timeout: 15_000 });
  await checkA11y(page, 'Practice session');
}

/** "Show More" on the categories screen, to the history of every routine; gives the sessions it lists. */
export async function openHistory(page: Page): Promise<string[]> {
  await visible(page.getByRole('link', { name: 'Show More' })).click();
  const entries = historyEntries(page);
  await entries.first().waitFor({ timeout: 15_000 });
  await checkA11y(page, 'Practice history');
  return entries.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

/** "Your History" on the detail screen, to the routine's table; gives its rows. */
export async function openRoutineHistory(page: Page): Promise<string[]> {
  await button(page, 'Your History').click();
  await visible(page.getByText('Duration', { exact: true })).waitFor({ timeout: 15_000 });
  const rows = historyEntries(page);
  await rows.first().waitFor({ timeout: 15_000 });
  await checkA11y(page, 'Routine history');
  return rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

/** Opens the edit dialog of the first row, checks it shows that row's score, and cancels. */
export async function openAndCancelEdit(page: Page) {
  const edit = button(page, /^Edit score: /).first();
  const row = ((await edit.getAttribute('aria-label')) ?? '').replace(/^Edit score: /, '');
  await edit.click();
  await visible(page.getByText('Edit your best score', { exact: true })).waitFor();
  await checkA11y(page, 'Edit score dialog');
  const shown = await visible(page.getByPlaceholder('Your Score')).inputValue();
  await button(page, 'Cancel').click();
  await visible(page.getByText('Edit your best score', { exact: true })).waitFor({ state: 'hidden' });
  return { row, shown };
}

/** Opens the delete question of the first row, checks it, and answers "No". */
export async function openAndRefuseDelete(page: Page) {
  await button(page, /^Delete session: /)
    .first()
    .click();
  await visible(page.getByText('Are you sure to delete this practice item?', { exact: true })).waitFor();
  await checkA11y(page, 'Delete session dialog');
  await button(page, 'No').click();
}
