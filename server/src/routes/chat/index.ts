/*
 * Serves a player's chats over HTTP: one conversation page by page, the list of conversations, the
 * unread total, and the sending of a message. The handlers take the acting user from
 * request.userId, not from the parameters or the body, and combine message rows with player
 * records loaded by id. Reading the first page of a conversation can also write, because it marks
 * waiting messages as read. Sending looks for a message already stored under the same client id,
 * once before the checks and once more when the insert collides, so a repeat gets the stored
 * record.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { isPostgres, keptAnswer } from '../../db/index.js';
import { badRequest, notFound, STATUS } from '../../errors.js';
import { findPlayerRow, loadPlayers, type PlayerRecord } from '../../repositories/matches.js';
import {
  conversationPage,
  hasUnread,
  insertMessage,
  latestPerConversation,
  markConversationRead,
  messageByClientId,
  unreadTotal,
  type MessageRow,
} from '../../repositories/messages.js';
import { sendNotice } from '../../services/notices.js';
import { PlayerSchema } from '../matches/schemas.js';

export const MESSAGE_MAX_LENGTH = 1000;

const MessageSchema = Type.Object({
  id: Type.Integer(),
  message: Type.String(),
  senderId: Type.String(),
  receiverId: Type.String(),
  sender: PlayerSchema,
  receiver: PlayerSchema,
  createdAt: Type.String(),
  clientId: Type.Union([Type.String(), Type.Null()], {
    description: "The sending app's own id of the message, when it gave one",
  }),
});

const ConversationSchema = Type.Object({
  receiver: PlayerSchema,
  lastMessage: Type.String(),
  lastCreatedAt: Type.String(),
  lastSenderId: Type.String(),
  unreadCount: Type.Integer({
    minimum: 0,
    description: 'Messages sent to the user here that they have not read',
  }),
});

const UnreadSchema = Type.Object({
  unreadCount: Type.Integer({
    minimum: 0,
    description: 'Unread messages sent to the user, over all conversations',
  }),
});

/**
 * These bounds also limit the offset worked out from them: at most (100,000 - 1) * 200 =
 * 19,999,800 rows.
 */
const PageQuery = Type.Object({
  pagesize: Type.Integer({ minimum: 1, maximum: 200, default: 20 }),
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
});
type PageQuery = Static<typeof PageQuery>;

/**
 * The paging fields are spread in, so both lists keep the same bounds and defaults when PageQuery
 * changes.
 */
const ConversationQuery = Type.Object({
  ...PageQuery.properties,
  before: Type.Optional(
    Type.Integer({
      minimum: 1,
      description:
        'Only messages older than the message of this id: how a reader who scrolled back loads earlier ones. ' +
        'Without it the first page holds the latest messages, and reading it marks the conversation read.',
    }),
  ),
});
type ConversationQuery = Static<typeof ConversationQuery>;

const PlayerParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });
type PlayerParams = Static<typeof PlayerParams>;

// `receiver` (the record the chat screen holds) may come along; only the id decides who gets the message.
const SendBody = Type.Object({
  message: Type.String({
    maxLength: MESSAGE_MAX_LENGTH,
    errorMessage: `must be text of at most ${MESSAGE_MAX_LENGTH} characters`,
  }),
  receiverId: Type.String({
    minLength: 1,
    maxLength: 64,
    errorMessage: 'must be the identifier of a player',
  }),
  clientId: Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: 64,
      description:
        "The app's own id of the message. A repeat with the same id (a send whose answer was lost, or one kept " +
        'while offline and sent again) is answered with the message stored the first time, status 200.',
      errorMessage: 'must be text of 1 to 64 characters',
    }),
  ),
});
type SendBody = Static<typeof SendBody>;

/**
 * Needs both players in the map, so a caller must load the sender's and the receiver's id first. A
 * missing one throws, since the response schema requires both records.
 */
function toMessage(row: MessageRow, players: Map<string, PlayerRecord>) {
  const sender = players.get(row.sender_id);
  const receiver = players.get(row.receiver_id);
  if (!sender || !receiver) throw new Error(`message ${row.id} refers to a missing player`);
  return {
    id: row.id,
    message: row.message,
    senderId: row.sender_id,
    receiverId: row.receiver_id,
    sender,
    receiver,
    createdAt: row.created_at,
    clientId: row.client_id,
  };
}

/**
 * Each database reports a broken unique constraint with its own code: the first is SQLite's, 23505
 * is PostgreSQL's. The code does not tell which constraint it was, so the caller still has to look
 * for the stored message. The optional chaining lets a thrown null or undefined answer false.
 */
const isUniqueViolation = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
};

