import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';

import FontAwesome6 from './FontAwesome6';
import * as maps from './glyphMaps';

/** The code points a TrueType font maps to a glyph, read from its cmap table (formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let table = 0; table < tables; table += 1) {
    const entry = 12 + table * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const codes = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let index = 0; index < subtables; index += 1) {
    const at = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      for (let segment = 0; segment < segments; segment += 1) {
        const end = font.readUInt16BE(ends + segment * 2);
        for (let code = font.readUInt16BE(starts + segment * 2); code <= end && code !== 0xffff; code += 1) {
          codes.add(code);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let group = 0; group < groups; group += 1) {
        const start = font.readUInt32BE(at + 16 + group * 12);
        const end = font.readUInt32BE(at + 20 + group * 12);
        for (let code = start; code <= end; code += 1) codes.add(code);
      }
    }
  }
  return codes;
}

const FONTS: Record<keyof typeof maps, string> = {
  FA6_SOLID: 'fa6-solid.ttf',
  FA6_REGULAR: 'fa6-regular.ttf',
  FA5_SOLID: 'fa5-solid.ttf',
  FA4: 'fa4.ttf',
  ANT_DESIGN: 'antdesign.ttf',
  IONICONS: 'ionicons.ttf',
  MATERIAL_COMMUNITY: 'material-community.ttf',
};

test.each(Object.entries(FONTS) as [keyof typeof maps, string][])(
  'the cut-down font of %s holds a glyph for every name of its map',
  (set, file) => {
    const codes = mappedCodePoints(readFileSync(join(__dirname, '..', '..', 'assets', 'fonts', file)));
    const missing = Object.entries(maps[set]).filter(([, code]) => !codes.has(code));
    expect(missing).toEqual([]);
  },
);

// Outlined where Font Awesome's free set has an outline, filled on request and where it has none.
test.each([
  ['circle-check', false, 'brellow-fa6-regular'],
  ['circle', false, 'brellow-fa6-regular'],
  ['circle', true, 'brellow-fa6-solid'],
  ['chevron-left', false, 'brellow-fa6-solid'],
  ['chevron-left', true, 'brellow-fa6-solid'],
] as const)('FontAwesome6 "%s" (solid: %s) draws from %s', async (name, solid, fontFamily) => {
  await render(<FontAwesome6 name={name} solid={solid} testID="icon" />);
  const icon = screen.getByTestId('icon');
  expect(icon).toHaveTextContent(String.fromCodePoint({ ...maps.FA6_SOLID, ...maps.FA6_REGULAR }[name]));
  expect(icon).toHaveStyle({ fontFamily });
});
