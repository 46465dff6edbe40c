// Draws the exported web app's first pages in headless Chromium and writes what was drawn into index.html, so that
// a visit shows its page as soon as the page arrives instead of a blank window until the scripts have loaded and
// run: the first onboarding page a new visitor sees, and the signed-in home as it stands while its answers load.
// Like server-rendered pages, but made once at build time from the app's own rendering: react-native-web's styles
// are read from the page's style sheets, so each copy looks exactly like what the app then draws over it. The app
// removes a copy once it has drawn the screen itself.
//
// A copy is only right for some visitors: a small script in the page's head hides each one for anyone else before
// anything is painted (the first page: nothing stored, on the bare address; the home: a stored sign-in, on the bare
// address). The server allows the page's inline scripts by their hashes.
import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from './browserRun.mjs';

const SHELL_ID = 'first-page';
const STYLE_ID = 'first-page-style';
const HOME_ID = 'home-page';
const HOME_STYLE_ID = 'home-page-style';
/** Drawn at a phone's size; its layout is the app's own flex layout, so other widths lay it out alike. */
const VIEWPORT = { width: 390, height: 844 };

// Hides each copy unless the app will draw that page. The first page: the bare address, and in the stored session
// record ('root', whose members are JSON themselves) neither a sign-in nor the onboarding seen. The home: the bare
// address with a sign-in and the onboarding seen. Both hidden if the record is unreadable.
export const GATE_SCRIPT =
  "(function(){var c=document.documentElement.classList;try{var r=localStorage.getItem('root')," +
  "a=r&&JSON.parse(JSON.parse(r).auth),b=location.pathname==='/';" +
  "if(!b||(a&&(a.onboardingSeen||a.isAuthenticated)))c.add('no-first-page');" +
  "if(!b||!a||!a.isAuthenticated||!a.onboardingSeen)c.add('no-home-page')}" +
  "catch(e){c.add('no-first-page');c.add('no-home-page')}})()";

/**
 * Starts the app's scripts (`sources`, in order). With a copy shown, only once it has been painted: the
 * browser would otherwise run scripts that are already there before painting anything, and the copy would wait
 * for the app after all. (A tab that paints nothing, in the background, starts them after a second.)
 */
export function loaderScript(sources) {
  return (
    `(function(){var s=${JSON.stringify(sources)},d=0;` +
    "function l(){if(d)return;d=1;for(var i=0;i<s.length;i++){var e=document.createElement('script');" +
    'e.src=s[i];e.async=false;document.body.appendChild(e)}}' +
    'var c=document.documentElement.classList;' +
    "if(c.contains('no-first-page')&&c.contains('no-home-page'))l();else{try{new PerformanceObserver(" +
    "function(x,o){o.disconnect();setTimeout(l,0)}).observe({type:'paint',buffered:true})}catch(e){l()}" +
    'setTimeout(l,1000)}})()'
  );
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/** The file of the build at the address `pathname`, or null where there is none (inside the build only). */
function buildFile(outDir, pathname) {
  const file = normalize(join(outDir, decodeURIComponent(pathname)));
  return file.startsWith(outDir) && existsSync(file) && statSync(file).isFile() ? file : null;
}

/** The build's files as they are, and the page for every other address, on a port of the system's choosing. */
function serveBuild(outDir) {
  const server = createServer((request, response) => {
    const file = buildFile(outDir, new URL(request.url ?? '/', 'http://x').pathname);
    const found = file ?? join(outDir, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(found)] ?? 'application/octet-stream' });
    createReadStream(found).pipe(response);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/**
 * The screens' background glow is a layer sized from the window (a tenth larger each way): in the copy it is
 * sized in the window's own units, so that it covers any window the page opens in as the app's does.
 */
function windowSizedToUnits(html) {
  const near = (value, size) => Math.abs(Number(value) - size * 1.1) < 0.5;
  return html.replace(/width: ([\d.]+)px; height: ([\d.]+)px;/g, (whole, width, height) =>
    near(width, VIEWPORT.width) && near(height, VIEWPORT.height) ? 'width: 110vw; height: 110vh;' : whole,
  );
}

/**
 * Gives the ids in a copy's markup (a picture's gradient, say) a prefix of their own, with the references to them:
 * the page holds two copies and then the app, and a reference finds the first element of its id in the page.
 */
function ownIds(html, prefix) {
  const ids = new Set([...html.matchAll(/\bid="([^"]+)"/g)].map((match) => match[1]));
  let out = html;
  for (const id of ids) {
    const own = `${prefix}-${id}`;
    out = out
      .replaceAll(`id="${id}"`, `id="${own}"`)
      .replaceAll(`url(#${id})`, `url(#${own})`)
      .replaceAll(`href="#${id}"`, `href="#${own}"`);
  }
  return out;
}

/** What the page shows once the app has drawn its first page: the markup in the root, and every style rule. */
function readDrawnPage() {
  const rules = [];
  for (const sheet of document.styleSheets) {
    const owner = sheet.ownerNode;
    if (!(owner instanceof HTMLStyleElement) || owner.id === 'expo-reset') continue;
    for (const rule of sheet.cssRules) rules.push(rule.cssText);
  }
  const root = document.getElementById('root').cloneNode(true);
  // The copy cannot be used; nothing in it takes the focus.
  for (const element of root.querySelectorAll('[tabindex]')) element.removeAttribute('tabindex');
  return { html: root.innerHTML, css: rules.join('\n') };
}

/**
 * Writes the drawn first pages into `outDir`'s index.html. Answers false (and leaves the page as it was) when no
 * Chromium can be started here or a page does not draw: the page then simply starts blank, as it would without
 * this step.
 */
export async function writeFirstPage(outDir) {
  const indexPath = join(outDir, 'index.html');
  const page = readFileSync(indexPath, 'utf8');
  if (page.includes(`id="${SHELL_ID}"`)) return true;
  let browser;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-dev-shm-usage'],
    });
  } catch (error) {
    console.log(
      `first page not drawn into the page (no Chromium to draw it: ${String(error).split('\n')[0]})`,
    );
    return false;
  }
  const server = await serveBuild(outDir);
  try {
    const address = `http://127.0.0.1:${server.address().port}`;
    const first = await drawPage(browser, address, {
      name: 'the first page',
      ready: (tab) => tab.getByRole('button', { name: 'Next' }).waitFor({ timeout: 60_000 }),
    });
    const home = await drawPage(browser, address, {
      name: 'the home',
      session: SIGNED_IN,
      // Only the build's own files answer: the app's requests to its server stay unanswered, as on a slow start.
      answers: (url) => {
        const { origin, pathname } = new URL(url);
        return origin === address && (pathname === '/' || buildFile(outDir, pathname) !== null);
      },
      ready: async (tab) => {
        await tab.getByRole('heading', { name: 'Upcomming Matches' }).waitFor({ timeout: 60_000 });
        await tab.getByRole('button', { name: 'Home', exact: true }).waitFor({ timeout: 10_000 });
      },
    });
    writeFileSync(
      indexPath,
      withCopies(page, [
        { id: SHELL_ID, styleId: STYLE_ID, hiddenBy: 'no-first-page', ...first },
        { id: HOME_ID, styleId: HOME_STYLE_ID, hiddenBy: 'no-home-page', ...home },
      ]),
    );
    return true;
  } catch (error) {
    // The page still works without the copies; the browser tests notice a build that has none.
    console.log(`first pages not drawn into the page: ${String(error).split('\n')[0]}`);
    return false;
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
  }
}

