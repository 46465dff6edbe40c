// The exported web app's offline half: the page names its manifest and loads the worker's registration, and a
// Workbox service worker precaches the build so that the app opens without a network after one visit.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

/** Adds the manifest, the theme colour and the worker's registration to the exported index.html. */
export function linkOfflineParts(outDir) {
  const path = join(outDir, 'index.html');
  const page = readFileSync(path, 'utf8');
  if (page.includes('manifest.webmanifest')) return;
  const head = [
    '<link rel="manifest" href="/manifest.webmanifest"/>',
    '<meta name="theme-color" content="#000000"/>',
    '<link rel="apple-touch-icon" href="/icons/icon-192.png"/>',
    '<script src="/register-sw.js" defer></script>',
  ].join('');
  writeFileSync(path, page.replace('</head>', `${head}</head>`));
}

/** Writes sw.js, which precaches the app's own files; hashed names are kept as they are, the rest by revision. */
export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,png,jpg,ico,ttf,woff,woff2,json,webmanifest}'],
    globIgnores: ['sw.js', 'metadata.json', '**/*.map'],
    swDest: join(outDir, 'sw.js'),
    // Built names carry their content's hash: a changed file is a new name, so no revision is needed.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Every address of a screen is the app's page; the server's own paths are never answered from the cache.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/(api|login|register|refresh|v1|avatars|docs|health|metrics)(\/|$)/],
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    cleanupOutdatedCaches: true,
    // A new version waits for the next start: no skipWaiting, no clientsClaim.
    skipWaiting: false,
    clientsClaim: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
