/*
 * Lays down the account tables: users first, then the sessions, refresh tokens, codes and point
 * entries that hang off a user. Foreign keys fix the order, since a table must exist before
 * another can refer to it, and refresh_tokens reaches its user only through sessions. Moments are
 * kept as text, and a nullable one such as used_at or revoked_at stays null until something writes
 * it.
 */
import type { Kysely } from 'kysely';

import { autoIncrementKey } from '../dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique email may still be null, and both SQLite and PostgreSQL accept many null emails
  // side by side. Names and points have defaults, so an insert needs no value for them, while
  // created_at must be given.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('first_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text')
    .addColumn('country_id', 'text')
    .addColumn('province_id', 'text')
    .addColumn('city_id', 'text')
    .addColumn('highest_break', 'integer')
    .addColumn('years_playing', 'integer')
    .addColumn('fcm_token', 'text')
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('email_verified_at', 'text')
    .addColumn('deleted_at', 'text')
    .addColumn('delete_reason', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // A city's players are found by city, or by province for players who have no city.
  await db.schema.createIndex('users_city').on('users').columns(['city_id', 'points']).execute();
  // With points second, the players of one province can be read in points order without a sort.
  await db.schema.createIndex('users_province').on('users').columns(['province_id', 'points']).execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .addColumn('revoke_reason', 'text')
    .addColumn('logout_reason', 'text')
    .execute();
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // The hash is the primary key, so a token is looked up by it directly and a second row with the
  // same hash is refused. replaced_by carries no foreign key, so it can be written before the row
  // it names.
  await db.schema
    .createTable('refresh_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('session_id', 'text', (c) => c.notNull().references('sessions.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('replaced_by', 'text')
    .execute();
  await db.schema.createIndex('refresh_tokens_session').on('refresh_tokens').column('session_id').execute();

  // user_id is not unique here: one user can have several codes, each with its own attempts
  // starting at 0.
  await db.schema
    .createTable('otp_codes')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The newest code of a user sits at the end of that user's range in this index.
  await db.schema.createIndex('otp_codes_user').on('otp_codes').columns(['user_id', 'created_at']).execute();

  await db.schema
    .createTable('point_events')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Migration 004 takes the latest created_at per user from this table, which this index answers
  // without reading all of the user's entries.
  await db.schema
    .createIndex('point_events_user_time')
    .on('point_events')
    .columns(['user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Reverse of the creation order, one drop at a time: PostgreSQL refuses to drop users while
  // sessions still refers to it.
  for (const table of ['point_events', 'otp_codes', 'refresh_tokens', 'sessions', 'users']) {
    await db.schema.dropTable(table).execute();
  }
}
