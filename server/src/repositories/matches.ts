import { randomUUID } from 'node:crypto';

import { sql, type Selectable } from 'kysely';

import type { Db } from '../db/index.js';
import type { MatchesTable } from '../db/schema-matches.js';
import type { Database } from '../db/schema.js';
import { cityKeyOf, cityRanking } from '../services/ranking.js';

export type MatchRow = Selectable<MatchesTable>;

/** Numbers the app and the server share for the stages of a match. */
export const MatchStatus = {
  Pending: 1,
  Accepted: 2,
  Played: 3,
  ResultPending: 4,
  ResultConfirmationPending: 5,
  ResultRejectedPending: 6,
  Final: 7,
} as const;
export type MatchStatusValue = (typeof MatchStatus)[keyof typeof MatchStatus];

export const MatchesListFilter = { All: 1, Upcomming: 2, Previous: 3, Today: 4 } as const;
export type MatchesListFilterValue = (typeof MatchesListFilter)[keyof typeof MatchesListFilter];

/** A player as nested in matches, ranking entries and conversations. */
export type PlayerRecord = {
  id: string;
  firstName: string;
  lastName: string;
  avatar: string | null;
  rank: number | null;
  cityId: string | null;
  provinceId: string | null;
  points: number;
  data: { highestbreak: number | null; yearsplaying: number | null };
  matchPlayed: number;
  winningRate: number;
  yearsPlaying: number | null;
  highestBreak: number | null;
  prefferedClubs: string[];
  isDeleted: boolean;
};

export type MatchRecord = {
  id: string;
  creator: PlayerRecord;
  opponent: PlayerRecord | null;
  location: string;
  status: MatchStatusValue;
  date: string | null;
  time: string;
  bestOf: number;
  tableCost: number;
  creatorScore: number | null;
  opponentScore: number | null;
  winnerPoint: number | null;
  createdAt: string;
  acceptedAt: string | null;
  canceledAt: string | null;
  resultSubmittedBy: string | null;
  resultConfirmedAt: string | null;
  resultRejectedAt: string | null;
};

export type HistoryEntry = MatchRecord & { isWinner: boolean | null };

const playerColumns = [
  'id',
  'first_name',
  'last_name',
  'avatar',
  'country_id',
  'city_id',
  'province_id',
  'points',
  'highest_break',
  'years_playing',
  'deleted_at',
] as const;

/** Frames a player needs to win a match of `bestOf` frames. */
export function framesToWin(bestOf: number): number {
  return (bestOf + 1) / 2;
}

/**
 * The stage of a match as one viewer sees it.
 *
 * Only a first, unanswered score differs by viewer: it is "ResultPending" for the player who sent it (and for
 * onlookers) and "ResultConfirmationPending" for the player who is asked to confirm it. A score that replaced a
 * different one is "ResultRejectedPending" for both. Cancelled matches and proposals nobody took before their
 * time are over, so they count as Final.
 */
export function matchStatus(row: MatchRow, viewerId: string | null, now: Date): MatchStatusValue {
  if (row.canceled_at || row.result_confirmed_at) return MatchStatus.Final;
  const isPast = Date.parse(row.time) <= now.getTime();
  if (!row.opponent_id) return isPast ? MatchStatus.Final : MatchStatus.Pending;
  if (row.creator_score === null || row.opponent_score === null) {
    return isPast ? MatchStatus.Played : MatchStatus.Accepted;
  }
  if (row.result_rejected_at) return MatchStatus.ResultRejectedPending;
  const isAskedToConfirm =
    viewerId !== null &&
    viewerId !== row.result_submitted_by &&
    (viewerId === row.creator_id || viewerId === row.opponent_id);
  return isAskedToConfirm ? MatchStatus.ResultConfirmationPending : MatchStatus.ResultPending;
}

export async function findMatch(db: Db, id: string): Promise<MatchRow | undefined> {
  return db.selectFrom('matches').selectAll().where('id', '=', id).executeTakeFirst();
}

export type NewMatch = {
  creatorId: string;
  cityKey: string;
  location: string;
  date: string | null;
  time: string;
  bestOf: number;
  tableCost: number;
  createdAt: string;
};

export async function insertMatch(db: Db, match: NewMatch): Promise<MatchRow> {
  const row: MatchRow = {
    id: randomUUID(),
    creator_id: match.creatorId,
    opponent_id: null,
    city_key: match.cityKey,
    location: match.location,
    date: match.date,
    time: match.time,
    best_of: match.bestOf,
    table_cost: match.tableCost,
    accepted_at: null,
    canceled_at: null,
    creator_score: null,
    opponent_score: null,
    result_submitted_by: null,
    result_submitted_at: null,
    result_rejected_at: null,
    result_confirmed_at: null,
    winner_id: null,
    winner_point: null,
    created_at: match.createdAt,
  };
  await db.insertInto('matches').values(row).execute();
  return row;
}

