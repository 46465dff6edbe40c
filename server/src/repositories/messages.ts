import type { Selectable } from 'kysely';

import { type Db, transaction } from '../db/index.js';
import type { MessagesTable } from '../db/schema-matches.js';

export type MessageRow = Omit<Selectable<MessagesTable>, 'pair_key'>;

/** The key of a conversation, the same from both sides (as the database computes `pair_key`). */
export function pairKey(a: string, b: string): string {
  return a < b ? `${a} ${b}` : `${b} ${a}`;
}

/** Stores a message and makes it the latest of its conversation for both players. */
export async function insertMessage(
  db: Db,
  message: { senderId: string; receiverId: string; message: string; createdAt: string },
): Promise<MessageRow> {
  // Messages of one conversation take turns, so that its latest is the one with the highest id.
  const conversation = { keys: [`conversation:${pairKey(message.senderId, message.receiverId)}`] };
  return transaction(db, conversation, async (trx) => {
    const row = await trx
      .insertInto('messages')
      .values({
        sender_id: message.senderId,
        receiver_id: message.receiverId,
        message: message.message,
        created_at: message.createdAt,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('conversations')
      .values([
        { user_id: message.senderId, other_id: message.receiverId, last_message_id: row.id },
        { user_id: message.receiverId, other_id: message.senderId, last_message_id: row.id },
      ])
      .onConflict((oc) =>
        oc.columns(['user_id', 'other_id']).doUpdateSet((eb) => ({
          last_message_id: eb.ref('excluded.last_message_id'),
        })),
      )
      .execute();
    return row;
  });
}

/**
 * One page of the conversation between two players. Page 1 holds the latest messages, so a long conversation
 * keeps showing what was said last; each page comes oldest first, the order in which a chat reads.
 */
export async function conversationPage(
  db: Db,
  userId: string,
  otherId: string,
  limit: number,
  offset: number,
): Promise<MessageRow[]> {
  const rows = await db
    .selectFrom('messages')
    .select(['id', 'sender_id', 'receiver_id', 'message', 'created_at'])
    .where('pair_key', '=', pairKey(userId, otherId))
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.reverse();
}

export type ConversationRow = MessageRow & { other_id: string };

/** The latest message of each conversation of `userId`, the most recent conversation first. */
export async function latestPerConversation(
  db: Db,
  userId: string,
  limit: number,
  offset: number,
): Promise<ConversationRow[]> {
  return db
    .selectFrom('conversations as c')
    .innerJoin('messages as m', 'm.id', 'c.last_message_id')
    .select(['m.id', 'm.sender_id', 'm.receiver_id', 'm.message', 'm.created_at', 'c.other_id'])
    .where('c.user_id', '=', userId)
    .orderBy('c.last_message_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}
