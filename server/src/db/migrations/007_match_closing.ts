import { type Kysely, sql } from 'kysely';

/**
 * Open proposals whose time passed without an opponent are closed by the life-cycle job, which stamps
 * `closed_at`. The open-proposals index leaves closed rows out, so it holds only what can still be taken; two
 * small indexes let the job find what is due without reading the whole table.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('matches').addColumn('closed_at', 'text').execute();
  await db.schema.dropIndex('matches_open').execute();
  await sql`create index matches_open on matches (city_key, time, created_at)
    where opponent_id is null and canceled_at is null and closed_at is null`.execute(db);
  await sql`create index matches_to_close on matches (time)
    where opponent_id is null and canceled_at is null and closed_at is null`.execute(db);
  await sql`create index matches_result_waiting on matches (result_submitted_at)
    where result_confirmed_at is null and result_submitted_at is not null`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('matches_result_waiting').execute();
  await db.schema.dropIndex('matches_to_close').execute();
  await db.schema.dropIndex('matches_open').execute();
  await sql`create index matches_open on matches (city_key, time, created_at)
    where opponent_id is null and canceled_at is null`.execute(db);
  await db.schema.alterTable('matches').dropColumn('closed_at').execute();
}
