import { sql, type Selectable } from 'kysely';

import type { Db } from '../db/index.js';
import type { MessagesTable } from '../db/schema-matches.js';

export type MessageRow = Selectable<MessagesTable>;

export async function insertMessage(
  db: Db,
  message: { senderId: string; receiverId: string; message: string; createdAt: string },
): Promise<MessageRow> {
  return db
    .insertInto('messages')
    .values({
      sender_id: message.senderId,
      receiver_id: message.receiverId,
      message: message.message,
      created_at: message.createdAt,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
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
    .selectAll()
    .where((eb) =>
      eb.or([
        eb.and([eb('sender_id', '=', userId), eb('receiver_id', '=', otherId)]),
        eb.and([eb('sender_id', '=', otherId), eb('receiver_id', '=', userId)]),
      ]),
    )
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
  const result = await sql<ConversationRow>`
    with latest as (
      select case when sender_id = ${userId} then receiver_id else sender_id end as other_id, max(id) as last_id
      from messages
      where sender_id = ${userId} or receiver_id = ${userId}
      group by other_id
    )
    select messages.*, latest.other_id as other_id
    from latest join messages on messages.id = latest.last_id
    order by messages.id desc
    limit ${limit} offset ${offset}
  `.execute(db);
  return result.rows;
}
