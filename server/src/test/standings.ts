/** Checks of the kept places and counts, shared by the tests of the standings and of several processes. */
import assert from 'node:assert/strict';

import { sql } from 'kysely';

import type { Db } from '../db/index.js';

/**
 * The kept figures (places, matches played and won) against the same figures computed from scratch from the
 * history, after each kind of change.
 */
async function fromScratch(db: Db) {
  const { rows } = await sql<{ id: string; rank: number | null; played: number; won: number }>`
    select u.id,
      case when u.deleted_at is null and u.city_key is not null then row_number() over (
        partition by u.city_key, u.deleted_at is null and u.city_key is not null
        order by u.points desc,
          coalesce((select max(e.created_at) from point_events e where e.user_id = u.id), u.created_at) asc,
          u.id asc) end as rank,
      (select count(*) from matches m where m.result_confirmed_at is not null and m.canceled_at is null
        and (m.creator_id = u.id or m.opponent_id = u.id)) as played,
      (select count(*) from matches m where m.result_confirmed_at is not null and m.canceled_at is null
        and m.winner_id = u.id) as won
    from users u order by u.id
  `.execute(db);
  return rows;
}

async function kept(db: Db) {
  const rows = await db
    .selectFrom('users')
    .select(['id', 'rank', 'matches_played as played', 'matches_won as won', 'deleted_at'])
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: r.id, rank: r.deleted_at ? null : r.rank, played: r.played, won: r.won }));
}

export async function assertConsistent(db: Db, when: string) {
  assert.deepEqual(await kept(db), await fromScratch(db), `kept figures after ${when}`);
  const { rows: unbalanced } = await sql<{ id: string }>`
    select u.id from users u
    where u.points != coalesce((select sum(e.amount) from point_events e where e.user_id = u.id), 0)`.execute(
    db,
  );
  assert.deepEqual(unbalanced, [], `points are the sum of their events after ${when}`);
}
