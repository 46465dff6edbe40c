import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** The app under test: the reference server serving the web build, started by scripts/e2e.mjs. */
export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:4010';

export const DEMO_ACCOUNT = { email: 'demo@brellow.app', password: 'snooker147' };

function onPath(name: string): string | null {
  try {
    const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    return found || null;
  } catch {
    return null;
  }
}

/** The Chromium to drive: CHROMIUM_PATH, then one on PATH, then the one the npm package ships. */
export async function findChromium(): Promise<string> {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = onPath(name);
    if (found) return found;
  }
  const packaged = (await import('@sparticuz/chromium')).default;
  return packaged.executablePath();
}

// Our own flags only: the packaged browser's default list would switch off web security.
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];

let browserPromise: Promise<Browser> | null = null;
let profileDir: string | null = null;

export async function launchBrowser(): Promise<Browser> {
  if (!browserPromise) {
    profileDir = mkdtempSync(join(tmpdir(), 'brellow-e2e-'));
    browserPromise = findChromium().then((executablePath) =>
      chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS }),
    );
  }
  return browserPromise;
}

export async function closeBrowser() {
  if (browserPromise) await (await browserPromise).close();
  browserPromise = null;
  if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  profileDir = null;
}

export type Pointer = 'mouse' | 'touch';

export type Session = {
  context: BrowserContext;
  page: Page;
  /** Page errors and content-policy violations, each naming what failed or what was blocked. */
  errors: string[];
  /**
   * The page's own questions before a reload or closing it ("beforeunload"), by the address asked from. Each is
   * answered as a player who meant to go would: leave.
   */
  leaveQuestions: string[];
  pointer: Pointer;
};

const pointers = new WeakMap<Page, Pointer>();

/** How the person of this page's road points: with a mouse, or with a finger on a touch screen. */
export const pointerOf = (page: Page): Pointer => pointers.get(page) ?? 'mouse';

const POLICY_BINDING = 'reportPolicyViolation';

/**
 * Runs in every page of a session before its own scripts. Added through the browser's debugging channel, so the
 * served content policy, which refuses inline scripts, does not govern it.
 */
function watchPolicyViolations(binding: string) {
  document.addEventListener('securitypolicyviolation', (event) => {
    const report = (window as unknown as Record<string, ((text: string) => void) | undefined>)[binding];
    const where = event.sourceFile ? ` (${event.sourceFile}:${event.lineNumber})` : '';
    report?.(`${event.violatedDirective} blocked ${event.blockedURI || 'inline code'}${where}`);
  });
}

/**
 * A fresh browser profile on a phone-sized window: a plain mouse one, or a touch screen with `pointer` 'touch'.
 * Every page error and content-policy violation of any of its pages lands in `errors`.
 */
export async function newSession({ pointer = 'mouse' }: { pointer?: Pointer } = {}): Promise<Session> {
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    // The date and time inputs take their keys in the order the locale shows them (month first here).
    locale: 'en-US',
    ...(pointer === 'touch' ? { hasTouch: true, isMobile: true } : {}),
  });
  const errors: string[] = [];
  await context.exposeBinding(POLICY_BINDING, ({ page }, text: string) => {
    errors.push(`content policy: ${text}, on ${page.url()}`);
  });
  await context.addInitScript(watchPolicyViolations, POLICY_BINDING);
  context.on('weberror', (error) => errors.push(`page error: ${error.error().message}`));
  context.on('console', (message) => {
    // Violations inside workers reach the console only.
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      errors.push(`console: ${message.text()}`);
    }
  });
  const leaveQuestions: string[] = [];
  context.on('page', (opened) => {
    opened.on('dialog', (dialog) => {
      // With a listener here no dialog is dismissed by itself any more; only the leave question is answered yes.
      if (dialog.type() === 'beforeunload') {
        leaveQuestions.push(opened.url());
        dialog.accept().catch(() => undefined);
      } else {
        dialog.dismiss().catch(() => undefined);
      }
    });
  });
  const page = await context.newPage();
  pointers.set(page, pointer);
  return { context, page, errors, leaveQuestions, pointer };
}

export type Road = Session & {
  /** Another browser profile for the same road (a second player), checked and closed with it. */
  newSession: () => Promise<Session>;
};

/**
 * A browser road: a test that walks `walk` in a fresh session and fails when any of its pages reported a page
 * error or a content-policy violation, naming them. Its sessions are closed whatever happens.
 */
