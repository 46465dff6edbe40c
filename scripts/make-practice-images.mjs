// Draws the practice category pictures: a card background per category (a scene on the table cloth) and a small
// ball icon per category. Run with `node scripts/make-practice-images.mjs`; the PNGs are committed under
// src/assets/images/practice.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from './make-icons.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'images', 'practice');

const mix = (a, b, t) => a + (b - a) * t;
const mixColor = (a, b, t) => a.map((c, i) => mix(c, b[i], t));

const RED = [211, 0, 56];
const GREEN = [22, 150, 70];
const BLUE = [30, 90, 210];
const BLACK = [24, 24, 26];
const WHITE = [238, 238, 230];

/** A lit ball: colour and coverage of one point, or null when the point is outside it. */
function ball(x, y, { cx, cy, r, base }) {
  const d = Math.hypot(x - cx, y - cy) / r;
  if (d > 1) return null;
  let color = base.map((c) => c * (1 - 0.55 * Math.min(1, d * d)));
  const light = Math.hypot(x - (cx - r * 0.35), y - (cy - r * 0.35)) / r;
  if (light < 0.28) color = mixColor(color, [255, 255, 255], (0.28 - light) / 0.28);
  return color;
}

function cloth(x, y, aspect) {
  const glow = Math.hypot((x - 0.72) * aspect, y - 0.45);
  return mixColor([26, 78, 50], [8, 14, 11], Math.min(1, glow * 1.1));
}

// Distance from a point to a segment, for aiming lines.
function segmentDistance(x, y, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

const SCENES = {
  // A red on its way into the corner pocket, the aiming line dotted behind it.
  potting: (x, y) => {
    const pocket = Math.hypot(x - 1.52, y - 0.1);
    if (pocket < 0.13) return [4, 4, 4];
    const line = segmentDistance(x, y, 1.0, 0.78, 1.45, 0.16);
    const along = Math.hypot(x - 1.0, y - 0.78);
    if (line < 0.008 && Math.floor(along / 0.035) % 2 === 0) return [220, 220, 210];
    return (
      ball(x, y, { cx: 1.28, cy: 0.4, r: 0.1, base: RED }) ??
      ball(x, y, { cx: 0.98, cy: 0.8, r: 0.1, base: WHITE })
    );
  },
  // The cue ball tucked behind the green, tight on the cushion.
  safety: (x, y) => {
    if (y > 0.9) return mixColor([40, 24, 14], [70, 44, 26], (y - 0.9) / 0.1);
    if (y > 0.86) return [18, 60, 36];
    return (
      ball(x, y, { cx: 1.2, cy: 0.72, r: 0.11, base: GREEN }) ??
      ball(x, y, { cx: 1.41, cy: 0.75, r: 0.1, base: WHITE }) ??
      ball(x, y, { cx: 0.95, cy: 0.3, r: 0.09, base: RED })
    );
  },
  // Reds spread around the black, a blue waiting on its spot.
  breakbuilding: (x, y) => {
    const reds = [
      [1.1, 0.35],
      [1.3, 0.28],
      [1.42, 0.52],
      [1.18, 0.62],
      [0.98, 0.58],
    ];
    for (const [cx, cy] of reds) {
      const hit = ball(x, y, { cx, cy, r: 0.07, base: RED });
      if (hit) return hit;
    }
    return (
      ball(x, y, { cx: 1.3, cy: 0.12, r: 0.075, base: BLACK }) ??
      ball(x, y, { cx: 0.85, cy: 0.82, r: 0.075, base: BLUE })
    );
  },
};

function render(width, height, shade, samples) {
  const rgba = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const [r, g, b, a = 255] = shade(
            (px + (sx + 0.5) / samples) / height,
            (py + (sy + 0.5) / samples) / height,
          );
          sum[0] += r * (a / 255);
          sum[1] += g * (a / 255);
          sum[2] += b * (a / 255);
          sum[3] += a;
        }
      }
      const o = (py * width + px) * 4;
      const n = samples * samples;
      const alpha = sum[3] / n;
      for (let i = 0; i < 3; i++) rgba[o + i] = alpha ? Math.round((sum[i] / n) * (255 / alpha)) : 0;
      rgba[o + 3] = Math.round(alpha);
    }
  }
  return encodePng(width, height, rgba);
}

function card(scene) {
  const width = 640;
  const height = 400;
  const aspect = width / height;
  return render(width, height, (x, y) => scene(x, y) ?? cloth(x / aspect, y, aspect), 3);
}

function icon(base) {
  return render(
    96,
    96,
    (x, y) => {
      const hit = ball(x, y, { cx: 0.5, cy: 0.5, r: 0.46, base });
      return hit ? [...hit, 255] : [0, 0, 0, 0];
    },
    4,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(out, { recursive: true });
  for (const [name, scene] of Object.entries(SCENES)) writeFileSync(join(out, `${name}.png`), card(scene));
  writeFileSync(join(out, 'red.png'), icon(RED));
  writeFileSync(join(out, 'green.png'), icon(GREEN));
  writeFileSync(join(out, 'blue.png'), icon(BLUE));
  console.log(`practice pictures written to ${out}`);
}
