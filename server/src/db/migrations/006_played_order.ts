import type { Kysely } from 'kysely';

/**
 * A player's matches on each side in the exact order the lists read them (time, then creation), so a page of a
 * long history is read from the index without sorting the player's matches. They replace the indexes on the side
 * and the time alone.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('matches_creator_order')
    .on('matches')
    .columns(['creator_id', 'time', 'created_at'])
    .execute();
  await db.schema
    .createIndex('matches_opponent_order')
    .on('matches')
    .columns(['opponent_id', 'time', 'created_at'])
    .execute();
  await db.schema.dropIndex('matches_creator_time').execute();
  await db.schema.dropIndex('matches_opponent_time').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('matches_creator_time').on('matches').columns(['creator_id', 'time']).execute();
  await db.schema
    .createIndex('matches_opponent_time')
    .on('matches')
    .columns(['opponent_id', 'time'])
    .execute();
  await db.schema.dropIndex('matches_opponent_order').execute();
  await db.schema.dropIndex('matches_creator_order').execute();
}
