// Web benchmark (prints figures, asserts nothing): builds the web app and a blank Expo 57 web app, compares their
// JavaScript, then runs the reference server with demo data and measures in headless Chromium how long the
// signed-in home takes to show the player's rank, cold and warm, and how the home screen's loads of one focus
// overlap; and Lighthouse's mobile performance audit, three runs each, of the first page (signed out) and of the
// signed-in home. `--fresh` installs the blank app again instead of reusing the copy kept in the temporary folder;
// `--lighthouse` builds the app and runs the Lighthouse audits alone.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { Launcher } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { chromiumPath, freePort, startDemoServer } from './browserRun.mjs';
import { stopChild } from './children.mjs';

const root = join(import.meta.dirname, '..');
const BLANK_TEMPLATE = 'expo-template-blank-typescript@57.0.28';
const BLANK_WEB_PACKAGES = ['react-dom@19.2.3', 'react-native-web@^0.21.4', '@expo/metro-runtime@~57.0.19'];
const RUNS = 5;
const DEMO = { email: 'demo@brellow.app', password: 'snooker147' };
const RANK_SHOWN = /^Your Rank: \d+$/;

const runDir = mkdtempSync(join(tmpdir(), 'brellow-bench-web-'));
// The installed blank app outlives the run (installing it takes a minute); its build is made anew every run.
const blankCache = join(tmpdir(), `brellow-bench-${BLANK_TEMPLATE.replace(/[@/]/g, '-')}`);
const offline = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

