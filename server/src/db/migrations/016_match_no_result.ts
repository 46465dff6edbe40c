import { type Kysely, sql } from 'kysely';

/**
 * An accepted match that reaches its result deadline with no score and no no-show report is ended by the
 * life-cycle job as a no-show of both players: it stamps `no_show_at` and names no reporter. This small index
 * holds only the accepted matches still waiting for either, so the job finds the due ones by time without
 * reading the whole table.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index matches_result_missing on matches (time)
    where opponent_id is not null and canceled_at is null and creator_score is null and no_show_at is null`.execute(
    db,
  );
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('matches_result_missing').execute();
}
