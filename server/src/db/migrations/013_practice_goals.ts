import type { Kysely } from 'kysely';

/**
 * A player's weekly practice goal and the time zone whose calendar weeks their practice time is kept in. A
 * player without a row keeps UTC weeks, as every kept total was counted before this table.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('practice_goals')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id'))
    // Minutes a week; null once the player has taken the goal away (the zone stays).
    .addColumn('weekly_minutes', 'integer')
    // An IANA zone name as the runtime spells it, "Europe/London".
    .addColumn('time_zone', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('practice_goals').execute();
}
