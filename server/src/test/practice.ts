/** Practice fixtures: time passing between a player's sessions. */
import type { Db } from '../db/index.js';
import { insertHistoryRows } from '../repositories/practices.js';

/**
 * Moves every session the player has recorded `ms` back in time (their weeks counted again), standing in for the
 * time that passes before the next session: the server refuses a session longer than the time since the last.
 */
export async function practisedEarlier(db: Db, userId: string, ms: number): Promise<void> {
  const rows = await db
    .selectFrom('practice_history')
    .select(['id', 'created_at'])
    .where('user_id', '=', userId)
    .execute();
  for (const row of rows) {
    await db
      .updateTable('practice_history')
      .set({ created_at: new Date(Date.parse(row.created_at) - ms).toISOString() })
      .where('id', '=', row.id)
      .execute();
  }
  await insertHistoryRows(db, userId, []);
}
