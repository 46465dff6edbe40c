import type { Locator, Page } from 'playwright-core';

import { APP_URL, pointerOf } from './harness';

/**
 * Waits until the app has drawn its own first screen: the page marks its root element then, and the copies of the
 * first page and the home that the page may show before (which do nothing) are gone.
 */
export async function waitForAppDrawn(page: Page, timeout = 30_000) {
  await page.waitForSelector('#root *', { timeout });
  await page.waitForFunction(
    () =>
      document.documentElement.hasAttribute('data-app-drawn') &&
      !document.querySelector('#first-page, #home-page'),
    null,
    { timeout },
  );
}

/** Opens the app's first page and waits until the start-up has drawn something. */
export async function openApp(page: Page, path = '/') {
  await page.goto(`${APP_URL}${path}`);
  await waitForAppDrawn(page);
}

/**
 * Presses a control as the road's person does: a mouse click, or a tap of the finger on a touch screen; at its
 * centre, or at `position` from its top left corner.
 */
export async function press(target: Locator, position?: { x: number; y: number }) {
  if (pointerOf(target.page()) === 'touch') await target.tap({ position });
  else await target.click({ position });
}

export async function pressText(page: Page, text: string) {
  await press(page.getByText(text, { exact: true }).first());
}

/** What a message calls an element: its label, its placeholder, or its tag. */
function describeElement(node: Element | null): string {
  if (!node || node === document.body) return 'BODY';
  const name = node.getAttribute('aria-label') ?? node.getAttribute('placeholder');
  return name ? `${node.tagName} "${name}"` : node.tagName;
}

/** The first text (the whole text when given as a string) shown on the page; hidden copies of stacked screens are passed over. */
export const visibleText = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

/** The first button of exactly this name shown on the page. */
export const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/**
 * Puts text into a field as a person does: the mouse moves to the field and clicks it (a finger taps it in a
 * touch road), the field must then hold the focus, and the text is typed on the keyboard. The field's value must
 * then end with the text typed, or with `expectValue` (null: not checked). `at` is where to press the field, from
 * its top left corner, when its centre will not do.
 */
export async function typeInto(
  field: Locator,
  text: string,
  { expectValue = text, at }: { expectValue?: string | null; at?: { x: number; y: number } } = {},
) {
  const page = field.page();
  const input = field.filter({ visible: true }).first();
  await press(input, at);
  const isFocused = () =>
    input.evaluate((node) => node === document.activeElement || node.contains(document.activeElement));
  // A press handler that takes the focus away does so on the same press: a short wait is enough to see it.
  for (const deadline = Date.now() + 1000; !(await isFocused());) {
    if (Date.now() > deadline) {
      const name = await input.evaluate(describeElement);
      const where = await (await page.evaluateHandle(() => document.activeElement)).evaluate(describeElement);
      const how = pointerOf(page) === 'touch' ? 'A tap' : 'A click';
      throw new Error(`${how} on the field ${name} did not focus it: the focus is on ${where}`);
    }
    await page.waitForTimeout(100);
  }
  await page.keyboard.type(text);
  if (expectValue === null) return;
  const value = await input.inputValue();
  if (!value.endsWith(expectValue)) {
    const name = await input.evaluate(describeElement);
    throw new Error(`typed "${text}" into ${name}, which now holds "${value}"`);
  }
}

