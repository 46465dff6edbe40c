/**
 * A city for the benchmark, worked out in memory and written in large multi-row inserts (no HTTP, no
 * repository call per row), so that a large history takes seconds on SQLite and on PostgreSQL alike: players,
 * confirmed matches between them with the points the ranking rules give, practice sessions with their weeks, a
 * long conversation, and the open proposals the match list shows. Places, points, the match counts and the
 * conversations' latest messages are computed once, as the repositories would have left them.
 */
import { randomUUID } from 'node:crypto';

import { type Insertable, sql } from 'kysely';

import { type Db, isPostgres, nowIso, transaction } from '../src/db/index.js';
import type { Database } from '../src/db/schema.js';
import { insertMatch, setOpponent } from '../src/repositories/matches.js';
import { weekOf } from '../src/repositories/practices.js';
import { SEED_ROUTINES, routineId } from '../src/seed/practices.js';
import { hashPassword } from '../src/services/passwords.js';
import { MATCH_POINTS, practicePoints } from '../src/services/ranking.js';
import { seededRandom } from '../src/services/seededRandom.js';

export type CitySize = { players: number; matches: number; sessions: number; messages: number };

export const SMALL: CitySize = { players: 100, matches: 40, sessions: 300, messages: 150 };
export const LARGE: CitySize = { players: 2_000, matches: 100_000, sessions: 300_000, messages: 5_000 };

export const BENCH_PASSWORD = 'bench-password';
const CITY = { country_id: 'GB', province_id: 'CSC:GB-ENG', city_id: 'CSC:GB-ENG:bench-town' };
const HOUR = 3_600_000;
/** Rows per insert: the widest table (matches, 22 columns) stays well under either database's bound on values. */
const ROWS_PER_INSERT = 500;
/** Inserts per transaction. */
const INSERTS_PER_TRANSACTION = 20;

export type SeededCity = {
  /** Signs in to read; has matches, sessions and the long conversation. */
  viewerEmail: string;
  partnerId: string;
  matchId: string;
  practiceId: string;
  /** One player in each of as many other cities, each alone there: writers whose places never meet. */
  otherCityEmails: string[];
  /** Players of the viewer's own city (the viewer left out), to write side by side in one city. */
  cityEmails: string[];
};

const OTHER_CITIES = 8;
/** At most this many of the city's players write in the benchmark's one-city case (each signs in first). */
const CITY_WRITERS = 400;

type Table = keyof Database;

async function insertAll<T extends Table>(db: Db, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  const batch = ROWS_PER_INSERT * INSERTS_PER_TRANSACTION;
  for (let start = 0; start < rows.length; start += batch) {
    await transaction(db, async (trx) => {
      for (let i = start; i < Math.min(rows.length, start + batch); i += ROWS_PER_INSERT) {
        // The table's own row type, which the builder cannot follow through a generic table name.
        await trx
          .insertInto(table)
          .values(rows.slice(i, i + ROWS_PER_INSERT) as never)
          .execute();
      }
    });
  }
}

type Player = {
  id: string;
  points: number;
  rankedAt: string;
  played: number;
  won: number;
};

/**
 * The city's order as the standings keep it (points, highest first; equal points by who reached them first,
 * then id), kept sorted as points are added, so that each match is scored from the places before it counts.
 */
class Standings {
  readonly order: Player[];

  constructor(players: Player[]) {
    this.order = [...players].sort(Standings.compare);
  }

  static compare(a: Player, b: Player): number {
    if (a.points !== b.points) return b.points - a.points;
    if (a.rankedAt !== b.rankedAt) return a.rankedAt < b.rankedAt ? -1 : 1;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  }

  place(player: Player): number {
    return this.order.indexOf(player) + 1;
  }

  add(player: Player, points: number, at: string): void {
    this.order.splice(this.order.indexOf(player), 1);
    player.points += points;
    player.rankedAt = at;
    let low = 0;
    let high = this.order.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (Standings.compare(this.order[mid]!, player) < 0) low = mid + 1;
      else high = mid;
    }
    this.order.splice(low, 0, player);
  }
}

