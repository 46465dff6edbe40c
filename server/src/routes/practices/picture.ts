import { deflateSync } from 'node:zlib';

/**
 * Routine pictures: a snooker table seen from above with the balls of the routine's set-up, drawn in code and
 * encoded as PNG. Table positions are in table units: `u` runs along the table from the baulk cushion (0, on the
 * left) to the top cushion (1), `v` across it from the upper side cushion (0) to the lower one (1).
 */

export type BallName = 'white' | 'red' | 'yellow' | 'green' | 'brown' | 'blue' | 'pink' | 'black';
export type Ball = [BallName, number, number];
/** A guide line through the given points, e.g. the path of the cue ball or of an object ball to a pocket. */
export type Path = { points: [number, number][]; dashed?: boolean };
export type Scene = { balls: Ball[]; paths?: Path[] };

export const PICTURE_WIDTH = 495;
export const PICTURE_HEIGHT = 300;

type Rgb = readonly [number, number, number];

const BALL_COLOURS: Record<BallName, Rgb> = {
  white: [246, 244, 236],
  red: [206, 22, 42],
  yellow: [244, 208, 30],
  green: [22, 120, 52],
  brown: [128, 76, 32],
  blue: [32, 86, 214],
  pink: [244, 140, 178],
  black: [22, 22, 24],
};

const WOOD: Rgb = [92, 54, 24];
const WOOD_DARK: Rgb = [64, 36, 14];
const CUSHION: Rgb = [10, 92, 40];
const CLOTH: Rgb = [20, 128, 60];
const MARKING: Rgb = [230, 240, 230];

const FRAME = 22;
const RAIL = 7;
const PLAY = {
  left: FRAME + RAIL,
  top: FRAME + RAIL,
  right: PICTURE_WIDTH - FRAME - RAIL,
  bottom: PICTURE_HEIGHT - FRAME - RAIL,
};
const BALL_RADIUS = 6.5;
const POCKET_RADIUS = 10;

/** Where the baulk line, the D and the colours' spots lie, in table units. */
export const SPOTS = {
  baulkLine: 0.2065,
  dRadius: 0.164,
  yellow: [0.2065, 0.664] as [number, number],
  green: [0.2065, 0.336] as [number, number],
  brown: [0.2065, 0.5] as [number, number],
  blue: [0.5, 0.5] as [number, number],
  pink: [0.75, 0.5] as [number, number],
  black: [0.909, 0.5] as [number, number],
};

const px = (u: number) => PLAY.left + u * (PLAY.right - PLAY.left);
const py = (v: number) => PLAY.top + v * (PLAY.bottom - PLAY.top);

class Canvas {
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 3);
  }

  blend(x: number, y: number, colour: Rgb, alpha: number): void {
    if (alpha <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const a = Math.min(1, alpha);
    const i = (y * this.width + x) * 3;
    this.data[i] = this.data[i]! * (1 - a) + colour[0] * a;
    this.data[i + 1] = this.data[i + 1]! * (1 - a) + colour[1] * a;
    this.data[i + 2] = this.data[i + 2]! * (1 - a) + colour[2] * a;
  }

  rect(x0: number, y0: number, x1: number, y1: number, colour: Rgb, alpha = 1): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y += 1) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x += 1) {
        this.blend(x, y, colour, alpha);
      }
    }
  }

  /** Calls `paint` for every pixel near (cx, cy) with its distance from there; used for round shapes. */
  around(
    cx: number,
    cy: number,
    reach: number,
    paint: (x: number, y: number, d: number, dx: number, dy: number) => void,
  ) {
    const x0 = Math.max(0, Math.floor(cx - reach - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + reach + 1));
    const y0 = Math.max(0, Math.floor(cy - reach - 1));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + reach + 1));
    for (let y = y0; y <= y1; y += 1) {
      for (let x = x0; x <= x1; x += 1) {
        const dx = x + 0.5 - cx;
        const dy = y + 0.5 - cy;
        paint(x, y, Math.hypot(dx, dy), dx, dy);
      }
    }
  }

  disc(cx: number, cy: number, r: number, colour: Rgb, alpha = 1): void {
    this.around(cx, cy, r, (x, y, d) => this.blend(x, y, colour, alpha * clamp01(r - d + 0.5)));
  }

  /** A ring of width `w`; `keep` limits it to part of the circle (the D is only the half towards baulk). */
  ring(
    cx: number,
    cy: number,
    r: number,
    w: number,
    colour: Rgb,
    alpha: number,
    keep: (dx: number) => boolean,
  ) {
    this.around(cx, cy, r + w, (x, y, d, dx) => {
      if (!keep(dx)) return;
      this.blend(x, y, colour, alpha * clamp01(w / 2 - Math.abs(d - r) + 0.5));
    });
  }

  line(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    w: number,
    colour: Rgb,
    alpha: number,
    dash = 0,
  ): void {
    const length = Math.hypot(x1 - x0, y1 - y0);
    if (length === 0) return;
    const minX = Math.max(0, Math.floor(Math.min(x0, x1) - w - 1));
    const maxX = Math.min(this.width - 1, Math.ceil(Math.max(x0, x1) + w + 1));
    const minY = Math.max(0, Math.floor(Math.min(y0, y1) - w - 1));
    const maxY = Math.min(this.height - 1, Math.ceil(Math.max(y0, y1) + w + 1));
    for (let y = minY; y <= maxY; y += 1) {
      for (let x = minX; x <= maxX; x += 1) {
        const qx = x + 0.5 - x0;
        const qy = y + 0.5 - y0;
        const t = Math.max(0, Math.min(1, (qx * (x1 - x0) + qy * (y1 - y0)) / (length * length)));
        if (dash > 0 && Math.floor((t * length) / dash) % 2 === 1) continue;
        const d = Math.hypot(qx - t * (x1 - x0), qy - t * (y1 - y0));
        this.blend(x, y, colour, alpha * clamp01(w / 2 - d + 0.5));
      }
    }
  }

  /** A ball lit from the upper left, with a soft shadow on the cloth. */
  ball(cx: number, cy: number, r: number, colour: Rgb): void {
    this.disc(cx + 1.6, cy + 2, r + 0.6, [0, 0, 0], 0.35);
    this.around(cx, cy, r, (x, y, d, dx, dy) => {
      const coverage = clamp01(r - d + 0.5);
      if (coverage <= 0) return;
      const nx = dx / r;
      const ny = dy / r;
      const nz = Math.sqrt(Math.max(0, 1 - nx * nx - ny * ny));
      const light = Math.max(0, -0.45 * nx - 0.55 * ny + 0.7 * nz);
      const shade = 0.45 + 0.6 * light;
      const shine = Math.pow(light, 24) * 0.85;
      const lit: Rgb = [
        Math.min(255, colour[0] * shade + 255 * shine),
        Math.min(255, colour[1] * shade + 255 * shine),
        Math.min(255, colour[2] * shade + 255 * shine),
      ];
      this.blend(x, y, lit, coverage);
    });
  }

  toRgbBytes(): Uint8Array {
    const out = new Uint8Array(this.data.length);
    for (let i = 0; i < this.data.length; i += 1)
      out[i] = Math.max(0, Math.min(255, Math.round(this.data[i]!)));
    return out;
  }
}

