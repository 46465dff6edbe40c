import type { Kysely } from 'kysely';

/**
 * The app's own id for a chat message or a practice session, kept by the app while it waits for a network. A
 * repeat of the same send (its answer lost, or sent again when the connection came back) finds the first record
 * by it, so nothing is stored twice; rows from before have none.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('messages').addColumn('client_id', 'text').execute();
  await db.schema
    .createIndex('messages_sender_client_id')
    .unique()
    .on('messages')
    .columns(['sender_id', 'client_id'])
    .execute();
  await db.schema.alterTable('practice_history').addColumn('client_id', 'text').execute();
  await db.schema
    .createIndex('practice_history_user_client_id')
    .unique()
    .on('practice_history')
    .columns(['user_id', 'client_id'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('practice_history_user_client_id').execute();
  await db.schema.alterTable('practice_history').dropColumn('client_id').execute();
  await db.schema.dropIndex('messages_sender_client_id').execute();
  await db.schema.alterTable('messages').dropColumn('client_id').execute();
}
