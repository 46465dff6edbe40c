import { randomUUID } from 'node:crypto';

import { sql, type Selectable, type SelectQueryBuilder } from 'kysely';

import { type Db, isPostgres, readCacheOf } from '../db/index.js';
import type { MatchesTable } from '../db/schema-matches.js';
import type { Database } from '../db/schema.js';
import { countReliability, reliabilityPercent } from './reliability.js';
import { inPlaceOrder } from './standings.js';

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
  /** Whole percentage of the player's counted accepted matches that were played; null below five of them. */
  reliability: number | null;
};

/** An entry of a score, as one player made it. */
export type ScoreEntry = {
  creatorScore: number;
  opponentScore: number;
  enteredBy: string;
  reason: string | null;
};

export type NoShowRecord = {
  /** Null when nobody reported it: the match reached its result deadline with nothing from either player. */
  reportedBy: string | null;
  /** The player reported as absent; null when both count as absent. */
  absentId: string | null;
  /** Neither player entered a result or reported a no-show in time: the server ended it as a no-show of both. */
  bothAbsent: boolean;
  /** When it was reported, or when the server ended the match. */
  reportedAt: string;
  /** Until when the absent player may answer with a result instead. */
  answerUntil: string | null;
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
  /** When the score shown was entered; it also names that entry, so a submit can say which one it answers. */
  resultSubmittedAt: string | null;
  /** When a score still waiting is confirmed without the other player; null when nothing waits. */
  resultConfirmsAt: string | null;
  resultConfirmedAt: string | null;
  resultRejectedAt: string | null;
  /** Who confirmed the result; null when the server did, or before this was kept. */
  resultConfirmedBy: string | null;
  /** The short reason given with the score shown. */
  resultReason: string | null;
  /** Entries made without agreement; the third makes the match disputed. */
  resultEntries: number;
  /** The other player's entry that the score shown answered; in a dispute, what that player says. */
  priorScore: ScoreEntry | null;
  disputedAt: string | null;
  noShow: NoShowRecord | null;
  /** While a no-show may be reported (nothing entered yet): from when and until when. */
  noShowReportFrom: string | null;
  noShowReportUntil: string | null;
  canceledBy: string | null;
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
  'rank',
  'matches_played',
  'matches_won',
  'reliability_counted',
  'reliability_played',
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
  // A dispute and a no-show end the match too, though either may still be settled by a player.
  if (row.disputed_at || row.no_show_at) return MatchStatus.Final;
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

/** The rows of the given matches, in the order of `ids`; a match gone meanwhile is left out. */
export async function findMatches(db: Db, ids: string[]): Promise<MatchRow[]> {
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('matches').selectAll().where('id', 'in', ids).execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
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

/**
 * For `transaction`: a match's own lock, so that its players' and the life-cycle jobs' changes of one match take
 * turns (the places of its city have a lock of their own).
 */
export const matchKeys = (id: string) => ({ keys: [`match:${id}`] });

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
    closed_at: null,
    creator_score: null,
    opponent_score: null,
    result_submitted_by: null,
    result_submitted_at: null,
    result_rejected_at: null,
    result_confirmed_at: null,
    winner_id: null,
    winner_point: null,
    created_at: match.createdAt,
    result_entries: 0,
    result_reason: null,
    prior_creator_score: null,
    prior_opponent_score: null,
    prior_result_reason: null,
    disputed_at: null,
    no_show_reported_by: null,
    no_show_at: null,
    canceled_by: null,
    result_confirmed_by: null,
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

export async function setCanceled(db: Db, id: string, at: string, by: string): Promise<void> {
  await db.updateTable('matches').set({ canceled_at: at, canceled_by: by }).where('id', '=', id).execute();
}

export type ScoreUpdate = {
  creatorScore: number;
  opponentScore: number;
  submittedBy: string;
  submittedAt: string;
  rejectedAt: string | null;
  reason: string | null;
  entries: number;
  /** The other player's entry this one answers; null keeps none (a first entry). */
  prior: { creatorScore: number; opponentScore: number; reason: string | null } | null;
  disputedAt: string | null;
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
      result_reason: score.reason,
      result_entries: score.entries,
      prior_creator_score: score.prior?.creatorScore ?? null,
      prior_opponent_score: score.prior?.opponentScore ?? null,
      prior_result_reason: score.prior?.reason ?? null,
      disputed_at: score.disputedAt,
    })
    .where('id', '=', id)
    .execute();
}

