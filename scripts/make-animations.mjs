// Draws the app's small looping animations as Lottie JSON: simple vector shapes, no pictures.
// Run with `node scripts/make-animations.mjs`; the files are committed under src/assets/animations.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'animations');

const hex = (value) => {
  const n = Number.parseInt(value.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map((c) => +c.toFixed(4));
};
const RED = hex('#D30038');
const WHITE = hex('#FFFFFF');
const GREY = hex('#5E5D5D');
const GREEN = hex('#34C759');
const YELLOW = hex('#DDE80C');

const still = (k) => ({ a: 0, k });
const EASE = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };

/** An animated value through [frame, value] pairs; values are arrays (or numbers for one dimension). */
function moving(frames, ease = EASE) {
  return {
    a: 1,
    k: frames.map(([t, s], index) => {
      const value = Array.isArray(s) ? s : [s];
      if (index === frames.length - 1) return { t, s: value };
      const dims = value.length;
      return {
        t,
        s: value,
        i: { x: Array(dims).fill(ease.i.x[0]), y: Array(dims).fill(ease.i.y[0]) },
        o: { x: Array(dims).fill(ease.o.x[0]), y: Array(dims).fill(ease.o.y[0]) },
      };
    }),
  };
}

const shapeTransform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
});

const ellipse = (size) => ({ ty: 'el', d: 1, p: still([0, 0]), s: still([size, size]) });
const oval = (w, h) => ({ ty: 'el', d: 1, p: still([0, 0]), s: typeof w === 'object' ? w : still([w, h]) });
const rect = (w, h, r) => ({ ty: 'rc', d: 1, p: still([0, 0]), s: still([w, h]), r: still(r) });
const fill = (color, opacity = 100) => ({ ty: 'fl', c: still(color), o: still(opacity), r: 1 });
const stroke = (color, width) => ({
  ty: 'st',
  c: still(color),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
});
const trim = (start, end) => ({ ty: 'tm', s: still(start), e: still(end), o: still(0), m: 1 });

/** A shape layer drawing `items` (path, then paint) around its own origin. */
function layer(index, name, op, items, { p, s, r, o } = {}) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: o ?? still(100),
      r: r ?? still(0),
      p: p ?? still([0, 0, 0]),
      a: still([0, 0, 0]),
      s: s ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes: [{ ty: 'gr', nm: `${name} group`, it: [...items, shapeTransform()] }],
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

function composition(name, { w, h, fr, op }, layers) {
  // Lottie draws the first layer on top.
  return { v: '5.7.4', fr, ip: 0, op, w, h, nm: name, ddd: 0, assets: [], layers };
}

// A cue ball bouncing on the cloth, its shadow widening as it lands.
function emptyMatches() {
  const size = { w: 200, h: 200, fr: 30, op: 48 };
  const ball = layer(1, 'cue ball', size.op, [ellipse(44), fill(WHITE)], {
    p: moving(
      [
        [0, [100, 60, 0]],
        [24, [100, 140, 0]],
        [48, [100, 60, 0]],
      ],
      { i: { x: [0.6], y: [1] }, o: { x: [0.4], y: [0] } },
    ),
    s: moving([
      [0, [100, 100, 100]],
      [22, [100, 100, 100]],
      [24, [112, 88, 100]],
      [27, [100, 100, 100]],
      [48, [100, 100, 100]],
    ]),
  });
  const spot = layer(2, 'red spot', size.op, [ellipse(10), fill(RED)], {
    p: moving(
      [
        [0, [108, 52, 0]],
        [24, [108, 132, 0]],
        [48, [108, 52, 0]],
      ],
      { i: { x: [0.6], y: [1] }, o: { x: [0.4], y: [0] } },
    ),
  });
  const shadow = layer(
    3,
    'shadow',
    size.op,
    [
      oval(
        moving([
          [0, [24, 6]],
          [24, [56, 10]],
          [48, [24, 6]],
        ]),
      ),
      fill(GREY, 60),
    ],
    {
      p: still([100, 168, 0]),
    },
  );
  return composition('emptyMatches', size, [spot, ball, shadow]);
}

// A ring turning round a pulsing red ball, with a white ball circling outside it.
function searching() {
  const size = { w: 900, h: 900, fr: 15, op: 72 };
  const centre = [450, 450, 0];
  const ring = layer(1, 'ring', size.op, [ellipse(520), trim(0, 70), stroke(RED, 28)], {
    p: still(centre),
    r: moving(
      [
        [0, 0],
        [72, 360],
      ],
      { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } },
    ),
  });
  const pulse = layer(2, 'pulse', size.op, [ellipse(160), fill(RED)], {
    p: still(centre),
    s: moving([
      [0, [90, 90, 100]],
      [36, [115, 115, 100]],
      [72, [90, 90, 100]],
    ]),
  });
  const halo = layer(3, 'halo', size.op, [ellipse(160), fill(RED, 35)], {
    p: still(centre),
    s: moving([
      [0, [100, 100, 100]],
      [36, [260, 260, 100]],
      [37, [100, 100, 100]],
      [72, [260, 260, 100]],
    ]),
    o: moving([
      [0, 80],
      [36, 0],
      [37, 80],
      [72, 0],
    ]),
  });
  const orbitPoints = Array.from({ length: 9 }, (_, n) => {
    const angle = (n / 8) * Math.PI * 2 - Math.PI / 2;
    return [n * 9, [450 + Math.cos(angle) * 360, 450 + Math.sin(angle) * 360, 0].map((v) => +v.toFixed(1))];
  });
  const ball = layer(4, 'cue ball', size.op, [ellipse(70), fill(WHITE)], {
    p: moving(orbitPoints, { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } }),
  });
  return composition('searching', size, [ball, ring, pulse, halo]);
}

