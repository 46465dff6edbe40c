import { type Kysely, sql } from 'kysely';

const LATE_CANCEL_MS = 6 * 60 * 60 * 1000;

/**
 * How an accepted match ends besides a confirmed result, and the players' reliability.
 *
 * A match keeps the entry before the one shown (`prior_*`, always the other player's), so that a dispute can be
 * settled by either player taking the other's score; `result_entries` counts the entries made without agreement
 * (a player changing their own waiting entry is not one), and the third stamps `disputed_at`. A no-show report
 * names the reporter; the absent player is the other one. `canceled_by` says whose late cancellation counts.
 *
 * Each player keeps the accepted matches counted for reliability and how many of those were played; existing
 * confirmed results count as played, and existing late cancellations (only creators could cancel) as not.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('matches')
    .addColumn('result_entries', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  for (const [name, type] of [
    ['result_reason', 'text'],
    ['prior_creator_score', 'integer'],
    ['prior_opponent_score', 'integer'],
    ['prior_result_reason', 'text'],
    ['disputed_at', 'text'],
    ['no_show_at', 'text'],
  ] as const) {
    await db.schema.alterTable('matches').addColumn(name, type).execute();
  }
  for (const name of ['no_show_reported_by', 'canceled_by', 'result_confirmed_by']) {
    await db.schema
      .alterTable('matches')
      .addColumn(name, 'text', (c) => c.references('users.id'))
      .execute();
  }
  await sql`update matches set result_entries = case when result_rejected_at is null then 1 else 2 end
    where creator_score is not null and opponent_score is not null`.execute(db);
  await sql`update matches set canceled_by = creator_id where canceled_at is not null`.execute(db);

  await db.schema
    .alterTable('users')
    .addColumn('reliability_counted', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('reliability_played', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update users set reliability_counted = matches_played, reliability_played = matches_played`.execute(
    db,
  );
  // Times are ISO text, compared in JavaScript alike on both databases; there are few cancelled accepted matches.
  const canceled = await db
    .selectFrom('matches')
    .select(['creator_id', 'time', 'canceled_at'])
    .where('canceled_at', 'is not', null)
    .where('opponent_id', 'is not', null)
    .execute();
  for (const row of canceled as { creator_id: string; time: string; canceled_at: string }[]) {
    if (Date.parse(row.time) - Date.parse(row.canceled_at) >= LATE_CANCEL_MS) continue;
    await sql`update users set reliability_counted = reliability_counted + 1 where id = ${row.creator_id}`.execute(
      db,
    );
  }

  // The automatic confirmation never takes a disputed result.
  await db.schema.dropIndex('matches_result_waiting').execute();
  await sql`create index matches_result_waiting on matches (result_submitted_at)
    where result_confirmed_at is null and result_submitted_at is not null and disputed_at is null`.execute(
    db,
  );
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('matches_result_waiting').execute();
  await sql`create index matches_result_waiting on matches (result_submitted_at)
    where result_confirmed_at is null and result_submitted_at is not null`.execute(db);
  for (const name of ['reliability_played', 'reliability_counted']) {
    await db.schema.alterTable('users').dropColumn(name).execute();
  }
  for (const name of [
    'result_confirmed_by',
    'canceled_by',
    'no_show_reported_by',
    'no_show_at',
    'disputed_at',
    'prior_result_reason',
    'prior_opponent_score',
    'prior_creator_score',
    'result_reason',
    'result_entries',
  ]) {
    await db.schema.alterTable('matches').dropColumn(name).execute();
  }
}
