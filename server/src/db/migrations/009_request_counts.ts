import type { Kysely } from 'kysely';

/**
 * Requests per route and account (or address) within a window, for the rate limits: counted in the database so
 * that every process behind one address counts into the same row. A row stands for one window.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('request_counts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('requests', 'integer', (c) => c.notNull())
    .addColumn('window_ends', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('request_counts_ends').on('request_counts').column('window_ends').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('request_counts').execute();
}