export async function seedCity(db: Db, size: CitySize): Promise<SeededCity> {
  const next = seededRandom(`bench-${size.players}`);
  const pick = (n: number) => Math.floor(next() * n);
  const hash = await hashPassword(BENCH_PASSWORD);
  const now = Date.now();
  const joinedAt = nowIso(new Date(now - 3 * 365 * 24 * HOUR));
  const players: Player[] = Array.from({ length: size.players }, () => ({
    id: randomUUID(),
    points: 0,
    rankedAt: joinedAt,
    played: 0,
    won: 0,
  }));
  const ids = players.map((p) => p.id);
  const [viewer, partner] = players as [Player, Player];
  const cityKey = CITY.city_id;
  const standings = new Standings(players);

  // Confirmed matches over the last two years, the viewer in a share of them like any other player.
  const start = now - 2 * 365 * 24 * HOUR;
  const step = (now - HOUR - start) / size.matches;
  const matches: Insertable<Database['matches']>[] = [];
  const pointEvents: Insertable<Database['point_events']>[] = [];
  let matchId = '';
  for (let i = 0; i < size.matches; i += 1) {
    // Every hundredth match is the viewer's, and so are the latest five, so that the viewer's history answers a
    // full page of five in either city and the two sizes compare the same work.
    const isViewers = i % 100 === 0 || i >= size.matches - 5;
    const creator = isViewers ? viewer : players[pick(players.length)]!;
    let opponent = players[pick(players.length)]!;
    if (opponent === creator) opponent = players[(players.indexOf(creator) + 1) % players.length]!;
    const time = nowIso(new Date(start + i * step));
    const creatorWon = next() < 0.5;
    const [winner, loser] = creatorWon ? [creator, opponent] : [opponent, creator];
    const loserPlace = standings.place(loser);
    const points =
      loserPlace <= 3
        ? MATCH_POINTS.beatTopThree
        : loserPlace < standings.place(winner)
          ? MATCH_POINTS.beatHigherRanked
          : MATCH_POINTS.beatLowerRanked;
    const id = randomUUID();
    matches.push({
      id,
      creator_id: creator.id,
      opponent_id: opponent.id,
      city_key: cityKey,
      location: `Club ${i % 50}`,
      date: null,
      time,
      best_of: 5,
      table_cost: 1 + (i % 3),
      accepted_at: time,
      canceled_at: null,
      closed_at: null,
      creator_score: creatorWon ? 3 : 1,
      opponent_score: creatorWon ? 1 : 3,
      result_submitted_by: creator.id,
      result_submitted_at: time,
      result_rejected_at: null,
      result_confirmed_at: time,
      winner_id: winner.id,
      winner_point: points,
      created_at: time,
    });
    pointEvents.push({ user_id: winner.id, amount: points, reason: `match ${id}`, created_at: time });
    standings.add(winner, points, time);
    creator.played += 1;
    opponent.played += 1;
    winner.won += 1;
    if (isViewers) matchId = id;
  }

  // Practice sessions spread over the players, the viewer with its share, and the seconds of each week.
  const routines = SEED_ROUTINES.map((r) => routineId(r.key));
  const sessions: Insertable<Database['practice_history']>[] = [];
  const weeks = new Map<string, Insertable<Database['practice_weeks']>>();
  for (let i = 0; i < size.sessions; i += 1) {
    const at = nowIso(new Date(start + (i * (now - start)) / size.sessions));
    const duration = 900 + pick(8) * 450;
    const userId = i % 50 === 0 ? viewer.id : ids[pick(ids.length)]!;
    sessions.push({
      id: randomUUID(),
      user_id: userId,
      practice_id: routines[pick(routines.length)]!,
      duration,
      score: pick(40),
      points: practicePoints(Math.floor(duration / 60)),
      rank: null,
      rank_change: 0,
      first: 0,
      new_record: null,
      prev_highest_record: 0,
      created_at: at,
      updated_at: at,
    });
    const week = weekOf(at);
    const key = `${userId} ${week}`;
    const kept = weeks.get(key);
    if (kept) kept.seconds += duration;
    else weeks.set(key, { user_id: userId, week_start: week, seconds: duration });
  }

  const messages: Insertable<Database['messages']>[] = Array.from({ length: size.messages }, (_, i) => ({
    sender_id: i % 2 === 0 ? viewer.id : partner.id,
    receiver_id: i % 2 === 0 ? partner.id : viewer.id,
    message: `Message ${i} about the next frame`,
    created_at: nowIso(new Date(now - (size.messages - i) * 60_000)),
  }));

  const placeOf = new Map(standings.order.map((p, i) => [p, i + 1]));
  await insertAll(
    db,
    'users',
    players.map((p, i) => ({
      id: p.id,
      email: `player${i}@bench.test`,
      password_hash: hash,
      first_name: `Player${i}`,
      last_name: 'Bench',
      avatar: null,
      ...CITY,
      highest_break: null,
      years_playing: null,
      fcm_token: null,
      points: p.points,
      ranked_at: p.rankedAt,
      rank: placeOf.get(p)!,
      matches_played: p.played,
      matches_won: p.won,
      email_verified_at: joinedAt,
      deleted_at: null,
      delete_reason: null,
      created_at: joinedAt,
    })),
  );
  const otherCityEmails = Array.from({ length: OTHER_CITIES }, (_, i) => `elsewhere${i}@bench.test`);
  await insertAll(
    db,
    'users',
    otherCityEmails.map((email, i) => ({
      id: randomUUID(),
      email,
      password_hash: hash,
      first_name: `Elsewhere${i}`,
      last_name: 'Bench',
      ...CITY,
      city_id: `${CITY.city_id}-${i}`,
      ranked_at: joinedAt,
      rank: 1,
      email_verified_at: joinedAt,
      created_at: joinedAt,
    })),
  );
  await insertAll(db, 'matches', matches);
  await insertAll(db, 'point_events', pointEvents);
  await insertAll(db, 'practice_history', sessions);
  await insertAll(db, 'practice_weeks', [...weeks.values()]);
  await insertAll(db, 'messages', messages);
  const last = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('sender_id', 'in', [viewer.id, partner.id])
    .where('receiver_id', 'in', [viewer.id, partner.id])
    .executeTakeFirst();
  if (size.messages > 0) {
    if (last?.id === undefined || last.id === null) throw new Error('the conversation was not written');
    await insertAll(db, 'conversations', [
      { user_id: viewer.id, other_id: partner.id, last_message_id: Number(last.id) },
      { user_id: partner.id, other_id: viewer.id, last_message_id: Number(last.id) },
    ]);
  }

  // Open proposals of other players, all to come: what the list of 40 shows; the viewer took five of them.
  await transaction(db, async (trx) => {
    for (let i = 0; i < 60; i += 1) {
      const row = await insertMatch(trx, {
        creatorId: ids[1 + (i % (ids.length - 1))]!,
        cityKey,
        location: `Club ${i}`,
        date: null,
        time: nowIso(new Date(now + (i + 2) * HOUR)),
        bestOf: 5,
        tableCost: 1 + (i % 3),
        createdAt: nowIso(new Date(now)),
      });
      if (i % 12 === 0) await setOpponent(trx, row.id, viewer.id, nowIso(new Date(now)));
    }
  });

  // Statistics of the new rows now, as a database that grew over years would have them, rather than whenever
  // the autovacuum gets to it during the run.
  if (isPostgres(db)) await sql`analyze`.execute(db);

  return {
    viewerEmail: 'player0@bench.test',
    partnerId: partner.id,
    matchId,
    practiceId: routines[0]!,
    otherCityEmails,
    cityEmails: Array.from(
      { length: Math.min(size.players - 1, CITY_WRITERS) },
      (_, i) => `player${i + 1}@bench.test`,
    ),
  };
}
