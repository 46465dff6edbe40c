/*
 * Defines the practice catalogue as code, upserts its text into the database and keeps its table
 * pictures in memory. While the module loads, the set-up helpers turn spots and pockets into ball
 * positions and paths, which the routine list embeds. seedPractices writes the categories and then
 * the routines, without their scenes; sceneOf finds a scene again through the same key-derived id
 * that the stored row has. That id is the only link between row and picture, so both sides must go
 * through routineId. Helper constants must stand above the list, which uses them at load time.
 */
import { createHash } from 'node:crypto';

import { type Db, nowIso, transaction } from '../db/index.js';
import { type Ball, type BallName, type Path, type Scene, SPOTS } from '../routes/practices/picture.js';
import { seededRandom } from '../services/seededRandom.js';

/**
 * The practice categories and routines every server holds. The category identifiers are shared with the app,
 * which ships the three categories itself; routine identifiers are derived from a fixed key per routine, so they
 * stay the same on every server and across restarts.
 */

export const CATEGORY = {
  potting: '95381465-6f1b-4e76-ba8b-cba37ad896bd',
  safety: '509bf15d-b270-4ef0-8820-2741350dd6b3',
  breakBuilding: '5d714236-0a9e-442e-b324-fa4f0f911f0c',
} as const;

/**
 * The order here is stored as the position: Potting 0, Safety 1, Break Building 2. Moving an entry
 * renumbers the stored rows at the next seeding.
 */
export const PRACTICE_CATEGORIES = [
  { id: CATEGORY.potting, title: 'Potting', description: 'Become a potting machine, just like Tovric!' },
  { id: CATEGORY.safety, title: 'Safety', description: 'Level up your safety game and tactical skills.' },
  {
    id: CATEGORY.breakBuilding,
    title: 'Break Building',
    description: 'Score centuries all the way to a magical 147!',
  },
] as const;

/**
 * The literal types matter: without "as const" these would widen to number, and the routines below
 * would no longer fit the 1, 2 or 3 that SeedRoutine accepts. The number is also stored with the
 * routine and forms part of the cell in which its position is counted.
 */
export const DIFFICULTY = { easy: 1, medium: 2, hard: 3 } as const;

export type SeedRoutine = {
  /** Stable key from which the routine's identifier is derived; never change it once released. */
  key: string;
  /**
   * One of the CATEGORY ids. The type is a plain string, so the compiler does not catch an id that
   * belongs to no category.
   */
  categoryId: string;
  difficulty: 1 | 2 | 3;
  title: string;
  description: string;
  /**
   * The wording of what the player counts, such as "blues potted out of 20". It is stored as text,
   * and nothing here reads the number in it.
   */
  recordCount: string;
  /**
   * Not written to the database: sceneOf serves it from memory, so a changed picture takes effect
   * with the new code and needs no update of rows. Paths may be left out, as several
   * break-building routines do.
   */
  scene: Scene;
};

