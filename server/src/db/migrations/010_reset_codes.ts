import type { Kysely } from 'kysely';

import { autoIncrementKey } from '../dialect.js';

/**
 * Password-reset codes, kept by the address they were asked for. An address without an account gets a row too
 * (never mailed), so that a code check answers alike whether or not an account uses the address.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('reset_codes')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('email', 'text', (c) => c.notNull())
    // The account the address belonged to when the code was made; null when none did.
    .addColumn('user_id', 'text', (c) => c.references('users.id'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('reset_codes_email').on('reset_codes').columns(['email', 'id']).execute();
  await db.schema.createIndex('reset_codes_expiry').on('reset_codes').column('expires_at').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('reset_codes').execute();
}