/** Records a no-show report by `reporterId`; false when the match has a score or a report already. */
export async function setNoShow(db: Db, id: string, reporterId: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('matches')
    .set({ no_show_reported_by: reporterId, no_show_at: at })
    .where('id', '=', id)
    .where('no_show_at', 'is', null)
    .where('creator_score', 'is', null)
    .where('canceled_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Takes back a no-show report that the absent player answered with a result. */
export async function clearNoShow(db: Db, id: string): Promise<void> {
  await db
    .updateTable('matches')
    .set({ no_show_reported_by: null, no_show_at: null })
    .where('id', '=', id)
    .execute();
}

/**
 * Confirms a match's result and counts it for both players, inside the caller's transaction; a match already
 * confirmed is left as it is and counted once. Answers whether this call confirmed it.
 */
export async function setConfirmed(
  db: Db,
  id: string,
  confirmation: {
    at: string;
    winnerId: string;
    loserId: string;
    winnerPoint: number;
    /** The player who confirmed; null for the server's own confirmation. */
    by: string | null;
  },
): Promise<boolean> {
  const confirmed = await db
    .updateTable('matches')
    .set({
      result_confirmed_at: confirmation.at,
      winner_id: confirmation.winnerId,
      winner_point: confirmation.winnerPoint,
      result_confirmed_by: confirmation.by,
    })
    .where('id', '=', id)
    .where('result_confirmed_at', 'is', null)
    .returning('disputed_at')
    .executeTakeFirst();
  if (!confirmed) return false;
  // A disputed match was counted as played when the dispute began; settling it counts nothing twice.
  if (confirmed.disputed_at === null) {
    await countReliability(db, [confirmation.winnerId, confirmation.loserId], { counted: 1, played: 1 });
  }
  await db
    .updateTable('users')
    .set((eb) => ({
      matches_played: eb('matches_played', '+', 1),
      matches_won: eb(
        'matches_won',
        '+',
        eb.case().when('id', '=', confirmation.winnerId).then(1).else(0).end(),
      ),
    }))
    .where('id', 'in', [confirmation.winnerId, confirmation.loserId])
    .execute();
  return true;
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

type MatchQuery = SelectQueryBuilder<Database, 'matches', MatchRow>;

/**
 * The viewer's matches (either side) that `where` keeps, `time` latest first, one page. Each side is read in
 * order from its own index and stops after the page, so the cost follows the page and not the player's history.
 */
async function mineLatestFirst(
  db: Db,
  userId: string,
  where: (q: MatchQuery) => MatchQuery,
  limit: number,
  offset: number,
): Promise<MatchRow[]> {
  const side = (column: 'creator_id' | 'opponent_id') =>
    db
      .selectFrom(
        where(db.selectFrom('matches').selectAll('matches').where(`matches.${column}`, '=', userId))
          .orderBy('matches.time', 'desc')
          .orderBy('matches.created_at', 'desc')
          .limit(limit + offset)
          .as(column === 'creator_id' ? 'created' : 'accepted'),
      )
      .selectAll();
  const page = await db
    .selectFrom(side('creator_id').unionAll(side('opponent_id')).as('mine'))
    .select('id')
    .orderBy('time', 'desc')
    .orderBy('created_at', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return findMatches(
    db,
    page.map((r) => r.id),
  );
}

/**
 * The rows of the page `query` finds. Pages that depend on the time are found anew each time, by id only; the
 * rows themselves are a read that repeats until one of them changes.
 */
async function pageOf(db: Db, query: MatchQuery): Promise<MatchRow[]> {
  const page = await query.clearSelect().select('matches.id').execute();
  return findMatches(
    db,
    page.map((r) => r.id),
  );
}

/** A page of rows whose players were read with them: `toMatchRecords` reads them no more. */
export type MatchPage = MatchRow[] & { players?: Map<string, PlayerRecord> };

/**
 * On PostgreSQL, where each statement is a round trip: the page of open proposals, their rows and their
 * creators' rows in one statement (an open proposal has no opponent), the creator's columns under a prefix.
 */
async function openProposalsWithPlayers(
  db: Db,
  cityKey: string,
  viewerId: string,
  at: string,
  limit: number,
  offset: number,
): Promise<MatchPage> {
  const rows = (await db
    .with('page', (w) =>
      w
        .selectFrom('matches')
        .innerJoin('users as creator', 'creator.id', 'matches.creator_id')
        .select(['matches.id', 'matches.time', 'matches.created_at'])
        .where('matches.canceled_at', 'is', null)
        .where('matches.city_key', '=', cityKey)
        .where('matches.opponent_id', 'is', null)
        .where('matches.closed_at', 'is', null)
        .where('matches.creator_id', '!=', viewerId)
        .where('creator.deleted_at', 'is', null)
        .where('matches.time', '>', at)
        .orderBy('matches.time', 'asc')
        .orderBy('matches.created_at', 'asc')
        .limit(limit)
        .offset(offset),
    )
    .selectFrom('page')
    .innerJoin('matches', 'matches.id', 'page.id')
    .innerJoin('users as c', 'c.id', 'matches.creator_id')
    .selectAll('matches')
    .select(playerColumns.map((col) => sql.ref(`c.${col}`).as(`${CREATOR_PREFIX}${col}`)))
    .orderBy('page.time', 'asc')
    .orderBy('page.created_at', 'asc')
    .execute()) as unknown as Record<string, unknown>[];
  const players = new Map<string, PlayerRecord>();
  const page: MatchPage = rows.map((row) => {
    const match: Record<string, unknown> = {};
    const creator: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(row)) {
      if (key.startsWith(CREATOR_PREFIX)) creator[key.slice(CREATOR_PREFIX.length)] = value;
      else match[key] = value;
    }
    if (!players.has(creator.id as string))
      players.set(creator.id as string, toPlayerRecord(creator as PlayerRow));
    return match as MatchRow;
  });
  page.players = players;
  return page;
}

/** Names no column of matches begins with. */
const CREATOR_PREFIX = 'creator__';

/** One page of matches for a list filter, in the order the lists show them. */
export async function listMatches(db: Db, q: ListQuery): Promise<MatchRow[]> {
  const nowIso = q.now.toISOString();
  const base = db.selectFrom('matches').selectAll('matches').where('matches.canceled_at', 'is', null);
  const mine = base.where((eb) =>
    eb.or([eb('matches.creator_id', '=', q.userId), eb('matches.opponent_id', '=', q.userId)]),
  );
  // "Final" rows go last so each list heading appears once, above its group.
  const finalLast = sql<number>`case when matches.result_confirmed_at is not null
    or matches.disputed_at is not null or matches.no_show_at is not null
    or (matches.opponent_id is null and matches.time <= ${nowIso}) then 1 else 0 end`;

  switch (q.filter) {
    case MatchesListFilter.All: {
      if (!q.cityKey) return [];
      // The page's ids come from the open-proposals index; their rows are a read that repeats until one changes.
      const cityKey = q.cityKey;
      const findPage = (at: string) =>
        db
          .selectFrom('matches')
          .innerJoin('users as creator', 'creator.id', 'matches.creator_id')
          .select(['matches.id', 'matches.time'])
          .where('matches.canceled_at', 'is', null)
          .where('matches.city_key', '=', cityKey)
          .where('matches.opponent_id', 'is', null)
          .where('matches.closed_at', 'is', null)
          .where('matches.creator_id', '!=', q.userId)
          .where('creator.deleted_at', 'is', null)
          .where('matches.time', '>', at)
          .orderBy('matches.time', 'asc')
          .orderBy('matches.created_at', 'asc')
          .limit(q.limit)
          .offset(q.offset)
          .execute()
          .then((rows) => ({ ids: rows.map((r) => r.id), firstTime: rows[0]?.time ?? null }));
      if (isPostgres(db)) return openProposalsWithPlayers(db, cityKey, q.userId, nowIso, q.limit, q.offset);
      const reads = q.offset === 0 ? readCacheOf(db) : undefined;
      // A first page holds until a write, or until its earliest match's time comes: before then every match it
      // lists is still to come, and none that it leaves out can have come in ahead of it.
      const page = reads
        ? await reads.remember(
            `open proposals ${cityKey} ${q.userId} ${q.limit}`,
            ['matches', 'users'],
            (kept) => kept.firstTime === null || nowIso < kept.firstTime,
            () => findPage(nowIso),
          )
        : await findPage(nowIso);
      return findMatches(db, page.ids);
    }
    case MatchesListFilter.Upcomming:
      return pageOf(
        db,
        mine
          .where('matches.time', '>', nowIso)
          .orderBy('matches.time', 'asc')
          .orderBy('matches.created_at', 'asc')
          .limit(q.limit)
          .offset(q.offset),
      );
    case MatchesListFilter.Previous:
      return previousPage(db, q, nowIso);
    case MatchesListFilter.Today:
      return pageOf(
        db,
        mine
          .where('matches.time', '>=', q.day.start.toISOString())
          .where('matches.time', '<', q.day.end.toISOString())
          .orderBy(finalLast, 'asc')
          .orderBy('matches.time', 'asc')
          .orderBy('matches.created_at', 'asc')
          .limit(q.limit)
          .offset(q.offset),
      );
  }
}

/** The Previous list's page: matches still waiting for a result first, then the final ones; both latest first. */
async function previousPage(db: Db, q: ListQuery, nowIso: string): Promise<MatchRow[]> {
  const past = (qb: MatchQuery) =>
    qb.where('matches.canceled_at', 'is', null).where('matches.time', '<=', nowIso);
  const waiting = await mineLatestFirst(
    db,
    q.userId,
    (qb) =>
      past(qb)
        .where('matches.opponent_id', 'is not', null)
        .where('matches.result_confirmed_at', 'is', null)
        .where('matches.disputed_at', 'is', null)
        .where('matches.no_show_at', 'is', null),
    q.limit + q.offset,
    0,
  );
  const rest = q.limit + q.offset - waiting.length;
  const final =
    rest > 0
      ? await mineLatestFirst(
          db,
          q.userId,
          (qb) =>
            past(qb).where((eb) =>
              eb.or([
                eb('matches.opponent_id', 'is', null),
                eb('matches.result_confirmed_at', 'is not', null),
                eb('matches.disputed_at', 'is not', null),
                eb('matches.no_show_at', 'is not', null),
              ]),
            ),
          rest,
          0,
        )
      : [];
  return [...waiting, ...final].slice(q.offset, q.offset + q.limit);
}

/** The viewer's played matches (an opponent, time passed, not cancelled), latest first. */
export async function listHistory(
  db: Db,
  userId: string,
  now: Date,
  limit: number,
  offset: number,
): Promise<MatchRow[]> {
  const nowIso = now.toISOString();
  const played = (at: string) =>
    mineLatestFirst(
      db,
      userId,
      (qb) =>
        qb
          .where('matches.canceled_at', 'is', null)
          .where('matches.opponent_id', 'is not', null)
          .where('matches.time', '<=', at),
      limit,
      offset,
    );
  const reads = readCacheOf(db);
  if (!reads) return played(nowIso);
  // The history changes without a write only when the time of one of the player's accepted matches comes: a
  // page holds until a write, or until the next such time.
  const page = await reads.remember(
    `history ${userId} ${limit} ${offset}`,
    ['matches'],
    (kept) => kept.until === null || nowIso < kept.until,
    async () => {
      const [rows, until] = await Promise.all([
        played(nowIso),
        nextMatchTime(db, userId, nowIso, { accepted: true }),
      ]);
      return { ids: rows.map((row) => row.id), until };
    },
  );
  return findMatches(db, page.ids);
}

/**
 * The earliest time after `after` of a match the player created or accepted and that is not cancelled; with
 * `accepted`, only of one that has an opponent.
 */
export async function nextMatchTime(
  db: Db,
  userId: string,
  after: string,
  { accepted }: { accepted: boolean },
): Promise<string | null> {
  const side = (column: 'creator_id' | 'opponent_id') =>
    db
      .selectFrom('matches')
      .select('time')
      .where(column, '=', userId)
      .where('time', '>', after)
      .$if(accepted, (qb) => qb.where('opponent_id', 'is not', null))
      .where('canceled_at', 'is', null)
      .orderBy('time')
      .limit(1)
      .executeTakeFirst();
  const times = (await Promise.all([side('creator_id'), side('opponent_id')])).flatMap((r) =>
    r ? [r.time] : [],
  );
  return times.length > 0 ? times.reduce((a, b) => (a < b ? a : b)) : null;
}

type PlayerRow = Pick<Selectable<Database['users']>, (typeof playerColumns)[number]>;

export async function findPlayerRow(db: Db, id: string): Promise<PlayerRow | undefined> {
  return db.selectFrom('users').select(playerColumns).where('id', '=', id).executeTakeFirst();
}

/** One page of a city's ranking as player records, in place order: one statement over the city's index of places. */
export async function rankedPlayers(
  db: Db,
  cityKey: string,
  limit: number,
  offset: number,
): Promise<PlayerRecord[]> {
  const city = db
    .selectFrom('users')
    .select(playerColumns)
    .where('city_key', '=', cityKey)
    .where('deleted_at', 'is', null)
    .where('rank', 'is not', null);
  const rows = await inPlaceOrder(db, city).limit(limit).offset(offset).execute();
  return rows.map(toPlayerRecord);
}

/** The player records of the given users; every figure in them is kept on the players' rows. */
export async function loadPlayers(db: Db, ids: Iterable<string>): Promise<Map<string, PlayerRecord>> {
  const unique = [...new Set(ids)];
  const players = new Map<string, PlayerRecord>();
  if (unique.length === 0) return players;
  const rows = await db.selectFrom('users').select(playerColumns).where('id', 'in', unique).execute();
  for (const row of rows) players.set(row.id, toPlayerRecord(row));
  return players;
}

/**
 * Records already built from a row. Rows that the read cache hands out again are the same (frozen) objects, so
 * a record is built once per version of a player's row.
 */
const recordsOfRows = new WeakMap<PlayerRow, PlayerRecord>();

function toPlayerRecord(row: PlayerRow): PlayerRecord {
  let record = recordsOfRows.get(row);
  if (!record) {
    record = buildPlayerRecord(row);
    if (Object.isFrozen(row)) {
      Object.freeze(record.data);
      Object.freeze(record.prefferedClubs);
      recordsOfRows.set(row, Object.freeze(record));
    }
  }
  return record;
}

function buildPlayerRecord(row: PlayerRow): PlayerRecord {
  const isDeleted = row.deleted_at !== null;
  return {
    id: row.id,
    firstName: isDeleted ? 'Deleted' : (row.first_name ?? ''),
    lastName: isDeleted ? 'Account' : (row.last_name ?? ''),
    avatar: isDeleted ? null : (row.avatar ?? null),
    rank: isDeleted ? null : (row.rank ?? null),
    cityId: row.city_id ?? null,
    provinceId: row.province_id ?? null,
    points: row.points ?? 0,
    data: { highestbreak: row.highest_break ?? null, yearsplaying: row.years_playing ?? null },
    matchPlayed: row.matches_played,
    winningRate: row.matches_won,
    yearsPlaying: row.years_playing ?? null,
    highestBreak: row.highest_break ?? null,
    prefferedClubs: [],
    isDeleted,
    reliability: isDeleted ? null : reliabilityPercent(row.reliability_counted, row.reliability_played),
  };
}

/** Answer records of the given rows, as `viewerId` sees them. */
export async function toMatchRecords(
  db: Db,
  rows: MatchRow[],
  viewerId: string | null,
  now: Date,
): Promise<MatchRecord[]> {
  const players =
    (rows as MatchPage).players ??
    (await loadPlayers(
      db,
      rows.flatMap((r) => (r.opponent_id ? [r.creator_id, r.opponent_id] : [r.creator_id])),
    ));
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
      resultSubmittedAt: row.result_submitted_at,
      resultConfirmsAt: null,
      resultConfirmedAt: row.result_confirmed_at,
      resultRejectedAt: row.result_rejected_at,
      resultConfirmedBy: row.result_confirmed_by,
      resultReason: row.result_reason,
      resultEntries: row.result_entries,
      priorScore: priorEntry(row),
      disputedAt: row.disputed_at,
      noShow: noShowOf(row),
      noShowReportFrom: null,
      noShowReportUntil: null,
      canceledBy: row.canceled_by,
    };
  });
}

function noShowOf(row: MatchRow): NoShowRecord | null {
  if (!row.no_show_at || !row.opponent_id) return null;
  if (!row.no_show_reported_by) {
    return {
      reportedBy: null,
      absentId: null,
      bothAbsent: true,
      reportedAt: row.no_show_at,
      answerUntil: null,
    };
  }
  return {
    reportedBy: row.no_show_reported_by,
    absentId: row.no_show_reported_by === row.creator_id ? row.opponent_id : row.creator_id,
    bothAbsent: false,
    reportedAt: row.no_show_at,
    answerUntil: null,
  };
}

/** The entry the shown score answered: always the other player's, so its author is the one who did not enter this. */
function priorEntry(row: MatchRow): ScoreEntry | null {
  if (row.prior_creator_score === null || row.prior_opponent_score === null || !row.opponent_id) return null;
  return {
    creatorScore: row.prior_creator_score,
    opponentScore: row.prior_opponent_score,
    enteredBy: row.result_submitted_by === row.creator_id ? row.opponent_id : row.creator_id,
    reason: row.prior_result_reason,
  };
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