function run(command, args, options = {}) {
  const result = spawnSync(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    ...options,
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout ?? ''}\n${result.stderr ?? ''}`);
  }
  return result.stdout ?? '';
}

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** JavaScript of a web export: the scripts its index.html names (the first page), and every script. */
function measureBuild(dir) {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const sizes = { first: 0, firstGzip: 0, all: 0, allGzip: 0, files: 0, firstFiles: 0 };
  for (const path of files(dir)) {
    if (!path.endsWith('.js')) continue;
    const body = readFileSync(path);
    const gzip = gzipSync(body, { level: 9 }).length;
    sizes.files += 1;
    sizes.all += body.length;
    sizes.allGzip += gzip;
    if (index.includes(path.slice(dir.length))) {
      sizes.firstFiles += 1;
      sizes.first += body.length;
      sizes.firstGzip += gzip;
    }
  }
  return sizes;
}

function buildBlankApp() {
  const app = join(blankCache, 'app');
  if (process.argv.includes('--fresh')) rmSync(blankCache, { recursive: true, force: true });
  if (!existsSync(join(app, 'node_modules', 'react-native-web'))) {
    rmSync(blankCache, { recursive: true, force: true });
    mkdirSync(blankCache, { recursive: true });
    console.log(`installing the blank app (${BLANK_TEMPLATE}) in ${blankCache}…`);
    const tarball = run('npm', ['pack', BLANK_TEMPLATE, '--silent'], { cwd: blankCache })
      .trim()
      .split('\n')
      .pop();
    mkdirSync(app);
    run('tar', ['-xzf', join(blankCache, tarball), '-C', app, '--strip-components=1']);
    run('npm', ['install', '--no-audit', '--no-fund'], { cwd: app });
    run('npm', ['install', '--no-audit', '--no-fund', ...BLANK_WEB_PACKAGES], { cwd: app });
  }
  const out = join(runDir, 'blank-web');
  const metroTmp = join(runDir, 'blank-tmp');
  mkdirSync(metroTmp);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: app,
    env: { ...offline, TMPDIR: metroTmp },
  });
  return out;
}

function buildApp(address) {
  const out = join(runDir, 'app-web');
  const metroTmp = join(runDir, 'app-tmp');
  mkdirSync(metroTmp);
  run('node', ['scripts/build-web.mjs', '--out', out], {
    cwd: root,
    env: { ...process.env, BRELLOW_SERVER: address, TMPDIR: metroTmp },
  });
  return out;
}

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-sync',
  '--disable-dev-shm-usage',
];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function rankShown(page) {
  await page
    .locator('[aria-label^="Your Rank: "]')
    .filter({ visible: true })
    .filter({ has: page.getByText(/^\d+$/) })
    .first()
    .waitFor({ timeout: 60_000 });
  const label = await page
    .locator('[aria-label^="Your Rank: "]')
    .filter({ visible: true })
    .first()
    .getAttribute('aria-label');
  if (!RANK_SHOWN.test(label ?? '')) throw new Error(`unexpected rank box: ${label}`);
}

async function signInThroughForm(page, address) {
  await page.goto(address);
  // The page's own copy of the first page goes once the app has drawn it.
  await page.waitForFunction(() => !document.getElementById('first-page'), null, { timeout: 60_000 });
  const next = page.getByText('Next', { exact: true });
  const logIn = page.getByRole('button', { name: 'Log In' });
  await Promise.race([next.waitFor({ timeout: 60_000 }), logIn.waitFor({ timeout: 60_000 })]);
  if (await next.isVisible()) {
    await next.click();
    await page.getByText('Get Started', { exact: true }).click();
    await page.getByText('Login', { exact: true }).first().click();
  }
  await logIn.waitFor({ timeout: 30_000 });
  await page.getByPlaceholder('Email').filter({ visible: true }).fill(DEMO.email);
  await page.getByPlaceholder('Password').filter({ visible: true }).fill(DEMO.password);
  await logIn.click();
}

const newContext = (browser) =>
  browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, serviceWorkers: 'block' });

/** Cold: a new profile signs in through the form. Warm: the same profile reloads with its stored session. */
async function measureLoads(browser, address) {
  const cold = [];
  const warm = [];
  for (let round = 0; round < RUNS; round += 1) {
    const context = await newContext(browser);
    const page = await context.newPage();
    const started = performance.now();
    await signInThroughForm(page, address);
    await rankShown(page);
    cold.push(performance.now() - started);
    await context.close();
  }
  const context = await newContext(browser);
  const page = await context.newPage();
  await signInThroughForm(page, address);
  await rankShown(page);
  for (let round = 0; round < RUNS; round += 1) {
    const started = performance.now();
    await page.reload();
    await rankShown(page);
    warm.push(performance.now() - started);
  }
  return { cold, warm, context, page };
}

/** The home screen's requests of one focus (back from the ranking tab) and how their times overlap. */
async function measureFocus(page, address) {
  await page.locator('[role="button"][aria-label="Ranking"]').click();
  await page.getByRole('heading', { name: 'Ranking' }).filter({ visible: true }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  const mark = await page.evaluate(() => performance.now());
  await page.locator('[role="button"][aria-label="Home"]').click();
  // Settled once no request has started or ended for a second.
  let last = '';
  for (let quiet = 0; quiet < 4;) {
    await page.waitForTimeout(250);
    const now = await page.evaluate(() => String(performance.getEntriesByType('resource').length));
    quiet = now === last ? quiet + 1 : 0;
    last = now;
  }
  const entries = await page.evaluate(
    ({ since, origin }) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= since && entry.name.startsWith(`${origin}/api/`))
        .map((entry) => ({ name: entry.name, start: entry.startTime, end: entry.responseEnd })),
    { since: mark, origin: address },
  );
  if (entries.length === 0) return null;
  const wall =
    Math.max(...entries.map((entry) => entry.end)) - Math.min(...entries.map((entry) => entry.start));
  const slowest = Math.max(...entries.map((entry) => entry.end - entry.start));
  return { entries, wall, slowest };
}

const LIGHTHOUSE_RUNS = 3;

/**
 * A Chromium for Lighthouse, which drives it through a debugging port: the browser tests' binary, with the flags
 * Lighthouse's own launcher starts Chrome with (without them a page opened for a later run is not rendered until
 * its scripts have run), in a profile of its own that Playwright also joins (over the same port) to sign in.
 */
async function launchDebuggable() {
  const port = await freePort();
  const profile = join(runDir, 'lighthouse-profile');
  mkdirSync(profile);
  const child = spawn(
    chromiumPath(),
    // Without the sandbox, as Playwright starts the browser tests' Chromium (the machines run as root).
    [
      ...new Set([...Launcher.defaultFlags(), ...FLAGS]),
      '--no-sandbox',
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return { child, port: Number(port) };
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  await stopChild(child);
  throw new Error('Chromium for Lighthouse did not open its debugging port');
}

/** One Lighthouse navigation with its default (mobile, simulated slow 4G and 4x CPU) settings. */
async function audit(url, port, flags = {}) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    ...flags,
  });
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const value = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? Number.NaN) * 100),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    fcp: value('first-contentful-paint'),
    bytes: value('total-byte-weight'),
  };
}

async function audits(url, port, flags) {
  const runs = [];
  for (let round = 0; round < LIGHTHOUSE_RUNS; round += 1) runs.push(await audit(url, port, flags));
  return runs;
}

function printAudits(title, runs, target) {
  const pick = (key) => median(runs.map((run) => run[key]));
  const figures = {
    score: pick('score'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    fcp: pick('fcp'),
    bytes: pick('bytes'),
  };
  console.log(`  ${title}`);
  console.log(
    `    performance ${figures.score}   LCP ${ms(figures.lcp)}   TBT ${ms(figures.tbt)}   ` +
      `CLS ${figures.cls.toFixed(3)}   FCP ${ms(figures.fcp)}   transferred ${kb(figures.bytes)}`,
  );
  console.log(
    `    runs: ${runs.map((run) => `${run.score} (LCP ${ms(run.lcp)}, TBT ${ms(run.tbt)}, CLS ${run.cls.toFixed(3)})`).join('; ')}`,
  );
  if (target) console.log(`    target ${target.text} → ${target.met(figures) ? 'met' : 'NOT met'}`);
}

/**
 * The first page is audited before anyone signs in. Then Playwright signs the demo player in, in the same
 * profile, and the home is audited with the stored session: once with Lighthouse's storage reset (which clears
 * the caches and service workers but keeps the local storage that holds the session, so the app's files are
 * fetched anew) and once with the reset disabled (the profile as the player left it).
 */
async function measureLighthouse(address) {
  const { child, port } = await launchDebuggable();
  let joined = null;
  try {
    console.log(
      `\nLighthouse ${lighthouseVersion()} (mobile, default settings), median of ${LIGHTHOUSE_RUNS}:`,
    );
    const first = await audits(`${address}/`, port);
    printAudits('first page, signed out', first, {
      text: 'performance ≥ 95',
      met: (figures) => figures.score >= 95,
    });
    joined = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const page = await joined.contexts()[0].newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await signInThroughForm(page, address);
    await rankShown(page);
    await page.close();
    const homeTarget = {
      text: 'performance ≥ 90, CLS < 0.1, TBT < 200 ms',
      met: (figures) => figures.score >= 90 && figures.cls < 0.1 && figures.tbt < 200,
    };
    const reset = await audits(`${address}/`, port);
    printAudits('signed-in home, caches and service workers cleared', reset, homeTarget);
    const kept = await audits(`${address}/`, port, { disableStorageReset: true });
    printAudits('signed-in home, storage reset disabled', kept, homeTarget);
  } finally {
    if (joined) await joined.close().catch(() => {});
    await stopChild(child);
  }
}

function lighthouseVersion() {
  return JSON.parse(readFileSync(join(root, 'node_modules', 'lighthouse', 'package.json'), 'utf8')).version;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
const ms = (value) => `${Math.round(value)} ms`;

const lighthouseOnly = process.argv.includes('--lighthouse');
let server = null;
let browser = null;
try {
  const port = await freePort();
  const address = `http://127.0.0.1:${port}`;
  if (lighthouseOnly) {
    console.log('building the web app…');
    const appDir = buildApp(address);
    const dataDir = join(runDir, 'data');
    mkdirSync(dataDir);
    const started = startDemoServer({ port, dataDir, webDir: appDir });
    server = started.server;
    await started.ready;
    await measureLighthouse(address);
  } else {
    console.log('building the web app and the blank Expo 57 web app…');
    const appDir = buildApp(address);
    const blankDir = buildBlankApp();
    const app = measureBuild(appDir);
    const blank = measureBuild(blankDir);

    console.log('\nJavaScript                     app                    blank                  ratio');
    const line = (name, a, b) =>
      console.log(
        `${name.padEnd(30)} ${`${a} B (${kb(a)})`.padEnd(22)} ${`${b} B (${kb(b)})`.padEnd(22)} ${ratio(a, b)}`,
      );
    line('first page, raw', app.first, blank.first);
    line('first page, gzip -9', app.firstGzip, blank.firstGzip);
    line('whole build, raw', app.all, blank.all);
    line('whole build, gzip -9', app.allGzip, blank.allGzip);
    console.log(
      `(${app.firstFiles} of ${app.files} scripts on the app's first page; target: first page gzip at most 3.5× blank → ` +
        `${app.firstGzip <= 3.5 * blank.firstGzip ? 'met' : 'NOT met'})`,
    );

    const dataDir = join(runDir, 'data');
    mkdirSync(dataDir);
    const started = startDemoServer({ port, dataDir, webDir: appDir });
    server = started.server;
    await started.ready;
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: FLAGS });
    const { cold, warm, context, page } = await measureLoads(browser, address);
    console.log(`\nnavigation to the signed-in home showing the rank, median of ${RUNS}:`);
    console.log(`  cold (new profile, sign-in form): ${ms(median(cold))}   [${cold.map(ms).join(', ')}]`);
    console.log(
      `  warm (reload, stored session):    ${ms(median(warm))}   [${warm.map(ms).join(', ')}]` +
        `   target at most 1500 ms → ${median(warm) <= 1500 ? 'met' : 'NOT met'}`,
    );

    const focus = await measureFocus(page, address);
    if (focus) {
      console.log(`\nthe home screen's requests on one focus: ${focus.entries.length}`);
      for (const entry of focus.entries) {
        console.log(`  ${ms(entry.end - entry.start).padStart(7)}  ${entry.name.slice(address.length + 1)}`);
      }
      console.log(
        `  wall time of the loads ${ms(focus.wall)}, slowest single load ${ms(focus.slowest)} ` +
          `(ratio ${(focus.wall / focus.slowest).toFixed(2)}; side by side it stays near 1)`,
      );
    } else {
      console.log('\nno request seen on the home screen focus');
    }
    await context.close();
    // Lighthouse's own browser runs alone, with no other page taking the processor.
    await browser.close();
    browser = null;
    await measureLighthouse(address);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  if (browser) await browser.close();
  if (server) await stopChild(server, { group: true, bound: 15_000 });
  rmSync(runDir, { recursive: true, force: true });
}
