/*
 * Builds a chain of three tables in which practice_history refers to practices and practices to
 * practice_categories, so they are created from the parent down and dropped from the child up.
 * practice_history also refers to users, so the accounts migration has to run before this one.
 */
import { type Kysely, sql } from 'kysely';

/**
 * Practice: the fixed categories, the routines of each category at three difficulties, and the sessions players
 * record. Routines are reference data (written at every start); sessions belong to one player.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The id is text without a default, so whoever writes a category supplies it. position is not
  // unique, and two categories may share one.
  await db.schema
    .createTable('practice_categories')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // The check includes both ends: 1, 2 and 3 pass, 0 and 4 are refused. record_count is text, so
  // comparing it in SQL goes by character, with '10' before '9'.
  await db.schema
    .createTable('practices')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('category_id', 'text', (c) => c.notNull().references('practice_categories.id'))
    .addColumn('difficulty', 'integer', (c) => c.notNull().check(sql`difficulty between 1 and 3`))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('record_count', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Fixing the category and the difficulty leaves the routines already in position order.
  await db.schema
    .createIndex('practices_category_difficulty')
    .on('practices')
    .columns(['category_id', 'difficulty', 'position'])
    .execute();

  // duration is required and counts seconds: migration 005 sums it into practice_weeks.seconds. A
  // session without a score keeps null, which differs from a score of 0, while points,
  // rank_change, first and prev_highest_record fall back to 0 when left out.
  await db.schema
    .createTable('practice_history')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('practice_id', 'text', (c) => c.notNull().references('practices.id'))
    .addColumn('duration', 'integer', (c) => c.notNull())
    .addColumn('score', 'integer')
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('rank', 'integer')
    .addColumn('rank_change', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('first', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('new_record', 'integer')
    .addColumn('prev_highest_record', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The player's latest sessions, of all routines and of one routine.
  await db.schema
    .createIndex('practice_history_user_time')
    .on('practice_history')
    .columns(['user_id', 'created_at'])
    .execute();
  // The index above cannot narrow to one routine, because created_at follows user_id directly
  // there; here practice_id comes between them.
  await db.schema
    .createIndex('practice_history_user_practice_time')
    .on('practice_history')
    .columns(['user_id', 'practice_id', 'created_at'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Sessions go first because they refer to practices. With ifExists, a table that is already gone
  // does not stop the remaining drops.
  await db.schema.dropTable('practice_history').ifExists().execute();
  await db.schema.dropTable('practices').ifExists().execute();
  // Last, since practices.category_id refers to it.
  await db.schema.dropTable('practice_categories').ifExists().execute();
}