/** A stored sign-in, as the app keeps it (its tokens are never sent: no request of the drawing is answered). */
const SIGNED_IN = {
  root: JSON.stringify({
    auth: JSON.stringify({ isAuthenticated: true, onboardingSeen: true, remainingToAvailablity: 0 }),
    // A profile with nothing in it: the header keeps its room, as it does for the player whose profile is stored.
    profile: JSON.stringify({
      profile: {
        id: 'drawing',
        firstName: null,
        lastName: null,
        avatar: null,
        rank: null,
        points: 0,
        highestBreak: null,
        yearsPlaying: null,
        matchPlayed: 0,
        winningRate: 0,
        countryId: null,
        provinceId: null,
        cityId: null,
      },
    }),
    _persist: JSON.stringify({ version: 1, rehydrated: true }),
  }),
  'secure:root.tokens': JSON.stringify({ accessToken: 'drawing', refreshToken: 'drawing' }),
};

/** Opens the build at `address` in a phone-sized tab, waits until `ready`, and reads what the app drew. */
async function drawPage(browser, address, { name, session, answers, ready }) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    if (session) {
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, session);
    }
    if (answers)
      await context.route(
        (url) => !answers(url.href),
        () => {},
      );
    const tab = await context.newPage();
    const errors = [];
    tab.on('pageerror', (error) => errors.push(String(error)));
    await tab.goto(`${address}/`);
    await ready(tab);
    await tab.evaluate(() => document.fonts.ready);
    if (errors.length > 0) throw new Error(`${name} failed while drawn: ${errors.join('; ')}`);
    const { html, css } = await tab.evaluate(readDrawnPage);
    return { html: windowSizedToUnits(html), css };
  } finally {
    await context.close();
  }
}

/**
 * The page with each copy in front of the app's root, its style rules in the head (hidden under its class), the
 * gate script, and the app's scripts started by the loader.
 */
function withCopies(page, copies) {
  const styles = copies
    .map(
      ({ id, styleId, hiddenBy, css }) =>
        `<style id="${styleId}">#${id}{position:fixed;inset:0;display:flex;z-index:1}` +
        `.${hiddenBy} #${id}{display:none}\n${css}</style>`,
    )
    .join('');
  // Without scripts a copy would offer buttons that do nothing: the page's own notice shows instead.
  const hidden = copies.map(({ id }) => `#${id}`).join(',');
  const head = `${styles}<script>${GATE_SCRIPT}</script><noscript><style>${hidden}{display:none}</style></noscript>`;
  const shells = copies.map(({ id, html }) => `<div id="${id}" inert>${ownIds(html, id)}</div>`).join('');
  const scripts = /<script src="(\/_expo\/[^"]+)" defer><\/script>/g;
  const sources = [...page.matchAll(scripts)].map((match) => match[1]);
  return page
    .replace('</head>', `${head}</head>`)
    .replace('<div id="root">', `${shells}<div id="root">`)
    .replace(scripts, '')
    .replace('</body>', `<script>${loaderScript(sources)}</script></body>`);
}
