// Splits the exported web app's entry script into a few scripts of about equal size, run one after the other.
// The browser compiles and runs each script in a task of its own: one script of over a megabyte held the page
// for one long task (compiled on the page's thread when it arrives quickly), a few smaller ones let it answer
// input and paint between them. Metro writes one module definition per line and ends with the lines that start
// the app, so the split falls between definitions and the start stays last; the order of execution is the same.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

const DIR = '/_expo/static/js/web/';
const ENTRY = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/;

/** How many scripts the entry becomes: enough that none takes long to compile, few enough to stay cheap to ask for. */
export const PARTS = 5;

/**
 * Splits `source` (a Metro web bundle) into at most `parts` pieces between module definitions. A definition may
 * run over several lines (a kept licence comment), so a piece ends only before a line that opens a definition,
 * and each piece is compiled here to be sure it is whole. Answers null when the bundle is not laid out as expected
 * (then it is left whole).
 */
export function splitBundle(source, parts = PARTS) {
  const lines = source.split('\n');
  if (lines.at(-1) === '') lines.pop();
  const firstStart = lines.findIndex((line) => /^__r\(\d+\);$/.test(line));
  if (firstStart <= 0 || !lines[0].startsWith('__d(')) return null;
  const starts = lines.slice(firstStart);
  if (!starts.every((line) => /^__r\(\d+\);$/.test(line))) return null;
  const target = source.length / parts;
  const pieces = [];
  let current = [];
  let size = 0;
  for (const line of lines.slice(0, firstStart)) {
    const opensDefinition = line.startsWith('__d(') && current.at(-1)?.endsWith(');');
    if (opensDefinition && size >= target && pieces.length < parts - 1) {
      pieces.push(current);
      current = [];
      size = 0;
    }
    current.push(line);
    size += line.length + 1;
  }
  current.push(...starts);
  pieces.push(current);
  const texts = pieces.map((piece) => `${piece.join('\n')}\n`);
  try {
    for (const text of texts) new vm.Script(text);
  } catch {
    return null;
  }
  return texts;
}

/** Splits the entry script that `outDir`'s index.html names, and names the pieces there in its place. */
export function splitEntry(outDir) {
  const indexPath = join(outDir, 'index.html');
  const page = readFileSync(indexPath, 'utf8');
  const entry = page.match(ENTRY);
  if (!entry) return 0;
  const entryPath = join(outDir, entry[1]);
  const pieces = splitBundle(readFileSync(entryPath, 'utf8'));
  if (!pieces || pieces.length < 2) return 0;
  const names = pieces.map((piece, i) => {
    const hash = createHash('md5').update(piece).digest('hex');
    const name = `${DIR}index-part${i + 1}-${hash}.js`;
    writeFileSync(join(outDir, name), piece);
    return name;
  });
  rmSync(entryPath);
  rmSync(`${entryPath}.map`, { force: true });
  const tags = names.map((name) => `<script src="${name}" defer></script>`).join('');
  writeFileSync(indexPath, page.replace(entry[0], tags));
  return names.length;
}
