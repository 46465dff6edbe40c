import { sql, type Kysely } from 'kysely';

/**
 * What each player has read of a conversation: the id of the latest message shown to them. Conversations that
 * exist already count as read up to their latest message, so nobody starts with every old message marked.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('conversations')
    .addColumn('last_read_id', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update conversations set last_read_id = last_message_id`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('conversations').dropColumn('last_read_id').execute();
}