/** Takes an open match for `opponentId`; false when someone else took it or it was cancelled meanwhile. */
export async function setOpponent(db: Db, id: string, opponentId: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('matches')
    .set({ opponent_id: opponentId, accepted_at: at })
    .where('id', '=', id)
    .where('opponent_id', 'is', null)
    .where('canceled_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function setCanceled(db: Db, id: string, at: string): Promise<void> {
  await db.updateTable('matches').set({ canceled_at: at }).where('id', '=', id).execute();
}

export type ScoreUpdate = {
  creatorScore: number;
  opponentScore: number;
  submittedBy: string;
  submittedAt: string;
  rejectedAt: string | null;
};

export async function setPendingScore(db: Db, id: string, score: ScoreUpdate): Promise<void> {
  await db
    .updateTable('matches')
    .set({
      creator_score: score.creatorScore,
      opponent_score: score.opponentScore,
      result_submitted_by: score.submittedBy,
      result_submitted_at: score.submittedAt,
      result_rejected_at: score.rejectedAt,
    })
    .where('id', '=', id)
    .execute();
}

export async function setConfirmed(
  db: Db,
  id: string,
  confirmation: { at: string; winnerId: string; winnerPoint: number },
): Promise<void> {
  await db
    .updateTable('matches')
    .set({
      result_confirmed_at: confirmation.at,
      winner_id: confirmation.winnerId,
      winner_point: confirmation.winnerPoint,
    })
    .where('id', '=', id)
    .execute();
}

export type ListQuery = {
  userId: string;
  cityKey: string | null;
  filter: MatchesListFilterValue;
  now: Date;
  /** The viewer's calendar day, used by the Today filter. */
  day: { start: Date; end: Date };
  limit: number;
  offset: number;
};

/** One page of matches for a list filter, in the order the lists show them. */
export async function listMatches(db: Db, q: ListQuery): Promise<MatchRow[]> {
  const nowIso = q.now.toISOString();
  const base = db.selectFrom('matches').selectAll('matches').where('matches.canceled_at', 'is', null);
  const mine = base.where((eb) =>
    eb.or([eb('matches.creator_id', '=', q.userId), eb('matches.opponent_id', '=', q.userId)]),
  );
  // "Final" rows go last so each list heading appears once, above its group.
  const finalLast = sql<number>`case when matches.result_confirmed_at is not null
    or (matches.opponent_id is null and matches.time <= ${nowIso}) then 1 else 0 end`;

  switch (q.filter) {
    case MatchesListFilter.All: {
      if (!q.cityKey) return [];
      return base
        .innerJoin('users as creator', 'creator.id', 'matches.creator_id')
        .where('matches.city_key', '=', q.cityKey)
        .where('matches.opponent_id', 'is', null)
        .where('matches.creator_id', '!=', q.userId)
        .where('creator.deleted_at', 'is', null)
        .where('matches.time', '>', nowIso)
        .orderBy('matches.time', 'asc')
        .orderBy('matches.created_at', 'asc')
        .limit(q.limit)
        .offset(q.offset)
        .execute();
    }
    case MatchesListFilter.Upcomming:
      return mine
        .where('matches.time', '>', nowIso)
        .orderBy('matches.time', 'asc')
        .orderBy('matches.created_at', 'asc')
        .limit(q.limit)
        .offset(q.offset)
        .execute();
    case MatchesListFilter.Previous:
      return mine
        .where('matches.time', '<=', nowIso)
        .orderBy(finalLast, 'asc')
        .orderBy('matches.time', 'desc')
        .orderBy('matches.created_at', 'desc')
        .limit(q.limit)
        .offset(q.offset)
        .execute();
    case MatchesListFilter.Today:
      return mine
        .where('matches.time', '>=', q.day.start.toISOString())
        .where('matches.time', '<', q.day.end.toISOString())
        .orderBy(finalLast, 'asc')
        .orderBy('matches.time', 'asc')
        .orderBy('matches.created_at', 'asc')
        .limit(q.limit)
        .offset(q.offset)
        .execute();
  }
}

/** The viewer's played matches (an opponent, time passed, not cancelled), latest first. */
export async function listHistory(
  db: Db,
  userId: string,
  now: Date,
  limit: number,
  offset: number,
): Promise<MatchRow[]> {
  return db
    .selectFrom('matches')
    .selectAll()
    .where('canceled_at', 'is', null)
    .where('opponent_id', 'is not', null)
    .where('time', '<=', now.toISOString())
    .where((eb) => eb.or([eb('creator_id', '=', userId), eb('opponent_id', '=', userId)]))
    .orderBy('time', 'desc')
    .orderBy('created_at', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** Players (not deleted) whose city is `cityKey`. */
export async function countCityPlayers(db: Db, cityKey: string): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('deleted_at', 'is', null)
    // Same rule as the city key: the city, or the province when the profile names no city.
    .where(sql<boolean>`coalesce(nullif(city_id, ''), nullif(province_id, '')) = ${cityKey}`)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

type PlayerRow = Pick<Selectable<Database['users']>, (typeof playerColumns)[number]>;

export async function findPlayerRow(db: Db, id: string): Promise<PlayerRow | undefined> {
  return db.selectFrom('users').select(playerColumns).where('id', '=', id).executeTakeFirst();
}

/**
 * Builds the player records of the given users: profile facts, counts of confirmed matches and the place in
 * their city's ranking. Ranks come from one ranking per city, shared by all players of that city.
 */
export async function loadPlayers(db: Db, ids: Iterable<string>): Promise<Map<string, PlayerRecord>> {
  const unique = [...new Set(ids)];
  const players = new Map<string, PlayerRecord>();
  if (unique.length === 0) return players;

  const rows = await db.selectFrom('users').select(playerColumns).where('id', 'in', unique).execute();
  const played = await db
    .selectFrom('matches')
    .select(['creator_id', 'opponent_id', 'winner_id'])
    .where('result_confirmed_at', 'is not', null)
    .where('canceled_at', 'is', null)
    .where((eb) => eb.or([eb('creator_id', 'in', unique), eb('opponent_id', 'in', unique)]))
    .execute();
  const stats = new Map<string, { played: number; won: number }>();
  for (const m of played) {
    for (const id of [m.creator_id, m.opponent_id]) {
      if (!id) continue;
      const s = stats.get(id) ?? { played: 0, won: 0 };
      s.played += 1;
      if (m.winner_id === id) s.won += 1;
      stats.set(id, s);
    }
  }

  const ranks = new Map<string, number>();
  const cities = new Set(rows.filter((r) => !r.deleted_at).map((r) => cityKeyOf(r)));
  for (const city of cities) {
    if (!city) continue;
    for (const entry of await cityRanking(db, city)) ranks.set(entry.id, entry.rank);
  }

  for (const row of rows) {
    const s = stats.get(row.id) ?? { played: 0, won: 0 };
    players.set(row.id, toPlayerRecord(row, ranks.get(row.id) ?? null, s));
  }
  return players;
}

function toPlayerRecord(
  row: PlayerRow,
  rank: number | null,
  stats: { played: number; won: number },
): PlayerRecord {
  const isDeleted = row.deleted_at !== null;
  return {
    id: row.id,
    firstName: isDeleted ? 'Deleted' : (row.first_name ?? ''),
    lastName: isDeleted ? 'Account' : (row.last_name ?? ''),
    avatar: isDeleted ? null : (row.avatar ?? null),
    rank: isDeleted ? null : rank,
    cityId: row.city_id ?? null,
    provinceId: row.province_id ?? null,
    points: row.points ?? 0,
    data: { highestbreak: row.highest_break ?? null, yearsplaying: row.years_playing ?? null },
    matchPlayed: stats.played,
    winningRate: stats.won,
    yearsPlaying: row.years_playing ?? null,
    highestBreak: row.highest_break ?? null,
    prefferedClubs: [],
    isDeleted,
  };
}

/** Answer records of the given rows, as `viewerId` sees them. */
export async function toMatchRecords(
  db: Db,
  rows: MatchRow[],
  viewerId: string | null,
  now: Date,
): Promise<MatchRecord[]> {
  const players = await loadPlayers(
    db,
    rows.flatMap((r) => (r.opponent_id ? [r.creator_id, r.opponent_id] : [r.creator_id])),
  );
  return rows.map((row) => {
    const creator = players.get(row.creator_id);
    if (!creator) throw new Error(`match ${row.id} has no creator row`);
    return {
      id: row.id,
      creator,
      opponent: row.opponent_id ? (players.get(row.opponent_id) ?? null) : null,
      location: row.location,
      status: matchStatus(row, viewerId, now),
      date: row.date,
      time: row.time,
      bestOf: row.best_of,
      tableCost: row.table_cost,
      creatorScore: row.creator_score,
      opponentScore: row.opponent_score,
      winnerPoint: row.winner_point,
      createdAt: row.created_at,
      acceptedAt: row.accepted_at,
      canceledAt: row.canceled_at,
      resultSubmittedBy: row.result_submitted_by,
      resultConfirmedAt: row.result_confirmed_at,
      resultRejectedAt: row.result_rejected_at,
    };
  });
}

export async function toMatchRecord(
  db: Db,
  row: MatchRow,
  viewerId: string | null,
  now: Date,
): Promise<MatchRecord> {
  const [record] = await toMatchRecords(db, [row], viewerId, now);
  if (!record) throw new Error('no record built');
  return record;
}