/** A unique e-mail address for an account made by one test. */
export function uniqueEmail(prefix = 'player') {
  return `${prefix}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

export type Account = { email: string; password: string };

/** From any signed-out screen of a fresh profile: through onboarding to the log-in form, then signs in. */
export async function goToLogIn(page: Page) {
  await openApp(page);
  const next = page.getByText('Next', { exact: true });
  if (await next.isVisible().catch(() => false)) {
    await press(next);
    await pressText(page, 'Get Started');
    await pressText(page, 'Login');
  }
  await page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 20_000 });
}

export async function signIn(page: Page, account: Account) {
  await typeInto(page.getByPlaceholder('Email'), account.email);
  await typeInto(page.getByPlaceholder('Password'), account.password);
  await press(page.getByRole('button', { name: 'Log In' }));
}

export const NEW_PLAYER_PASSWORD = 'long-enough-1';

/** From a fresh browser profile through onboarding and sign-up to the profile form of a new account. */
export async function signUpNewPlayer(page: Page, email: string) {
  await openApp(page);
  await pressText(page, 'Next');
  await pressText(page, 'Get Started');
  await typeInto(page.getByPlaceholder('Email'), email);
  await typeInto(page.getByPlaceholder('Password', { exact: true }), NEW_PLAYER_PASSWORD);
  await typeInto(page.getByPlaceholder('Confirm Password'), NEW_PLAYER_PASSWORD);
  await press(page.getByRole('button', { name: 'Sign Up' }));
  await page.getByText('Change User Info').waitFor({ timeout: 20_000 });
}

/** Types the first and last name into the profile form. */
export async function enterNames(page: Page, first: string, last: string) {
  await typeInto(page.getByLabel('First Name'), first);
  await typeInto(page.getByLabel('Last Name'), last);
}

/** Opens the own profile from the name in the home header and logs out. */
export async function logOut(page: Page, name: string) {
  await press(page.getByText(name).filter({ visible: true }).first());
  await press(page.getByRole('button', { name: 'Logout' }));
  await page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 15_000 });
}

// ---- a screen survives a reload ----

/** What identifies a screen: a text shown exactly so (or matching), or any element. */
export type ScreenMark = string | RegExp | Locator;

type ScreenReading = { headings: string[]; marks: (string | null)[] };

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * The day headings of match lists and histories ("Today", "27 Dec Sun"): the demo data they list is shared by
 * the roads running at the same time, which add to it between a reading and the next. The marks still tell the
 * screen and its content.
 */
const DAY_HEADING = /^(Today|Tomorrow|Yesterday|\d{1,2} [A-Z][a-z]{2} [A-Z][a-z]{2})$/;

async function readScreen(page: Page, marks: Locator[]): Promise<ScreenReading> {
  const headings = await page
    .getByRole('heading')
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).innerText));
  return {
    headings: headings.map(squeeze).filter((heading) => !DAY_HEADING.test(heading)),
    marks: await Promise.all(
      marks.map((mark) =>
        mark
          .filter({ visible: true })
          .evaluateAll((nodes) => (nodes[0] as HTMLElement | undefined)?.innerText ?? null)
          .then((text) => (text === null ? null : squeeze(text))),
      ),
    ),
  };
}

/**
 * Reloads the page and checks that the same screen comes back: the same visible headings and each of `marks`
 * shown again with the same text. The marks are what identifies the screen and its content (a title, a record's
 * figures); each must be shown before the reload.
 */
export async function expectSameAfterReload(page: Page, marks: ScreenMark[], timeout = 30_000) {
  const locators = marks.map((mark) =>
    typeof mark === 'string' || mark instanceof RegExp ? page.getByText(mark, { exact: true }) : mark,
  );
  for (const mark of locators) await mark.filter({ visible: true }).first().waitFor({ timeout: 15_000 });
  const address = page.url();
  const before = await readScreen(page, locators);
  await page.reload();
  await waitForAppDrawn(page, timeout);
  const same = (after: ScreenReading) => JSON.stringify(after) === JSON.stringify(before);
  let after = await readScreen(page, locators);
  for (const deadline = Date.now() + timeout; !same(after) && Date.now() < deadline;) {
    await page.waitForTimeout(250);
    after = await readScreen(page, locators);
  }
  if (same(after)) return;
  const show = ({ headings, marks: texts }: ScreenReading) =>
    `headings ${JSON.stringify(headings)}, marks ${JSON.stringify(texts)}`;
  throw new Error(
    `a reload of ${address} did not bring the same screen back (now at ${page.url()}):\n` +
      `  before: ${show(before)}\n  after:  ${show(after)}`,
  );
}

// ---- animations draw ----

const DRAW_WAIT_MS = 10_000;
const MOVE_WAIT_MS = 5000;

/**
 * Checks that the looping animation `name` shown on the page (by default the first one shown) draws and moves:
 * its box must show pixels other than the background behind it (the box with its drawing hidden), and change from
 * one moment to the next. Gives the animation's name.
 */
export async function expectAnimationDraws(page: Page, name?: string): Promise<string> {
  const box = page
    .locator(name ? `[data-testid="looping-animation-${name}"]` : '[data-testid^="looping-animation-"]')
    .filter({ visible: true })
    .first();
  await box.waitFor({ timeout: 15_000 });
  name ??= ((await box.getAttribute('data-testid')) ?? '').replace('looping-animation-', '');
  await box.scrollIntoViewIfNeeded();
  const area = await box.boundingBox();
  if (!area || area.width < 1 || area.height < 1) throw new Error(`the "${name}" animation has no size`);
  const shot = () => page.screenshot({ clip: area });
  const background = async () => {
    await box.evaluate((node) => {
      for (const child of node.children) (child as HTMLElement).style.visibility = 'hidden';
    });
    const picture = await shot();
    await box.evaluate((node) => {
      for (const child of node.children) (child as HTMLElement).style.visibility = '';
    });
    return picture;
  };

  let first = await shot();
  for (const deadline = Date.now() + DRAW_WAIT_MS; first.equals(await background());) {
    if (Date.now() > deadline) {
      throw new Error(
        `the "${name}" animation draws nothing: its ${area.width}x${area.height} box shows only the background`,
      );
    }
    await page.waitForTimeout(250);
    first = await shot();
  }
  for (const deadline = Date.now() + MOVE_WAIT_MS; first.equals(await shot());) {
    if (Date.now() > deadline)
      throw new Error(`the "${name}" animation draws a still picture: it does not move`);
    await page.waitForTimeout(200);
  }
  return name;
}
