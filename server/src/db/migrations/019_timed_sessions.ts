import { type Kysely, sql } from 'kysely';

/**
 * A player's sessions that took time, by when they were recorded, with their seconds. Recording a session adds up
 * the seconds the player recorded since the day began; sessions of no time add nothing to that sum, however many
 * a player sends, so the sum reads only these (on SQLite from the index alone).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index practice_history_user_timed on practice_history (user_id, created_at, duration)
    where duration > 0`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('practice_history_user_timed').execute();
}