/** A name-based (version 5 style) UUID, so a routine keeps its identifier wherever it is seeded. */
export function stableId(name: string): string {
  // SHA-1 gives 40 hex digits, of which the id uses the first 32. The digits at index 12 and 16
  // are replaced by the version and variant digits, which is why the slices below skip them.
  const hex = createHash('sha1').update(`brellow:${name}`).digest('hex');
  // Keeps the low two bits of the digit and sets the top bit, so the result is 8, 9, a or b, as a
  // UUID's variant requires. For example f is 15, 15 & 3 is 3, and 3 | 8 is 11, written b; a 4
  // becomes 8.
  const variant = ((parseInt(hex[16]!, 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * The prefix keeps routine names apart from other names that might be given to stableId. Changing
 * the prefix or a key yields a new id, so seeding would insert a second row beside the old one
 * instead of updating it, and whatever refers to the old id would stay with the old row.
 */
export function routineId(key: string): string {
  return stableId(`practice:${key}`);
}

// ---- set-up helpers, in table units (see picture.ts) ----

type Point = [number, number];
/**
 * Points are [u, v]: u runs along the table from the baulk end at 0 to the top end at 1, and v
 * runs across it from 0 to 1. In each name the first part is the place along the table and the
 * second the side, so topBottom is the top end at v 1.
 */
const POCKET = {
  baulkTop: [0, 0] as Point,
  baulkBottom: [0, 1] as Point,
  middleTop: [0.5, 0] as Point,
  middleBottom: [0.5, 1] as Point,
  topTop: [1, 0] as Point,
  topBottom: [1, 1] as Point,
};
/** A ball's width in table units, along and across the table. */
const BALL_U = 0.0295;
/**
 * Larger than BALL_U because both axes run from 0 to 1 although the table is longer than it is
 * wide, so the same ball takes a bigger share of the short side. Distances must be divided by the
 * width of their own axis before they are combined.
 */
const BALL_V = 0.0527;

/**
 * Flattens a name and a point into the [name, u, v] tuple, so the spot's own array is not shared
 * with the scene.
 */
const at = (name: BallName, [u, v]: Point): Ball => [name, u, v];

/**
 * Builds new tuples on each call and returns them in the order yellow to black, whatever the order
 * of the names in only. Names that are not one of the six colours, such as red, match nothing and
 * are ignored.
 */
function colours(only?: BallName[]): Ball[] {
  const all: Ball[] = [
    at('yellow', SPOTS.yellow),
    at('green', SPOTS.green),
    at('brown', SPOTS.brown),
    at('blue', SPOTS.blue),
    at('pink', SPOTS.pink),
    at('black', SPOTS.black),
  ];
  // Leaving the argument out gives all six. An empty list is still truthy, so it goes through the
  // filter and gives no balls.
  return only ? all.filter(([name]) => only.includes(name)) : all;
}

/** The reds racked in a triangle behind the pink; `count` 15 is the full pack, 6 the six-reds triangle. */
function pack(count = 15): Ball[] {
  // Row n holds n + 1 balls, so 15 fills five rows, 10 fills four and 6 fills three. Both loops
  // test the count, so a number that completes no triangle leaves the last row part-filled from
  // its low v side.
  const balls: Ball[] = [];
  // The front red sits 1.05 ball widths beyond the pink, centre to centre, so the two come close
  // without overlapping.
  const apex = SPOTS.pink[0] + BALL_U * 1.05;
  for (let row = 0; balls.length < count; row += 1) {
    for (let j = 0; j <= row && balls.length < count; j += 1) {
      // Rows lie 0.88 of a width apart, a little over the 0.866 of touching balls stacked in a
      // triangle, and neighbours in a row 1.02 widths. Subtracting row / 2 centres each row on v
      // 0.5: in row 2 the three balls land at about 0.446, 0.5 and 0.554.
      balls.push(['red', apex + row * BALL_U * 0.88, 0.5 + (j - row / 2) * BALL_V * 1.02]);
    }
  }
  return balls;
}

/** `count` reds along the middle of the table between the baulk line and the black, clear of the spots. */
function lineUp(count = 15): Ball[] {
  const spots = [SPOTS.blue[0], SPOTS.pink[0]];
  const slots: number[] = [];
  // Walks the centre line in steps of 1.12 ball widths, about 0.033, so neighbouring slots never
  // overlap. The margins of 2.2 widths after the baulk line and 1.2 before the black keep the end
  // reds off the balls spotted there.
  for (let u = SPOTS.baulkLine + BALL_U * 2.2; u < SPOTS.black[0] - BALL_U * 1.2; u += BALL_U * 1.12) {
    // A slot whose centre is within 1.1 widths, about 0.032, of the blue or pink spot is dropped,
    // so a colour can stand on its spot between the reds.
    if (spots.every((s) => Math.abs(u - s) > BALL_U * 1.1)) slots.push(u);
  }
  // Spreads the reds over all the slots instead of filling from the baulk end. With 20 slots and
  // 10 reds the step is 2, taking slots 0, 2, 4 and so on. The step must be at least 1: with fewer
  // slots than reds, rounding down would pick a slot twice and stack two reds.
  const step = slots.length / count;
  return Array.from({ length: count }, (_, i): Ball => ['red', slots[Math.floor(i * step)]!, 0.5]);
}

/** `count` reds scattered over an area, kept apart from each other and from `avoid`. */
function scatter(
  key: string,
  count: number,
  area: { u: [number, number]; v: [number, number] },
  avoid: Ball[],
) {
  // The key is the only thing handed to the generator, and the draws below are taken in a fixed
  // order, u before v. Changing the key, the area, the order of draws or the spacing rule moves
  // the reds in the picture.
  const next = seededRandom(key);
  const placed: Ball[] = [];
  // Measures centre to centre in ball widths, each axis by its own width, and wants more than 1.6.
  // A candidate 0.03 along and 0.06 across from another ball is about 1.02 and 1.14 widths away,
  // 1.53 together, and is rejected. Reds already placed count as well as those in avoid.
  const clear = (u: number, v: number) =>
    [...avoid, ...placed].every(([, bu, bv]) => Math.hypot((u - bu) / BALL_U, (v - bv) / BALL_V) > 1.6);
  // Candidates that fall too close are thrown away and drawn again. The cap on tries ends the loop
  // when the area is too crowded, in which case fewer than count reds come back and no error is
  // raised.
  for (let tries = 0; placed.length < count && tries < 5000; tries += 1) {
    // Stretches a draw over the area: for u from 0.7 to 0.97, a draw of 0.5 gives 0.7 + 0.5 *
    // 0.27, which is 0.835.
    const u = area.u[0] + next() * (area.u[1] - area.u[0]);
    const v = area.v[0] + next() * (area.v[1] - area.v[0]);
    if (clear(u, v)) placed.push(['red', u, v]);
  }
  return placed;
}

/** The cue ball's path to an object ball and the object ball's path on to a pocket. */
function pot(cue: Point, object: Point, pocket: Point): Path[] {
  // Both paths meet at the centre of the object ball. This draws the pot only: the balls
  // themselves must be listed in the scene with the same coordinates.
  return [{ points: [cue, object] }, { points: [object, pocket] }];
}

/** The point behind `object` on the line from `pocket`, `t` times the object-to-pocket distance away. */
function behind(object: Point, pocket: Point, t: number): Point {
  // Steps from the object ball away from the pocket, so cue ball, object ball and pocket lie on
  // one straight line. For an object at [0.8, 0.5], pocket [1, 0] and t 0.5 the result is [0.7,
  // 0.75]. Nothing keeps the point on the table, so t must be small enough that both coordinates
  // stay between 0 and 1.
  return [object[0] - t * (pocket[0] - object[0]), object[1] - t * (pocket[1] - object[1])];
}

// ---- the routines ----

const P = CATEGORY.potting;
const S = CATEGORY.safety;
const B = CATEGORY.breakBuilding;
const { easy: EASY, medium: MEDIUM, hard: HARD } = DIFFICULTY;

/**
 * These cue positions are named because each is used twice in its routine, once for the white ball
 * and once as the start of the path; a single value keeps the two together.
 */
const blackCue = behind(SPOTS.black, POCKET.topTop, 0.45);
/**
 * u 0.5 is the line joining the two middle pockets, so a cue ball here can face either of them
 * squarely.
 */
const blueCue: Point = [0.5, 0.8];
const longBlueCue = behind(SPOTS.blue, POCKET.baulkBottom, 0.45);
const yellowCue = behind(SPOTS.yellow, POCKET.baulkBottom, 0.55);
/**
 * A ring of five reds, 72 degrees apart, each 2.2 ball widths from the black centre to centre.
 * Neighbouring reds are then about 2.6 widths apart, which leaves room between them.
 */
const aroundBlack: Ball[] = Array.from({ length: 5 }, (_, i): Ball => {
  // The added 0.4 radians, about 23 degrees, turns the ring so that the first red is not directly
  // in line with the black along the table.
  const angle = (i / 5) * Math.PI * 2 + 0.4;
  // Cosine is scaled by the width along the table and sine by the width across it. One factor for
  // both would make the ring an ellipse on the real table.
  return ['red', SPOTS.black[0] + Math.cos(angle) * BALL_U * 2.2, 0.5 + Math.sin(angle) * BALL_V * 2.2];
});

/**
 * Order matters within a category and difficulty, because seedPractices numbers the routines of
 * each such group as it meets them. Keys must be unique: two equal keys share one id, so the later
 * entry would overwrite the earlier one's row and picture. Taking an entry out does not delete its
 * row, and sceneOf then falls back to the category's picture. Scenes are built once, when the
 * module loads.
 */
export const SEED_ROUTINES: SeedRoutine[] = [
  // Potting, easy
  {
    key: 'potting/straight-blue',
    categoryId: P,
    difficulty: EASY,
    title: 'Straight blue into the middle',
    description:
      'Put the blue on its spot and the cue ball a foot away on the straight line to a middle pocket. Pot the ' +
      'blue with a smooth, straight cue action and keep your head still until the ball has dropped. Re-spot it ' +
      'and alternate between the two middle pockets.',
    recordCount: 'blues potted out of 20',
    scene: {
      balls: [at('blue', SPOTS.blue), at('white', blueCue)],
      paths: pot(blueCue, SPOTS.blue, POCKET.middleTop),
    },
  },
  {
    key: 'potting/black-off-its-spot',
    categoryId: P,
    difficulty: EASY,
    title: 'Black off its spot',
    description:
      'Black on its spot, cue ball a short way behind it on the line to a top corner pocket. Pot the black and ' +
      'stun the cue ball so that it stops where the black was. Alternate between the two corners; this is the ' +
      'pot that wins frames, so groove it.',
    recordCount: 'blacks potted out of 20',
    scene: {
      balls: [at('black', SPOTS.black), at('white', blackCue)],
      paths: pot(blackCue, SPOTS.black, POCKET.topTop),
    },
  },
  {
    key: 'potting/short-reds-corners',
    categoryId: P,
    difficulty: EASY,
    title: 'Short reds into the corners',
    description:
      'Place a red about a foot from a corner pocket and the cue ball a foot behind it, first straight, then at a ' +
      'slight angle. Pot it, replace it and work your way round all four corners. Short pots build the confidence ' +
      'that long ones need.',
    recordCount: 'reds potted in a row',
    scene: {
      balls: [
        ['red', 0.9, 0.82],
        ['white', 0.8, 0.62],
        ['red', 0.1, 0.2],
        ['red', 0.9, 0.16],
      ],
      paths: pot([0.8, 0.62], [0.9, 0.82], POCKET.topBottom),
    },
  },
  // Potting, medium
  {
    key: 'potting/long-pots-from-baulk',
    categoryId: P,
    difficulty: MEDIUM,
    title: 'Long pots from baulk',
    description:
      'Cue ball in the D, one red between the blue and pink spots towards a side cushion. Pot the red into the ' +
      'far corner pocket. Move the red a little each time, pick your line standing up and commit to it before ' +
      'you get down.',
    recordCount: 'long pots out of 20',
    scene: {
      balls: [
        ['red', 0.64, 0.235],
        ['white', 0.19, 0.52],
      ],
      paths: pot([0.19, 0.52], [0.64, 0.235], POCKET.topTop),
    },
  },
  {
    key: 'potting/middle-pocket-cuts',
    categoryId: P,
    difficulty: MEDIUM,
    title: 'Cut pots into the middle pockets',
    description:
      'Spread five reds a little above and below the line between the middle pockets. From the cue ball in the ' +
      'centre of the table, cut each red into the nearer middle pocket without touching the jaws. Put any missed ' +
      'red back where it was.',
    recordCount: 'middle-pocket pots out of 20',
    scene: {
      balls: [
        ['red', 0.455, 0.28],
        ['red', 0.56, 0.3],
        ['red', 0.44, 0.72],
        ['red', 0.57, 0.74],
        ['red', 0.52, 0.2],
        ['white', 0.36, 0.5],
      ],
      paths: pot([0.36, 0.5], [0.455, 0.28], POCKET.middleTop),
    },
  },
  {
    key: 'potting/pink-and-black-angles',
    categoryId: P,
    difficulty: MEDIUM,
    title: 'Pink and black at an angle',
    description:
      'Pink and black on their spots. Place the cue ball at a thirty-degree angle to each and pot them into the ' +
      'top corners, changing side after every pot. Judge the contact point, not the pocket.',
    recordCount: 'pots in a row',
    scene: {
      balls: [at('pink', SPOTS.pink), at('black', SPOTS.black), ['white', 0.8, 0.3]],
      paths: pot([0.8, 0.3], SPOTS.black, POCKET.topBottom),
    },
  },
  // Potting, hard
  {
    key: 'potting/long-blue-baulk-corners',
    categoryId: P,
    difficulty: HARD,
    title: 'Long blue into the baulk corners',
    description:
      'Blue on its spot, cue ball near the pink on the diagonal from a baulk corner through the blue. Pot the ' +
      'blue the length of the table into the baulk corner, then repeat on the other diagonal. Any sidespin ' +
      'shows at once: cue straight through the ball.',
    recordCount: 'blues potted out of 15',
    scene: {
      balls: [at('blue', SPOTS.blue), at('white', longBlueCue), at('pink', SPOTS.pink)],
      paths: pot(longBlueCue, SPOTS.blue, POCKET.baulkBottom),
    },
  },
  {
    key: 'potting/reds-tight-on-the-cushion',
    categoryId: P,
    difficulty: HARD,
    title: 'Reds tight on the cushion',
    description:
      'Put a red touching the side cushion a foot or two from a top corner and the cue ball out in the table. ' +
      'Cut the red along the cushion into the corner, striking ball and cushion together. Move the red further ' +
      'up the rail as you improve.',
    recordCount: 'cushion reds potted out of 20',
    scene: {
      balls: [
        ['red', 0.8, 0.027],
        ['white', 0.6, 0.3],
      ],
      paths: [
        {
          points: [
            [0.6, 0.3],
            [0.795, 0.05],
          ],
        },
        { points: [[0.8, 0.027], POCKET.topTop] },
      ],
    },
  },
  {
    key: 'potting/doubles-middle',
    categoryId: P,
    difficulty: HARD,
    title: 'Doubles into the middle pockets',
    description:
      'Place a red a few inches off a side cushion, level with the middle pockets. Double it across the table ' +
      'into the opposite middle pocket, hitting it firmly enough to reach. Try both sides and vary the cut-back ' +
      'angle.',
    recordCount: 'doubles potted out of 20',
    scene: {
      // The red's path in and out of the cushion makes equal angles on the picture.
      balls: [
        ['red', 0.408, 0.15],
        ['white', 0.26, 0.42],
      ],
      paths: [
        {
          points: [
            [0.26, 0.42],
            [0.398, 0.175],
          ],
        },
        { points: [[0.408, 0.15], [0.42, 0.0], POCKET.middleBottom] },
      ],
    },
  },
  // Safety, easy
  {
    key: 'safety/lag-to-the-baulk-cushion',
    categoryId: S,
    difficulty: EASY,
    title: 'Lag to the baulk cushion',
    description:
      'From the baulk line, send the cue ball up to the top cushion and back, trying to stop it within a ball of ' +
      'the baulk cushion. Nothing teaches the weight of a safety shot better. Never let it touch the baulk ' +
      'cushion hard.',
    recordCount: 'lags within a ball of the cushion out of 10',
    scene: {
      balls: [['white', 0.2065, 0.56]],
      paths: [
        {
          points: [
            [0.2065, 0.56],
            [1, 0.52],
            [0.035, 0.47],
          ],
        },
      ],
    },
  },
  {
    key: 'safety/roll-up-to-a-red',
    categoryId: S,
    difficulty: EASY,
    title: 'Roll up to a red',
    description:
      'Scatter three reds around the blue. Roll the cue ball gently up to one of them so that it stops touching ' +
      'it or within a ball of it, leaving no pot. Pick a different red for each attempt.',
    recordCount: "roll-ups within a ball's width out of 10",
    scene: {
      balls: [
        ['red', 0.42, 0.3],
        ['red', 0.62, 0.7],
        ['red', 0.56, 0.44],
        ['white', 0.2, 0.5],
      ],
      paths: [
        {
          points: [
            [0.2, 0.5],
            [0.53, 0.445],
          ],
        },
      ],
    },
  },
  {
    key: 'safety/back-to-baulk-off-the-blue-spot',
    categoryId: S,
    difficulty: EASY,
    title: 'Back to baulk off a red on the blue spot',
    description:
      'Put a red on the blue spot and the cue ball on the baulk side. Take a thin contact on the red so that it ' +
      'stays up the table while the cue ball travels off the top cushion back into baulk.',
    recordCount: 'cue balls returned to baulk out of 10',
    scene: {
      balls: [
        ['red', 0.5, 0.5],
        ['white', 0.32, 0.6],
      ],
      paths: [
        {
          points: [
            [0.32, 0.6],
            [0.485, 0.53],
            [1, 0.3],
            [0.06, 0.18],
          ],
        },
        {
          points: [
            [0.5, 0.5],
            [0.78, 0.88],
          ],
        },
      ],
    },
  },
  // Safety, medium
  {
    key: 'safety/the-break-off',
    categoryId: S,
    difficulty: MEDIUM,
    title: 'The break-off',
    description:
      'Set up a full frame. From the D beside the brown, clip the end red of the back row and bring the cue ball ' +
      'off the top and both side cushions back behind the green. Count the break-offs that leave the cue ball in ' +
      'baulk with no red on.',
    recordCount: 'break-offs finishing in baulk out of 10',
    scene: {
      balls: [...colours(), ...pack(), ['white', 0.2065, 0.6]],
      paths: [
        {
          points: [
            [0.2065, 0.6],
            [0.86, 0.62],
            [1, 0.76],
            [0.72, 1],
            [0.36, 0],
            [0.1, 0.3],
          ],
        },
      ],
    },
  },
  {
    key: 'safety/exchanges-off-the-baulk-cushion',
    categoryId: S,
    difficulty: MEDIUM,
    title: 'Safety exchanges off the baulk cushion',
    description:
      'Reds in a loose pack, cue ball close to the baulk cushion. Play thin off the side of the pack and bring ' +
      'the cue ball back within a ball of the baulk cushion, then play the next one from wherever it stopped. ' +
      'Best played against a partner.',
    recordCount: 'shots back to the baulk cushion out of 10',
    scene: {
      balls: [...colours(['yellow', 'green', 'brown', 'black']), ...pack(10), ['white', 0.035, 0.4]],
      paths: [
        {
          points: [
            [0.035, 0.4],
            [0.765, 0.455],
            [1, 0.3],
            [0.035, 0.62],
          ],
        },
      ],
    },
  },
  {
    key: 'safety/snookers-behind-the-baulk-colours',
    categoryId: S,
    difficulty: MEDIUM,
    title: 'Snookers behind the baulk colours',
    description:
      'Yellow, brown and green on their spots, a few reds near the top. From around the pink, touch a red and ' +
      'bring the cue ball down to rest tight behind one of the baulk colours, so that no red can be hit directly.',
    recordCount: 'snookers laid out of 10',
    scene: {
      balls: [
        ...colours(['yellow', 'green', 'brown']),
        ['red', 0.8, 0.4],
        ['red', 0.86, 0.62],
        ['red', 0.9, 0.35],
        ['white', 0.68, 0.28],
      ],
      paths: [
        {
          points: [
            [0.68, 0.28],
            [0.785, 0.39],
            [0.17, 0.5],
          ],
        },
      ],
    },
  },
  // Safety, hard
  {
    key: 'safety/escapes-off-one-cushion',
    categoryId: S,
    difficulty: HARD,
    title: 'Escapes off one cushion',
    description:
      'Cue ball tight behind the brown, one red out in the table. Escape off a single side cushion and hit the ' +
      'red without leaving it on. Move the red after every attempt so that you have to read a new angle each ' +
      'time.',
    recordCount: 'clean escapes out of 10',
    scene: {
      balls: [at('brown', SPOTS.brown), ['white', 0.17, 0.5], ['red', 0.62, 0.36]],
      paths: [
        {
          points: [
            [0.17, 0.5],
            [0.38, 1],
            [0.6, 0.39],
          ],
        },
      ],
    },
  },
  {
    key: 'safety/thin-safeties-off-a-cushion-red',
    categoryId: S,
    difficulty: HARD,
    title: 'Thin safeties off a cushion red',
    description:
      'A red touching the side cushion near the black, cue ball out in the table. Clip the red as thinly as you ' +
      'can so that it barely moves, and send the cue ball off the top cushion back into baulk.',
    recordCount: 'thin safeties leaving no pot out of 10',
    scene: {
      balls: [['red', 0.85, 0.973], ['white', 0.6, 0.7], at('black', SPOTS.black)],
      paths: [
        {
          points: [
            [0.6, 0.7],
            [0.835, 0.95],
            [1, 0.8],
            [0.06, 0.12],
          ],
        },
      ],
    },
  },
  {
    key: 'safety/double-baulk-snookers',
    categoryId: S,
    difficulty: HARD,
    title: 'Double-baulk snookers',
    description:
      'The hardest safety of all: leave the cue ball tight behind a baulk colour while the only red left is ' +
      'hidden behind the black at the other end. Set the red behind the black, play from the middle of the table ' +
      'and count the times neither end has a way out.',
    recordCount: 'double-baulks laid out of 10',
    scene: {
      balls: [
        ...colours(['yellow', 'green', 'brown', 'pink', 'black']),
        ['red', 0.95, 0.49],
        ['white', 0.17, 0.505],
      ],
      paths: [
        {
          points: [
            [0.45, 0.3],
            [0.17, 0.505],
          ],
        },
      ],
    },
  },
  // Break building, easy
  {
    key: 'break-building/colours-off-their-spots',
    categoryId: B,
    difficulty: EASY,
    title: 'Colours off their spots',
    description:
      'All six colours on their spots and the cue ball in the D. Clear them in order, yellow to black, thinking ' +
      'one ball ahead for position. Restart from the D when you miss.',
    recordCount: 'colours potted in one visit',
    scene: {
      balls: [...colours(), at('white', yellowCue)],
      paths: pot(yellowCue, SPOTS.yellow, POCKET.baulkBottom),
    },
  },
  {
    key: 'break-building/blue-pink-and-black',
    categoryId: B,
    difficulty: EASY,
    title: 'Blue, pink and black',
    description:
      'Only the blue, pink and black on the table. Pot them in that order, re-spot them and go round again, ' +
      'keeping the cue ball in the middle of the table. Add up your points for the visit.',
    recordCount: 'points in one visit',
    scene: {
      balls: [...colours(['blue', 'pink', 'black']), ['white', 0.6, 0.64]],
      paths: pot([0.6, 0.64], SPOTS.blue, POCKET.middleTop),
    },
  },
  {
    key: 'break-building/five-reds-around-the-black',
    categoryId: B,
    difficulty: EASY,
    title: 'Five reds around the black',
    description:
      'Place five reds in a ring around the black spot, with only the black as a colour. Pot red, black, red, ' +
      'black, re-spotting the black each time, and keep the cue ball close to the cluster.',
    recordCount: 'highest break',
    scene: { balls: [at('black', SPOTS.black), ...aroundBlack, ['white', 0.8, 0.56]] },
  },
  // Break building, medium
  {
    key: 'break-building/line-up',
    categoryId: B,
    difficulty: MEDIUM,
    title: 'Line-up',
    description:
      'All fifteen reds in a line up the middle of the table from the baulk line to the black, leaving the spots ' +
      'free, and the colours on their spots. Take a red, then any colour, and keep going. The reds must go in ' +
      'the corners or middles without touching another ball.',
    recordCount: 'highest break',
    scene: { balls: [...colours(), ...lineUp(), ['white', 0.16, 0.56]] },
  },
  {
    key: 'break-building/the-t',
    categoryId: B,
    difficulty: MEDIUM,
    title: 'The T',
    description:
      'Reds on the line from the blue to the black and across the table through the pink spot, forming a T. ' +
      'Clear them with a colour after each red, working the cue ball around the cross without splitting it too ' +
      'early.',
    recordCount: 'highest break',
    scene: {
      balls: [
        ...colours(),
        ...[0.56, 0.6, 0.64, 0.68, 0.82, 0.86].map((u): Ball => ['red', u, 0.5]),
        ...[0.2, 0.28, 0.36, 0.64, 0.72, 0.8].map((v): Ball => ['red', 0.75, v]),
        ['white', 0.44, 0.6],
      ],
    },
  },
  {
    key: 'break-building/ten-reds-and-blacks',
    categoryId: B,
    difficulty: MEDIUM,
    title: 'Ten reds with blacks only',
    description:
      'Spread ten reds loosely between the pink and the top cushion. Only the black counts as a colour: every ' +
      'red must be followed by the black, which keeps your positional play tight around the top of the table.',
    recordCount: 'highest break',
    scene: (() => {
      // A function called on the spot, so the same balls can be both drawn and passed to scatter
      // as places to avoid. The white is not among them, but it stands 0.04 short of the area
      // along the table, about 1.36 ball widths, so no red can overlap it.
      const fixed: Ball[] = [at('black', SPOTS.black), at('pink', SPOTS.pink)];
      return {
        balls: [
          ...fixed,
          ...scatter('ten-reds', 10, { u: [0.7, 0.97], v: [0.15, 0.85] }, fixed),
          ['white', 0.66, 0.52],
        ],
      };
    })(),
  },
  // Break building, hard
  {
    key: 'break-building/full-clearance',
    categoryId: B,
    difficulty: HARD,
    title: 'Full clearance from an open pack',
    description:
      'Break the pack open and place the colours on their spots. Clear the table from there: fifteen reds with ' +
      'colours, then the colours in order. Note the break you reach, and start again when you miss.',
    recordCount: 'highest break',
    scene: (() => {
      // All six colours are passed to scatter, which keeps the reds off those inside the area; the
      // ones at the baulk end lie outside it anyway. The white at u 0.3 is far from the area,
      // which starts at 0.52.
      const fixed: Ball[] = colours();
      return {
        balls: [
          ...fixed,
          ...scatter('full-clearance', 15, { u: [0.52, 0.97], v: [0.08, 0.92] }, fixed),
          ['white', 0.3, 0.7],
        ],
      };
    })(),
  },
  {
    key: 'break-building/six-reds',
    categoryId: B,
    difficulty: HARD,
    title: 'Six-reds clearance',
    description:
      'Six reds in a small triangle behind the pink and the colours on their spots. Break off yourself, then ' +
      'try to clear the table in one visit after your first pot. A total clearance is 75.',
    recordCount: 'highest break',
    scene: { balls: [...colours(), ...pack(6), ['white', 0.19, 0.44]] },
  },
  {
    key: 'break-building/century-drill',
    categoryId: B,
    difficulty: HARD,
    title: 'The century drill',
    description:
      'Fifteen reds in two loose clusters either side of the pink, black only. Take the black after every red and ' +
      'chase a century: fifteen reds and blacks make 120, so you have room for only a few misplaced blacks.',
    recordCount: 'highest break',
    scene: (() => {
      // The two clusters are scattered separately and do not avoid each other. They need not: one
      // ends at v 0.4 and the other starts at 0.6, a gap of about 3.8 ball widths. The 8 and 7 add
      // up to the fifteen reds.
      const fixed: Ball[] = [at('black', SPOTS.black), at('pink', SPOTS.pink)];
      return {
        balls: [
          ...fixed,
          ...scatter('century-upper', 8, { u: [0.66, 0.86], v: [0.12, 0.4] }, fixed),
          ...scatter('century-lower', 7, { u: [0.66, 0.86], v: [0.6, 0.88] }, fixed),
          ['white', 0.6, 0.5],
        ],
      };
    })(),
  },
];

/**
 * Computes the ids once at load, so a lookup by stored id needs no hashing.
 */
const routinesById = new Map(SEED_ROUTINES.map((r) => [routineId(r.key), r]));

/** The set-up drawn for a routine; a routine no longer in the list gets a plain picture of its category. */
export function sceneOf(practiceId: string, categoryId: string): Scene {
  const routine = routinesById.get(practiceId);
  // Hands out the scene object held by the list, not a copy, so a caller that changed it would
  // change the picture for later calls too.
  if (routine) return routine.scene;
  if (categoryId === CATEGORY.potting) return { balls: [at('black', SPOTS.black), ['white', 0.8, 0.4]] };
  if (categoryId === CATEGORY.safety)
    return { balls: [...colours(['yellow', 'green', 'brown']), ['white', 0.04, 0.5]] };
  // Reached for break building and also for any category id not recognised above: six colours and
  // the full pack of fifteen reds, without paths.
  return { balls: [...colours(), ...pack()] };
}

/** Writes the categories and routines; run on every start, it adds what is new and updates what changed. */
export async function seedPractices(db: Db): Promise<void> {
  // One timestamp for the whole run, used only for rows that are inserted.
  const now = nowIso();
  // Each write must go through trx; one made through db would fall outside the transaction that
  // holds the catalogue together.
  await transaction(db, async (trx) => {
    for (const [position, category] of PRACTICE_CATEGORIES.entries()) {
      // The first run inserts and later runs overwrite title, description and position on the row
      // with the same id. Categories are written first, so a routine's category_id names a row
      // that is already there.
      await trx
        .insertInto('practice_categories')
        .values({ ...category, position })
        .onConflict((oc) =>
          oc.column('id').doUpdateSet({ title: category.title, description: category.description, position }),
        )
        .execute();
    }
    // Counts the routines met so far in each pairing of category and difficulty, giving every
    // pairing its own numbering from 0.
    const positions = new Map<string, number>();
    for (const routine of SEED_ROUTINES) {
      const cell = `${routine.categoryId}/${routine.difficulty}`;
      // A cell not met before starts at 0. The first medium potting routine is fourth in the list
      // but gets position 0, and the next medium one gets 1.
      const position = positions.get(cell) ?? 0;
      positions.set(cell, position + 1);
      // Shared by the insert and the update, so the two cannot drift apart. It leaves out id and
      // created_at, which is why an existing row keeps its first creation time.
      const fields = {
        category_id: routine.categoryId,
        difficulty: routine.difficulty,
        title: routine.title,
        description: routine.description,
        record_count: routine.recordCount,
        position,
      };
      // A row whose id exists has all the columns in fields overwritten, changed or not, so edits
      // made to them directly in the database last only until the next seeding.
      await trx
        .insertInto('practices')
        .values({ id: routineId(routine.key), ...fields, created_at: now })
        .onConflict((oc) => oc.column('id').doUpdateSet(fields))
        .execute();
    }
  });
}
