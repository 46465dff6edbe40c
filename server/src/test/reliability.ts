/** The kept reliability counts against the same counts worked out from the match rows. */
import assert from 'node:assert/strict';

import type { Db } from '../db/index.js';

const LATE_MS = 6 * 60 * 60 * 1000;

async function fromScratch(db: Db) {
  const users = await db.selectFrom('users').select('id').orderBy('id').execute();
  const rows = await db.selectFrom('matches').selectAll().where('opponent_id', 'is not', null).execute();
  const figures = new Map(users.map((u) => [u.id, { id: u.id, counted: 0, played: 0 }]));
  const add = (id: string | null, played: number) => {
    const f = id ? figures.get(id) : undefined;
    if (!f) return;
    f.counted += 1;
    f.played += played;
  };
  for (const m of rows) {
    if (m.canceled_at) {
      if (Date.parse(m.time) - Date.parse(m.canceled_at) < LATE_MS) add(m.canceled_by, 0);
    } else if (m.result_confirmed_at || m.disputed_at) {
      add(m.creator_id, 1);
      add(m.opponent_id, 1);
    } else if (m.no_show_at && m.no_show_reported_by) {
      add(m.no_show_reported_by === m.creator_id ? m.opponent_id : m.creator_id, 0);
    } else if (m.no_show_at) {
      // Ended at its deadline with nothing from either player: neither came.
      add(m.creator_id, 0);
      add(m.opponent_id, 0);
    }
  }
  return [...figures.values()];
}

/** One player's kept reliability counts. */
export function keptReliability(db: Db, userId: string): Promise<{ counted: number; played: number }> {
  return db
    .selectFrom('users')
    .select(['reliability_counted as counted', 'reliability_played as played'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
}

export async function assertReliabilityConsistent(db: Db, when: string): Promise<void> {
  const kept = await db
    .selectFrom('users')
    .select(['id', 'reliability_counted as counted', 'reliability_played as played'])
    .orderBy('id')
    .execute();
  assert.deepEqual(kept, await fromScratch(db), `kept reliability after ${when}`);
}