export default async function chatRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: PlayerParams; Querystring: ConversationQuery }>(
    '/api/chatmessages/Player/:id',
    {
      schema: {
        params: PlayerParams,
        querystring: ConversationQuery,
        response: { [STATUS.OK]: Type.Array(MessageSchema) },
      },
    },
    async (request, reply) => {
      const { userId } = request;
      const otherId = request.params.id;
      const { pagesize, page, before } = request.query;
      // The latest messages are what the chat shows; marked first, so nothing marked is missing from the page.
      // On PostgreSQL the page's own statement marks them, one round trip fewer. Only a conversation with something
      // new is marked: the chat asks for its page again and again, and a page that writes nothing can be kept.
      const marks = before === undefined && page === 1 && (await hasUnread(app.db, userId, otherId));
      const inPage = marks && isPostgres(app.db);
      if (marks && !inPage) await markConversationRead(app.db, userId, otherId);
      const answer = async () => {
        // The loaded map also settles whether the other player exists, so an unknown id gives a
        // not-found error and not an empty list.
        const players = await loadPlayers(app.db, [userId, otherId]);
        if (!players.has(otherId)) throw notFound('Player not found');
        // Pages count from 1: page 3 of 20 skips 40 rows.
        const offset = (page - 1) * pagesize;
        const rows = await conversationPage(app.db, userId, otherId, pagesize, offset, before, inPage);
        return reply.serialize(rows.map((row) => toMessage(row, players))) as string;
      };
      // A page is the longest answer the app reads often; it changes only with a message or a player's row, so
      // its text is kept until either table is written.
      const json = await keptAnswer(
        app.db,
        `conversation ${userId} ${otherId} ${pagesize} ${page} ${before ?? ''}`,
        ['messages', 'users'],
        answer,
      );
      // The text is already JSON, so the type is set by hand; Fastify sends a bare string as plain
      // text.
      return reply.type('application/json; charset=utf-8').send(json);
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/api/chatmessages',
    { schema: { querystring: PageQuery, response: { [STATUS.OK]: Type.Array(ConversationSchema) } } },
    async (request) => {
      const { pagesize, page } = request.query;
      const rows = await latestPerConversation(app.db, request.userId, pagesize, (page - 1) * pagesize);
      const players = await loadPlayers(
        app.db,
        rows.map((row) => row.other_id),
      );
      // A conversation whose other player has no record is left out, so a page can hold fewer
      // entries than pagesize. The receiver is the other player even when they wrote the last
      // message; lastSenderId tells who did.
      return rows.flatMap((row) => {
        const receiver = players.get(row.other_id);
        return receiver
          ? [
              {
                receiver,
                lastMessage: row.message,
                lastCreatedAt: row.created_at,
                lastSenderId: row.sender_id,
                unreadCount: row.unread_count,
              },
            ]
          : [];
      });
    },
  );

  app.get(
    '/api/chatmessages/unread',
    { schema: { response: { [STATUS.OK]: UnreadSchema } } },
    async (request) => ({ unreadCount: await unreadTotal(app.db, request.userId) }),
  );

  app.post<{ Body: SendBody }>(
    '/api/chatmessages',
    {
      config: { rateLimit: app.rateLimitOf('chatMessage') },
      schema: { body: SendBody, response: { [STATUS.CREATED]: MessageSchema, [STATUS.OK]: MessageSchema } },
    },
    async (request, reply) => {
      const { userId } = request;
      const { message, receiverId, clientId } = request.body;
      // Without a client id there is nothing to look up. The search is within the user's own
      // messages, so an id that another sender used does not match.
      const repeatOf = async (): Promise<MessageRow | undefined> =>
        clientId === undefined ? undefined : messageByClientId(app.db, userId, clientId);
      // Built from the stored row, not from the request: a repeat that carries other text or
      // another receiver still gets the first message back.
      const answerRepeat = async (row: MessageRow) =>
        reply
          .code(STATUS.OK)
          .send(toMessage(row, await loadPlayers(app.db, [row.sender_id, row.receiver_id])));
      // Comes before the checks, so a repeat is still answered when, say, the receiver has deleted
      // their account since the first send.
      const earlier = await repeatOf();
      if (earlier) return answerRepeat(earlier);
      // The schema sets no minimum length, so empty text is caught here along with blanks.
      // Trimming is only for the test; the message is stored with its spaces.
      if (message.trim() === '') throw badRequest('The message is empty');
      if (receiverId === userId) throw badRequest('You cannot send a message to yourself');
      const [sender, receiver] = await Promise.all([
        findPlayerRow(app.db, userId),
        findPlayerRow(app.db, receiverId),
      ]);
      if (!receiver) throw notFound('Player not found');
      if (receiver.deleted_at) throw badRequest('This player has deleted their account');
      if (!sender || sender.deleted_at) throw badRequest('Your account is no longer active');

      let row: MessageRow;
      try {
        row = await insertMessage(app.db, {
          senderId: userId,
          receiverId,
          message,
          createdAt: new Date().toISOString(),
          clientId,
        });
      } catch (error) {
        // The same id sent twice at once: the other request stored it.
        const stored = isUniqueViolation(error) ? await repeatOf() : undefined;
        // With no client id, or no message found under it, the failure was something else and goes
        // on to the caller.
        if (stored) return answerRepeat(stored);
        throw error;
      }
      const name = [sender.first_name, sender.last_name].filter(Boolean).join(' ') || 'A player';
      // Repeats have returned by now, so only a newly stored message leads to a notice. It is not
      // awaited, so the answer does not wait for it. A text of 120 characters goes whole; one of
      // 121 is cut to 117 plus three dots, again 120.
      sendNotice(app, receiverId, {
        title: `New message from ${name}`,
        body: message.length > 120 ? `${message.slice(0, 117)}...` : message,
        data: { type: 'chat_message', senderId: userId },
      });
      const players = await loadPlayers(app.db, [userId, receiverId]);
      return reply.code(STATUS.CREATED).send(toMessage(row, players));
    },
  );
}
