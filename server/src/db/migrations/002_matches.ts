import type { Kysely } from 'kysely';

import { autoIncrementKey } from '../dialect.js';

/**
 * Matches between two players of a city and the messages the players exchange.
 *
 * A pending result lives on the match row itself (`creator_score`, `opponent_score`, `result_submitted_by`):
 * there is only ever one score waiting, and the player who did not send it either confirms it or replaces it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('matches')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('creator_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('opponent_id', 'text', (c) => c.references('users.id'))
    // The creator's city when the match was proposed: who may see and accept it.
    .addColumn('city_key', 'text', (c) => c.notNull())
    .addColumn('location', 'text', (c) => c.notNull())
    .addColumn('date', 'text')
    .addColumn('time', 'text', (c) => c.notNull())
    .addColumn('best_of', 'integer', (c) => c.notNull())
    .addColumn('table_cost', 'integer', (c) => c.notNull())
    .addColumn('accepted_at', 'text')
    .addColumn('canceled_at', 'text')
    .addColumn('creator_score', 'integer')
    .addColumn('opponent_score', 'integer')
    .addColumn('result_submitted_by', 'text', (c) => c.references('users.id'))
    .addColumn('result_submitted_at', 'text')
    .addColumn('result_rejected_at', 'text')
    .addColumn('result_confirmed_at', 'text')
    .addColumn('winner_id', 'text', (c) => c.references('users.id'))
    .addColumn('winner_point', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema.createIndex('matches_city_time').on('matches').columns(['city_key', 'time']).execute();
  await db.schema.createIndex('matches_creator_time').on('matches').columns(['creator_id', 'time']).execute();
  await db.schema
    .createIndex('matches_opponent_time')
    .on('matches')
    .columns(['opponent_id', 'time'])
    .execute();

  await db.schema
    .createTable('messages')
    // A growing integer keeps messages written in the same millisecond in the order they were sent.
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('sender_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('receiver_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createIndex('messages_pair_time')
    .on('messages')
    .columns(['sender_id', 'receiver_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('messages_receiver_time')
    .on('messages')
    .columns(['receiver_id', 'sender_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('messages').execute();
  await db.schema.dropTable('matches').execute();
}
