// Draws the app icon and favicon: a red object ball and the white cue ball on the dark table cloth; and the web app's
// install icons (public/icons), one of them maskable: drawn smaller, so that any mask's shape keeps both balls whole.
// Run with `node scripts/make-icons.mjs`; the PNGs are committed under src/assets/images and public/icons.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'images');

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

/** Encodes RGBA pixels as a PNG file. */
export function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0;
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a, b, t) => a + (b - a) * t;

// Colour of one point of the picture, in a unit square.
function shade(x, y) {
  let color = [10, 10, 10];
  const cloth = Math.hypot(x - 0.5, y - 0.5);
  color = color.map((c, i) => mix([20, 60, 38][i], c, Math.min(1, cloth * 1.4)));
  const balls = [
    { cx: 0.6, cy: 0.42, r: 0.26, base: [211, 0, 56] },
    { cx: 0.3, cy: 0.72, r: 0.14, base: [236, 236, 228] },
  ];
  for (const ball of balls) {
    const d = Math.hypot(x - ball.cx, y - ball.cy) / ball.r;
    if (d <= 1) {
      const light = Math.hypot(x - (ball.cx - ball.r * 0.35), y - (ball.cy - ball.r * 0.35)) / ball.r;
      const shadeFactor = 1 - 0.55 * Math.min(1, d * d);
      color = ball.base.map((c) => c * shadeFactor);
      if (light < 0.28) color = color.map((c) => mix(c, 255, (0.28 - light) / 0.28));
    }
  }
  return color;
}

function draw(size, samples = 3, scale = 1) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          const c = shade(0.5 + (x - 0.5) / scale, 0.5 + (y - 0.5) / scale);
          for (let i = 0; i < 3; i++) sum[i] += c[i];
        }
      }
      const o = (py * size + px) * 4;
      for (let i = 0; i < 3; i++) rgba[o + i] = Math.round(sum[i] / (samples * samples));
      rgba[o + 3] = 255;
    }
  }
  return encodePng(size, size, rgba);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'icon.png'), draw(1024, 2));
  writeFileSync(join(out, 'favicon.png'), draw(48, 4));
  const web = join(out, '..', '..', '..', 'public', 'icons');
  mkdirSync(web, { recursive: true });
  writeFileSync(join(web, 'icon-192.png'), draw(192, 3));
  writeFileSync(join(web, 'icon-512.png'), draw(512, 2));
  // The safe zone of a maskable icon is the centred circle of 80 % of its width.
  writeFileSync(join(web, 'maskable-512.png'), draw(512, 2, 0.8));
  console.log(`icons written to ${out} and ${web}`);
}
