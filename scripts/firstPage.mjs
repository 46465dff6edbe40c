// Draws the exported web app's first page (the first onboarding page a new visitor sees) in headless Chromium and
// writes what was drawn into index.html, so that a first visit shows it as soon as the page arrives instead of a
// blank window until the scripts have loaded and run. Like a server-rendered page, but made once at build time
// from the app's own rendering: react-native-web's styles are read from the page's style sheets, so the copy
// looks exactly like what the app then draws over it. The app removes the copy once its navigator is ready.
//
// The copy is only right for a visitor with nothing stored on the bare address: a small script in the page's
// head hides it for anyone else (a stored session or onboarding already seen, or an address that names a
// screen), before anything is painted. The server allows that one inline script by its hash.
import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from './browserRun.mjs';

const SHELL_ID = 'first-page';
const STYLE_ID = 'first-page-style';
/** Drawn at a phone's size; its layout is the app's own flex layout, so other widths lay it out alike. */
const VIEWPORT = { width: 390, height: 844 };

// Hides the copy unless the app will draw the onboarding: the bare address, and in the stored session record
// ('root', whose members are JSON themselves) neither a sign-in nor the onboarding seen. Hidden if unreadable.
export const GATE_SCRIPT =
  "(function(){var h=document.documentElement;try{var r=localStorage.getItem('root')," +
  'a=r&&JSON.parse(JSON.parse(r).auth);' +
  "if(location.pathname!=='/'||(a&&(a.onboardingSeen||a.isAuthenticated)))h.classList.add('no-first-page')}" +
  "catch(e){h.classList.add('no-first-page')}})()";

/**
 * Starts the app's scripts (`sources`, in order). With the copy shown, only once it has been painted: the
 * browser would otherwise run scripts that are already there before painting anything, and the copy would wait
 * for the app after all. (A tab that paints nothing, in the background, starts them after a second.)
 */
export function loaderScript(sources) {
  return (
    `(function(){var s=${JSON.stringify(sources)},d=0;` +
    "function l(){if(d)return;d=1;for(var i=0;i<s.length;i++){var e=document.createElement('script');" +
    'e.src=s[i];e.async=false;document.body.appendChild(e)}}' +
    "if(document.documentElement.classList.contains('no-first-page'))l();else{try{new PerformanceObserver(" +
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

/** The build's files as they are, and the page for every other address, on a port of the system's choosing. */
function serveBuild(outDir) {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(outDir, pathname));
    const found =
      file.startsWith(outDir) && existsSync(file) && statSync(file).isFile()
        ? file
        : join(outDir, 'index.html');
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
 * Writes the drawn first page into `outDir`'s index.html. Answers false (and leaves the page as it was) when no
 * Chromium can be started here: the page then simply starts blank, as it would without this step.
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
    await drawInto(browser, server, page, indexPath);
    return true;
  } catch (error) {
    // The page still works without the copy; the browser tests notice a build that has none.
    console.log(`first page not drawn into the page: ${String(error).split('\n')[0]}`);
    return false;
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
  }
}

/** Draws the first page in `browser` from `server` and writes it into the page at `indexPath`. */
async function drawInto(browser, server, page, indexPath) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const tab = await context.newPage();
  const errors = [];
  tab.on('pageerror', (error) => errors.push(String(error)));
  await tab.goto(`http://127.0.0.1:${server.address().port}/`);
  await tab.getByRole('button', { name: 'Next' }).waitFor({ timeout: 60_000 });
  await tab.evaluate(() => document.fonts.ready);
  if (errors.length > 0) throw new Error(`the first page failed while drawn: ${errors.join('; ')}`);
  const { html, css } = await tab.evaluate(readDrawnPage);
  const shellHtml = windowSizedToUnits(html);
  const head =
    `<style id="${STYLE_ID}">#${SHELL_ID}{position:fixed;inset:0;display:flex;z-index:1}` +
    `.no-first-page #${SHELL_ID}{display:none}\n${css}</style><script>${GATE_SCRIPT}</script>` +
    // Without scripts the copy would offer a button that does nothing: the page's own notice shows instead.
    `<noscript><style>#${SHELL_ID}{display:none}</style></noscript>`;
  const shell = `<div id="${SHELL_ID}" inert>${shellHtml}</div>`;
  const scripts = /<script src="(\/_expo\/[^"]+)" defer><\/script>/g;
  const sources = [...page.matchAll(scripts)].map((match) => match[1]);
  writeFileSync(
    indexPath,
    page
      .replace('</head>', `${head}</head>`)
      .replace('<div id="root">', `${shell}<div id="root">`)
      .replace(scripts, '')
      .replace('</body>', `<script>${loaderScript(sources)}</script></body>`),
  );
}
