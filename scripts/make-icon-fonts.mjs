// Cuts the icon fonts down to the glyphs the app draws. The whole fonts of @expo/vector-icons weigh hundreds of
// kilobytes each and a page fetches every one it touches, for a handful of icons; their glyph maps, thousands of
// names, would also sit in the app's JavaScript. Each set below keeps its few names: the script writes one small
// font per set under src/assets/fonts and their glyph maps to src/components/icons/glyphMaps.ts.
// Run with `node scripts/make-icon-fonts.mjs` after adding an icon to a set; both outputs are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const root = join(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const vendor = join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** Each set: the font it is cut from, the glyph map that names its glyphs, and the names the app uses. */
const SETS = [
  {
    id: 'FA6_SOLID',
    file: 'fa6-solid.ttf',
    font: 'FontAwesome6_Solid.ttf',
    glyphs: 'FontAwesome6Free.json',
    names: [
      'camera',
      'chart-simple',
      'chevron-down',
      'chevron-left',
      'chevron-right',
      'chevron-up',
      'circle',
      'circle-exclamation',
      'circle-plus',
      'clock-rotate-left',
      'dollar-sign',
      'info',
      'location-dot',
      'question',
      'ranking-star',
      'rotate-right',
      'user-group',
    ],
  },
  {
    // Font Awesome 6 draws these outlined unless asked for the solid form.
    id: 'FA6_REGULAR',
    file: 'fa6-regular.ttf',
    font: 'FontAwesome6_Regular.ttf',
    glyphs: 'FontAwesome6Free.json',
    names: ['calendar', 'calendar-days', 'circle', 'circle-check', 'clock', 'hourglass-half', 'star'],
  },
  {
    id: 'FA5_SOLID',
    file: 'fa5-solid.ttf',
    font: 'FontAwesome5_Solid.ttf',
    glyphs: 'FontAwesome5Free.json',
    names: ['arrow-circle-up'],
  },
  {
    id: 'FA4',
    file: 'fa4.ttf',
    font: 'FontAwesome.ttf',
    glyphs: 'FontAwesome.json',
    names: ['arrow-circle-down', 'arrow-circle-up'],
  },
  {
    id: 'ANT_DESIGN',
    file: 'antdesign.ttf',
    font: 'AntDesign.ttf',
    glyphs: 'AntDesign.json',
    names: ['delete', 'message'],
  },
  { id: 'IONICONS', file: 'ionicons.ttf', font: 'Ionicons.ttf', glyphs: 'Ionicons.json', names: ['send'] },
  {
    id: 'MATERIAL_COMMUNITY',
    file: 'material-community.ttf',
    font: 'MaterialCommunityIcons.ttf',
    glyphs: 'MaterialCommunityIcons.json',
    names: ['close', 'close-thick', 'fullscreen', 'pencil'],
  },
];

const fontsDir = join(root, 'src', 'assets', 'fonts');
mkdirSync(fontsDir, { recursive: true });
const maps = [];
for (const set of SETS) {
  const glyphMap = require(join(vendor, 'glyphmaps', set.glyphs));
  const entries = set.names.map((name) => {
    const code = glyphMap[name];
    if (typeof code !== 'number') throw new Error(`${set.glyphs} has no glyph named ${name}`);
    return [name, code];
  });
  const text = entries.map(([, code]) => String.fromCodePoint(code)).join('');
  const subset = await subsetFont(readFileSync(join(vendor, 'Fonts', set.font)), text, {
    targetFormat: 'truetype',
  });
  writeFileSync(join(fontsDir, set.file), subset);
  console.log(`${set.file}: ${entries.length} glyphs, ${subset.length} bytes`);
  const key = (name) => (/^[a-z]+$/.test(name) ? name : `'${name}'`);
  const lines = entries.map(([name, code]) => `  ${key(name)}: ${code},`).join('\n');
  maps.push(`export const ${set.id} = {\n${lines}\n} as const;`);
}

writeFileSync(
  join(root, 'src', 'components', 'icons', 'glyphMaps.ts'),
  `// Written by scripts/make-icon-fonts.mjs from @expo/vector-icons' glyph maps: the code of each glyph kept in\n` +
    `// the cut-down fonts under src/assets/fonts. Edit the script's sets and run it again rather than this file.\n\n` +
    `${maps.join('\n\n')}\n`,
);
