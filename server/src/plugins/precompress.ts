import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Files worth compressing: text. Pictures and fonts of the build come compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|map|svg|txt|wasm|ttf|otf)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The web build's files whose names carry a hash of their content: they never change under the same name. */
export function isHashedFile(relative: string): boolean {
  return (
    relative.startsWith('_expo/static/') ||
    (relative.startsWith('assets/') && /\.[0-9a-f]{32}\.[a-z0-9]+$/i.test(relative))
  );
}

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

async function upToDate(copy: string, source: { mtimeMs: number }): Promise<boolean> {
  const stat = await fs.stat(copy).catch(() => null);
  return stat !== null && stat.mtimeMs >= source.mtimeMs;
}

/** Written under another name and renamed, so that a reader never finds half a file. */
async function writeWhole(file: string, data: Buffer): Promise<void> {
  const partial = `${file}.${process.pid}.partial`;
  await fs.writeFile(partial, data);
  await fs.rename(partial, file);
}

/**
 * Puts a brotli (`.br`, best quality) and a gzip (`.gz`) copy beside each text file of the web build whose name
 * carries its content's hash, where none is yet, for the static files to serve as they are: compressing the
 * first page's script of over a megabyte costs far more than sending it, and would be paid again on every visit.
 * Only hashed files, since a copy of a file that a new build rewrites under the same name would go stale. The
 * work runs on libuv's threads, off the event loop; answers the number of files compressed.
 */
export async function precompressWebFiles(webDir: string): Promise<number> {
  let compressed = 0;
  for await (const file of filesUnder(webDir)) {
    const relative = path.relative(webDir, file).split(path.sep).join('/');
    if (!COMPRESSIBLE.test(file) || !isHashedFile(relative)) continue;
    const stat = await fs.stat(file);
    if (stat.size < MIN_BYTES) continue;
    const [brFresh, gzFresh] = await Promise.all([
      upToDate(`${file}.br`, stat),
      upToDate(`${file}.gz`, stat),
    ]);
    if (brFresh && gzFresh) continue;
    const data = await fs.readFile(file);
    if (!brFresh) {
      const params = {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      };
      await writeWhole(`${file}.br`, await brotli(data, { params }));
    }
    if (!gzFresh)
      await writeWhole(`${file}.gz`, await gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }));
    compressed += 1;
  }
  return compressed;
}
