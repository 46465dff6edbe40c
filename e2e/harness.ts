import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

export type Session = { context: BrowserContext; page: Page; errors: string[] };

/** A fresh browser profile on a phone-sized window, collecting page errors. */
export async function newSession(): Promise<Session> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}