export function road(
  name: string,
  walk: (road: Road) => Promise<void>,
  { pointer = 'mouse', timeout }: { pointer?: Pointer; timeout?: number } = {},
) {
  test(name, { timeout }, async () => {
    const sessions: Session[] = [];
    const open = async () => {
      const session = await newSession({ pointer });
      sessions.push(session);
      return session;
    };
    let failure: unknown = null;
    try {
      await walk({ ...(await open()), newSession: open });
    } catch (error) {
      failure = error;
    }
    const problems = sessions.flatMap((session) => session.errors);
    await Promise.all(sessions.map((session) => session.context.close().catch(() => undefined)));
    if (problems.length > 0) {
      const stopped = failure
        ? `\nand the road stopped: ${failure instanceof Error ? failure.message : String(failure)}`
        : '';
      throw new Error(`the pages reported:\n  ${problems.join('\n  ')}${stopped}`, {
        cause: failure ?? undefined,
      });
    }
    if (failure) throw failure;
  });
}

/** An account road, walked twice at once: with a mouse, and by touch (taps) on a touch screen. */
export function accountRoad(name: string, walk: (road: Road) => Promise<void>) {
  describe(name, { concurrency: true }, () => {
    road('with a mouse', walk, { pointer: 'mouse' });
    road('by touch', walk, { pointer: 'touch' });
  });
}

// ---- accessibility ----

const SETTLE_MS = 700;
const AXE_SOURCE = join(process.cwd(), 'node_modules', 'axe-core', 'axe.min.js');

/**
 * Text and background pairs of the product's own palette (`src/components/theme.ts`) that fall short of the
 * contrast rule; the palette is fixed, so these pairs are accepted. Any other pair still fails. Colours are in
 * axe's lower-case #rrggbb form.
 */
export const PALETTE_CONTRAST_PAIRS: readonly { fg: string; bg: string; why: string }[] = [
  // 3.07:1 — captions and placeholders (`gray`) inside the white input boxes (`white`, `input_background`).
  { fg: '#939393', bg: '#ffffff', why: 'gray on white' },
  // 3.2:1 — the profile box's captions ("Rank:", "Points:"…) in `gray_light_cart` on the `black` screen.
  { fg: '#5e5d5d', bg: '#000000', why: 'gray_light_cart on black' },
  // 2.2:1 and 3.3:1 — the toasts' white text on `success` and on `danger`, which a check may meet still showing.
  { fg: '#ffffff', bg: '#34c759', why: 'white on success' },
  { fg: '#ffffff', bg: '#ff4b4b', why: 'white on danger' },
];

type AxeNode = {
  target: unknown[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } }[];
};
type AxeViolation = { id: string; impact?: string | null; help: string; nodes: AxeNode[] };

function isPalettePair(node: AxeNode): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  if (!data?.fgColor || !data.bgColor) return false;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  return PALETTE_CONTRAST_PAIRS.some((pair) => pair.fg === fg && pair.bg === bg);
}

/** Violations of impact serious or critical on the page as it is now, palette contrast pairs left out. */
export async function findA11yViolations(page: Page): Promise<AxeViolation[]> {
  const present = await page.evaluate(() => 'axe' in window);
  // Evaluated through the browser's debugging channel, which the page's content policy does not govern: a
  // script element of our own would be an inline script, and the served policy refuses those.
  if (!present) await page.evaluate(readFileSync(AXE_SOURCE, 'utf8'));
  const violations = await page.evaluate(async () => {
    type Axe = { run: (context: Document, options: unknown) => Promise<unknown> };
    const axe = (window as unknown as { axe: Axe }).axe;
    // A control's name must hold the text it shows (WCAG 2.5.3); axe leaves that rule off unless asked.
    const options = { rules: { 'label-content-name-mismatch': { enabled: true } } };
    const result = (await axe.run(document, options)) as { violations: AxeViolation[] };
    return result.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map(({ target, html, any }) => ({
        target,
        html,
        any: any.map(({ id, data }) => ({ id, data })),
      })),
    }));
  });
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !isPalettePair(node)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0);
}

/**
 * Runs axe-core on the page and throws listing every serious or critical violation: rule, impact and the
 * elements it found, under the screen's name.
 */
export async function checkA11y(page: Page, screen: string): Promise<void> {
  let violations = await findA11yViolations(page);
  // A screen still fading or sliding in shows blended colours for a moment: a fault counts if it is still there
  // a moment later.
  if (violations.length > 0) {
    await page.waitForTimeout(SETTLE_MS);
    violations = await findA11yViolations(page);
  }
  if (violations.length === 0) return;
  const lines = violations.flatMap((violation) => [
    `  ${violation.id} (${violation.impact}): ${violation.help}`,
    ...violation.nodes.map((node) => {
      const colours = node.any.find((check) => check.id === 'color-contrast')?.data;
      const pair = colours?.fgColor ? ` [${colours.fgColor} on ${colours.bgColor}]` : '';
      return `    ${node.target.join(' ')}${pair}  ${node.html.slice(0, 160)}`;
    }),
  ]);
  throw new Error(`accessibility faults on the ${screen} screen:\n${lines.join('\n')}`);
}
