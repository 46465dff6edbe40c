import type { ExpressionBuilder, OnConflictBuilder, QueryCreator, Selectable } from 'kysely';

import { type Db, isPostgres, transaction } from '../db/index.js';
import type { ConversationsTable, MessagesTable } from '../db/schema-matches.js';
import type { Database } from '../db/schema.js';

export type MessageRow = Omit<Selectable<MessagesTable>, 'pair_key'>;

/** The key of a conversation, the same from both sides (as the database computes `pair_key`). */
export function pairKey(a: string, b: string): string {
  return a < b ? `${a} ${b}` : `${b} ${a}`;
}

/** Stores a message and makes it the latest of its conversation for both players. */
export async function insertMessage(
  db: Db,
  message: { senderId: string; receiverId: string; message: string; createdAt: string; clientId?: string },
): Promise<MessageRow> {
  // Messages of one conversation take turns, so that its latest is the one with the highest id.
  const conversation = { keys: [`conversation:${pairKey(message.senderId, message.receiverId)}`] };
  const values = {
    sender_id: message.senderId,
    receiver_id: message.receiverId,
    message: message.message,
    created_at: message.createdAt,
    client_id: message.clientId ?? null,
  };
  const latest = (oc: OnConflictBuilder<Database, 'conversations'>) =>
    oc.columns(['user_id', 'other_id']).doUpdateSet((eb) => ({
      last_message_id: eb.ref('excluded.last_message_id'),
    }));
  return transaction(db, conversation, async (trx) => {
    if (isPostgres(trx)) {
      // One statement under the conversation's lock: the message and both players' latest.
      return trx
        .with('m', (w) => w.insertInto('messages').values(values).returningAll())
        .with('c', (w) =>
          w
            .insertInto('conversations')
            .columns(['user_id', 'other_id', 'last_message_id'])
            .expression(
              w
                .selectFrom('m')
                .select(['sender_id', 'receiver_id', 'id'])
                .unionAll(w.selectFrom('m').select(['receiver_id', 'sender_id', 'id'])),
            )
            .onConflict(latest),
        )
        .selectFrom('m')
        .selectAll()
        .executeTakeFirstOrThrow();
    }
    const row = await trx.insertInto('messages').values(values).returningAll().executeTakeFirstOrThrow();
    await trx
      .insertInto('conversations')
      .values([
        { user_id: message.senderId, other_id: message.receiverId, last_message_id: row.id },
        { user_id: message.receiverId, other_id: message.senderId, last_message_id: row.id },
      ])
      .onConflict(latest)
      .execute();
    return row;
  });
}

/** The message that `senderId` sent under the app's own id `clientId`, if it was stored already. */
export async function messageByClientId(
  db: Db,
  senderId: string,
  clientId: string,
): Promise<MessageRow | undefined> {
  return db
    .selectFrom('messages')
    .select(['id', 'sender_id', 'receiver_id', 'message', 'created_at', 'client_id'])
    .where('sender_id', '=', senderId)
    .where('client_id', '=', clientId)
    .executeTakeFirst();
}

/**
 * One page of the conversation between two players. Page 1 holds the latest messages, so a long conversation
 * keeps showing what was said last; each page comes oldest first, the order in which a chat reads. With
 * `markRead` (PostgreSQL only) the same statement marks the conversation read for `userId`, as
 * `markConversationRead` does: both see the messages as they were when it began, so nothing marked is missing
 * from the page.
 */
export async function conversationPage(
  db: Db,
  userId: string,
  otherId: string,
  limit: number,
  offset: number,
  beforeId?: number,
  markRead = false,
): Promise<MessageRow[]> {
  if (markRead && !isPostgres(db))
    throw new Error('marking a conversation read with its page needs PostgreSQL');
  const base = markRead ? db.with('marked', (w) => markingRead(w, userId, otherId).returning('user_id')) : db;
  let query = base
    .selectFrom('messages')
    .select(['id', 'sender_id', 'receiver_id', 'message', 'created_at', 'client_id'])
    .where('pair_key', '=', pairKey(userId, otherId));
  // Counting back from a message the reader holds, pages stay put while new messages arrive at the other end.
  if (beforeId !== undefined) query = query.where('id', '<', beforeId);
  const rows = await query.orderBy('id', 'desc').limit(limit).offset(offset).execute();
  return rows.reverse();
}

export type ConversationRow = MessageRow & { other_id: string; unread_count: number };

/** The latest message of each conversation of `userId`, the most recent conversation first. */
export async function latestPerConversation(
  db: Db,
  userId: string,
  limit: number,
  offset: number,
): Promise<ConversationRow[]> {
  const rows = await db
    .selectFrom('conversations as c')
    .innerJoin('messages as m', 'm.id', 'c.last_message_id')
    .select([
      'm.id',
      'm.sender_id',
      'm.receiver_id',
      'm.message',
      'm.created_at',
      'm.client_id',
      'c.other_id',
    ])
    .select((eb) => unreadOf(eb).as('unread_count'))
    .where('c.user_id', '=', userId)
    .orderBy('c.last_message_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((row) => ({ ...row, unread_count: Number(row.unread_count ?? 0) }));
}

/**
 * The messages sent to the conversation's `user_id` after what they last read. The conversation's key is that of
 * its latest message `m`, so the count is a short range of the (pair_key, id) index.
 */
function unreadOf(eb: ExpressionBuilder<Database & { c: ConversationsTable; m: MessagesTable }, 'c' | 'm'>) {
  return eb
    .selectFrom('messages as u')
    .select((inner) => inner.fn.countAll<number>().as('n'))
    .whereRef('u.pair_key', '=', 'm.pair_key')
    .whereRef('u.receiver_id', '=', 'c.user_id')
    .whereRef('u.id', '>', 'c.last_read_id');
}

/** How many messages sent to `userId` are unread, over all their conversations. */
export async function unreadTotal(db: Db, userId: string): Promise<number> {
  const rows = await db
    .selectFrom('conversations as c')
    .innerJoin('messages as m', 'm.id', 'c.last_message_id')
    .select((eb) => unreadOf(eb).as('unread_count'))
    .where('c.user_id', '=', userId)
    .whereRef('c.last_message_id', '>', 'c.last_read_id')
    .execute();
  return rows.reduce((sum, row) => sum + Number(row.unread_count ?? 0), 0);
}

/**
 * Whether the conversation of `userId` with `otherId` holds a message after what they last read. A plain read, so
 * a database that keeps repeated reads answers it from memory until the conversation changes: a page of a
 * conversation with nothing new to mark is then a plain read too.
 */
export async function hasUnread(db: Db, userId: string, otherId: string): Promise<boolean> {
  const row = await db
    .selectFrom('conversations')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('other_id', '=', otherId)
    .whereRef('last_read_id', '<', 'last_message_id')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Marks the conversation of `userId` with `otherId` read up to its latest message. Called before the page is
 * read, so every message counted as read is in what the reader is then shown.
 */
export async function markConversationRead(db: Db, userId: string, otherId: string): Promise<void> {
  await markingRead(db, userId, otherId).execute();
}

/** The update that marks the conversation read; only one with something new is written (the chat asks often). */
function markingRead(db: QueryCreator<Database>, userId: string, otherId: string) {
  return db
    .updateTable('conversations')
    .set((eb) => ({ last_read_id: eb.ref('last_message_id') }))
    .where('user_id', '=', userId)
    .where('other_id', '=', otherId)
    .whereRef('last_read_id', '<', 'last_message_id');
}
