import { randomUUID } from 'node:crypto';

import type { Selectable } from 'kysely';

import { type Db, nowIso, transaction } from '../db/index.js';
import type { UsersTable } from '../db/schema.js';
import { placeInCity } from '../repositories/standings.js';
import { hashPassword } from '../services/passwords.js';
import { awardPoints } from '../services/ranking.js';

export type DemoUser = Selectable<UsersTable>;
/**
 * The demo account, the other players of its city (best-placed first) and a second account of the same city
 * for trying the app in a second window.
 */
export type DemoAccounts = { demo: DemoUser; players: DemoUser[]; second: DemoUser };

export const DEMO_EMAIL = 'demo@brellow.app';
export const DEMO_PASSWORD = 'snooker147';
/** A second player of the demo city with a known password, to play against the demo account. */
export const SECOND_EMAIL = 'second@brellow.app';
export const SECOND_PASSWORD = 'snooker147';
/** Identifiers as the local geographic lookup answers them (England, Altrincham). */
export const DEMO_COUNTRY = 'GB';
export const DEMO_PROVINCE = 'CSC:GB-ENG';
export const DEMO_CITY = 'CSC:GB-ENG:altrincham';

type PlayerSeed = { first: string; last: string; points: number; highestBreak: number; years: number };

const DEMO: PlayerSeed = { first: 'Ronnie', last: 'Demo', points: 41, highestBreak: 87, years: 9 };
// Below every player of the demo's season, so the season's points come out as before.
const SECOND: PlayerSeed = { first: 'Sam', last: 'Taylor', points: 20, highestBreak: 52, years: 4 };

const PLAYERS: PlayerSeed[] = [
  { first: 'Maggie', last: 'Cushion', points: 96, highestBreak: 141, years: 22 },
  { first: 'Tom', last: 'Baulkline', points: 78, highestBreak: 132, years: 17 },
  { first: 'Priya', last: 'Redpot', points: 63, highestBreak: 118, years: 11 },
  { first: 'Gus', last: 'Kissington', points: 55, highestBreak: 102, years: 14 },
  { first: 'Lena', last: 'Plant', points: 47, highestBreak: 93, years: 8 },
  { first: 'Dev', last: 'Screwback', points: 36, highestBreak: 77, years: 6 },
  { first: 'Hana', last: 'Pinkerton', points: 30, highestBreak: 69, years: 5 },
  { first: 'Owen', last: 'Chalker', points: 24, highestBreak: 58, years: 4 },
  { first: 'Rosa', last: 'Spotwell', points: 17, highestBreak: 45, years: 3 },
  { first: 'Ike', last: 'Longpot', points: 12, highestBreak: 38, years: 2 },
  { first: 'Nora', last: 'Safetyman', points: 8, highestBreak: 31, years: 2 },
  { first: 'Felix', last: 'Rest', points: 4, highestBreak: 22, years: 1 },
  { first: 'Ada', last: 'Greenball', points: 0, highestBreak: 14, years: 1 },
];

const DAY = 86_400_000;

function playerEmail(seed: PlayerSeed): string {
  return `${seed.first}.${seed.last}@demo.brellow.app`.toLowerCase();
}

/**
 * The demo account, 13 more players of its city (so the city is open with the default of 10 needed) with the
 * demo password, and the second account. Players already present (a second start on the same DATA_DIR) are
 * reused as they are.
 */
export async function seedDemoAccounts(db: Db): Promise<DemoAccounts> {
  const passwordHash = await hashPassword(DEMO_PASSWORD);
  const secondHash = SECOND_PASSWORD === DEMO_PASSWORD ? passwordHash : await hashPassword(SECOND_PASSWORD);
  const seeds: Array<[string, PlayerSeed]> = [
    [DEMO_EMAIL, DEMO],
    ...PLAYERS.map((p): [string, PlayerSeed] => [playerEmail(p), p]),
    [SECOND_EMAIL, SECOND],
  ];
  const start = Date.now() - 60 * DAY;

  const ids = await transaction(db, async (trx) => {
    const found: string[] = [];
    for (const [index, [email, seed]] of seeds.entries()) {
      const existing = await trx
        .selectFrom('users')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirst();
      if (existing) {
        found.push(existing.id);
        continue;
      }
      const id = randomUUID();
      const joined = new Date(start + index * 3_600_000);
      await trx
        .insertInto('users')
        .values({
          id,
          email,
          password_hash: email === SECOND_EMAIL ? secondHash : passwordHash,
          first_name: seed.first,
          last_name: seed.last,
          avatar: null,
          country_id: DEMO_COUNTRY,
          province_id: DEMO_PROVINCE,
          city_id: DEMO_CITY,
          highest_break: seed.highestBreak,
          years_playing: seed.years,
          fcm_token: null,
          ranked_at: nowIso(joined),
          email_verified_at: nowIso(joined),
          deleted_at: null,
          delete_reason: null,
          created_at: nowIso(joined),
        })
        .execute();
      await placeInCity(trx, id, nowIso(joined));
      await awardPoints(trx, id, seed.points, 'demo: points earned before the demo began');
      found.push(id);
    }
    return found;
  });

  const rows = await db.selectFrom('users').selectAll().where('id', 'in', ids).execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  const demoId = ids[0]!;
  const secondId = ids[ids.length - 1]!;
  return {
    demo: byId.get(demoId)!,
    players: ids.slice(1, -1).map((id) => byId.get(id)!),
    second: byId.get(secondId)!,
  };
}