// Three dots rising one after another, as someone typing.
function emptyChat() {
  const size = { w: 200, h: 200, fr: 30, op: 45 };
  const bubble = layer(4, 'bubble', size.op, [rect(150, 80, 40), fill(GREY, 70)], {
    p: still([100, 100, 0]),
  });
  const dots = [0, 1, 2].map((n) =>
    layer(n + 1, `dot ${n + 1}`, size.op, [ellipse(18), fill(n === 1 ? RED : WHITE)], {
      p: moving([
        [n * 6, [64 + n * 36, 100, 0]],
        [n * 6 + 8, [64 + n * 36, 86, 0]],
        [n * 6 + 16, [64 + n * 36, 100, 0]],
        [45, [64 + n * 36, 100, 0]],
      ]),
    }),
  );
  return composition('emptyChat', size, [...dots, bubble]);
}

// An envelope bobbing gently, with a red dot for the news that has not come yet.
function emptyInbox() {
  const size = { w: 200, h: 200, fr: 30, op: 60 };
  const bob = (dy) =>
    moving([
      [0, [100, 100 + dy, 0]],
      [30, [100, 88 + dy, 0]],
      [60, [100, 100 + dy, 0]],
    ]);
  const envelope = layer(3, 'envelope', size.op, [rect(110, 76, 10), fill(WHITE)], { p: bob(0) });
  const flap = layer(
    2,
    'flap',
    size.op,
    [
      {
        ty: 'sh',
        d: 1,
        ks: still({
          i: [
            [0, 0],
            [0, 0],
            [0, 0],
          ],
          o: [
            [0, 0],
            [0, 0],
            [0, 0],
          ],
          v: [
            [-55, -38],
            [0, 8],
            [55, -38],
          ],
          c: false,
        }),
      },
      stroke(GREY, 6),
    ],
    { p: bob(0) },
  );
  const dot = layer(1, 'dot', size.op, [ellipse(22), fill(RED)], {
    p: bob(-40),
    s: moving([
      [0, [100, 100, 100]],
      [30, [125, 125, 100]],
      [60, [100, 100, 100]],
    ]),
  });
  return composition('emptyInbox', size, [dot, flap, envelope]);
}

// Coloured balls bursting outwards from the centre and fading, again and again.
function celebration() {
  const size = { w: 200, h: 200, fr: 30, op: 40 };
  const colours = [RED, WHITE, GREEN, YELLOW];
  const sparks = Array.from({ length: 8 }, (_, n) => {
    const angle = (n / 8) * Math.PI * 2;
    const far = [100 + Math.cos(angle) * 80, 100 + Math.sin(angle) * 80, 0].map((v) => +v.toFixed(1));
    return layer(n + 1, `spark ${n + 1}`, size.op, [ellipse(16), fill(colours[n % colours.length])], {
      p: moving([
        [0, [100, 100, 0]],
        [28, far],
        [40, far],
      ]),
      o: moving([
        [0, 100],
        [20, 100],
        [34, 0],
        [40, 0],
      ]),
    });
  });
  const core = layer(9, 'core', size.op, [ellipse(30), fill(RED)], {
    p: still([100, 100, 0]),
    s: moving([
      [0, [60, 60, 100]],
      [10, [120, 120, 100]],
      [40, [60, 60, 100]],
    ]),
  });
  return composition('celebration', size, [...sparks, core]);
}

// One red ball breathing.
function plain() {
  const size = { w: 200, h: 200, fr: 30, op: 60 };
  const dot = layer(1, 'dot', size.op, [ellipse(60), fill(RED)], {
    p: still([100, 100, 0]),
    s: moving([
      [0, [80, 80, 100]],
      [30, [120, 120, 100]],
      [60, [80, 80, 100]],
    ]),
  });
  return composition('plain', size, [dot]);
}

mkdirSync(out, { recursive: true });
for (const make of [emptyMatches, searching, emptyChat, emptyInbox, celebration, plain]) {
  const animation = make();
  writeFileSync(join(out, `${animation.nm}.json`), `${JSON.stringify(animation)}\n`);
}
console.log(`animations written to ${out}`);