function clamp01(value: number): number {
  return value < 0 ? 0 : value > 1 ? 1 : value;
}

function drawTable(canvas: Canvas): void {
  const { width, height } = canvas;
  canvas.rect(0, 0, width, height, WOOD);
  // Grain: faint darker streaks along the rails.
  for (let y = 0; y < height; y += 3)
    canvas.rect(0, y, width, y + 1, WOOD_DARK, 0.18 + 0.1 * Math.sin(y * 1.7));
  canvas.rect(FRAME, FRAME, width - FRAME, height - FRAME, CUSHION);
  // Cloth with a gentle darkening towards the rails, as under a table lamp.
  const cx = width / 2;
  const cy = height / 2;
  for (let y = PLAY.top; y < PLAY.bottom; y += 1) {
    for (let x = PLAY.left; x < PLAY.right; x += 1) {
      const fall = Math.hypot((x - cx) / (width / 2), (y - cy) / (height / 2));
      const k = 1.08 - 0.28 * fall * fall;
      canvas.blend(x, y, [CLOTH[0] * k, CLOTH[1] * k, CLOTH[2] * k], 1);
    }
  }
  const marking = 0.55;
  canvas.line(px(SPOTS.baulkLine), PLAY.top, px(SPOTS.baulkLine), PLAY.bottom, 1.2, MARKING, marking);
  const dRadius = SPOTS.dRadius * (PLAY.bottom - PLAY.top);
  canvas.ring(px(SPOTS.baulkLine), py(0.5), dRadius, 1.2, MARKING, marking, (dx) => dx <= 0);
  for (const spot of [SPOTS.blue, SPOTS.pink, SPOTS.black])
    canvas.disc(px(spot[0]), py(spot[1]), 1.3, MARKING, 0.7);
  for (const u of [0, 0.5, 1]) {
    for (const v of [0, 1]) {
      const x = PLAY.left + u * (PLAY.right - PLAY.left);
      const y = v === 0 ? PLAY.top - 2 : PLAY.bottom + 2;
      const inset = u === 0 ? -2 : u === 1 ? 2 : 0;
      canvas.disc(x + inset, y, POCKET_RADIUS + 2, WOOD_DARK, 0.9);
      canvas.disc(x + inset, y, POCKET_RADIUS, [8, 8, 8]);
    }
  }
}

/** Draws `scene` on a table; the same scene always gives the same bytes. */
export function renderScene(scene: Scene): Buffer {
  const canvas = new Canvas(PICTURE_WIDTH, PICTURE_HEIGHT);
  drawTable(canvas);
  for (const path of scene.paths ?? []) {
    for (let i = 1; i < path.points.length; i += 1) {
      const [u0, v0] = path.points[i - 1]!;
      const [u1, v1] = path.points[i]!;
      canvas.line(px(u0), py(v0), px(u1), py(v1), 1.4, [255, 255, 255], 0.6, path.dashed === false ? 0 : 5);
    }
  }
  for (const [name, u, v] of scene.balls) canvas.ball(px(u), py(v), BALL_RADIUS, BALL_COLOURS[name]);
  return encodePng(PICTURE_WIDTH, PICTURE_HEIGHT, canvas.toRgbBytes());
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i += 1) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A minimal PNG encoder: 8-bit RGB, one IDAT, every row with the "up" filter (the cloth is mostly flat). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (stride + 1);
    raw[row] = 2;
    for (let i = 0; i < stride; i += 1) {
      const above = y > 0 ? rgb[(y - 1) * stride + i]! : 0;
      raw[row + 1 + i] = (rgb[y * stride + i]! - above) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  header[10] = 0; // deflate
  header[11] = 0; // adaptive filtering
  header[12] = 0; // no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
