import type { Kysely } from 'kysely';

/**
 * Failed sign-ins per address and per client, counted in the database so that every process behind one address
 * sees the same counts. A row stands for one window: the first failure opens it, later ones within it add up.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('sign_in_failures')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_ends', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sign_in_failures_ends').on('sign_in_failures').column('window_ends').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sign_in_failures').execute();
}
