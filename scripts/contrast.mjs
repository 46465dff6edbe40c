// Prints the WCAG contrast ratio of each text and background pair the app draws with its palette
// (src/components/theme.ts), and whether it meets AA: 4.5:1 for body text, 3:1 for large text (18 points, or 14
// bold) and for icons. Run: node scripts/contrast.mjs [--below] (only the pairs that fall short).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const source = readFileSync(join(import.meta.dirname, '..', 'src', 'components', 'theme.ts'), 'utf8');

/** The `name: '#hex'` members of one exported object of the theme file. */
function members(objectName) {
  const body = source.match(new RegExp(`export const ${objectName} = \\{([\\s\\S]*?)\\}`))?.[1] ?? '';
  return Object.fromEntries([...body.matchAll(/(\w+):\s*'(#[0-9a-fA-F]{3,8})'/g)].map((m) => [m[1], m[2]]));
}

const palette = { ...members('COLORS'), ...members('SURFACE_COLORS'), ...members('READABLE_COLORS') };

function rgb(hex) {
  let digits = hex.slice(1);
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  const value = (i) => parseInt(digits.slice(i, i + 2), 16) / 255;
  const alpha = digits.length === 8 ? value(6) : 1;
  return { r: value(0), g: value(2), b: value(4), alpha };
}

const linear = (c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
const luminance = ({ r, g, b }) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);

function over(top, bottom) {
  const mix = (a, b) => a * top.alpha + b * (1 - top.alpha);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), alpha: 1 };
}

function ratio(fgName, bgName) {
  const bg = rgb(palette[bgName]);
  const fg = over(rgb(palette[fgName]), bg);
  const [light, dark] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

// [text or icon, background, size class, where]
const PAIRS = [
  ['white', 'black', 'text', 'text on every screen'],
  ['white', 'primary', 'large', 'filled button labels'],
  ['white', 'gray_light_cart', 'large', 'disabled button labels'],
  ['white', 'gray_modal', 'text', 'dialog texts'],
  ['white', 'gray2', 'text', "the other player's chat messages"],
  ['white', 'chat', 'text', 'own chat messages'],
  ['white', 'gray_dark_cart', 'text', 'match card texts'],
  ['white', 'success', 'text', 'success toast'],
  ['white', 'danger', 'text', 'error toast'],
  ['white', 'sheet_entry', 'large', 'plus sheet entries'],
  ['white', 'invite_card', 'text', 'invitation card'],
  ['black', 'input_background', 'text', 'typed text and input placeholders'],
  ['gray', 'white', 'text', 'the palette grey on white (now drawn with placeholder_on_white)'],
  [
    'placeholder_on_white',
    'white',
    'text',
    'placeholders of the chat and leaving-reason inputs, choice-box hints and captions',
  ],
  ['gray_dark', 'white', 'icon', 'dropdown icons'],
  ['red', 'black', 'text', 'inline error lines'],
  ['gray_text', 'black', 'text', 'secondary text'],
  ['gray_text', 'gray_modal', 'text', 'hints inside dialogs'],
  ['gray_text', 'gray_dark_cart', 'text', 'secondary text on cards'],
  ['gray_text', 'gray2', 'text', 'chat message times'],
  ['gray_text', 'chat', 'text', 'own chat message times'],
  ['primary', 'white', 'icon', 'send icon in the chat input'],
  ['gray_text_base', 'black', 'text', 'home dashboard captions'],
  ['gray', 'black', 'text', 'secondary texts and icons'],
  ['gray', 'gray_dark_cart', 'text', 'detail row captions and icons on match cards'],
  ['gray_light_cart', 'black', 'text', 'profile statistics captions (specified)'],
  ['primary', 'black', 'text', 'unfavourable values, Hard, accent texts'],
  ['primary', 'gray_dark_cart', 'text', 'accent texts on cards'],
  ['success', 'black', 'text', 'favourable values, Easy'],
  ['blue', 'black', 'text', '"Pending Approval"'],
  ['blue', 'gray_dark_cart', 'text', '"Pending Approval" on cards'],
  ['yellow', 'black', 'text', 'Medium'],
  ['blue_light', 'black', 'text', 'practice category title'],
];

const NEEDED = { text: 4.5, large: 3, icon: 3 };
const onlyBelow = process.argv.includes('--below');
const rows = PAIRS.filter(([fg, bg]) => palette[fg] && palette[bg]).map(([fg, bg, kind, where]) => {
  const value = ratio(fg, bg);
  return { fg, bg, kind, where, value, passes: value >= NEEDED[kind] };
});
for (const row of rows.filter((r) => !onlyBelow || !r.passes)) {
  const verdict = row.passes ? 'AA' : `below AA (${NEEDED[row.kind]}:1)`;
  console.log(
    `${`${row.fg} ${palette[row.fg]}`.padEnd(30)} on ${`${row.bg} ${palette[row.bg]}`.padEnd(26)} ` +
      `${row.value.toFixed(2).padStart(5)}:1  ${row.kind.padEnd(5)}  ${verdict.padEnd(20)}  ${row.where}`,
  );
}
