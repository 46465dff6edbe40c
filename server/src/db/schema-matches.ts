import type { ColumnType, Generated } from 'kysely';

/** Tables of matchmaking and chat, merged into `Database`. */
export type MatchesTable = {
  id: string;
  creator_id: string;
  opponent_id: string | null;
  city_key: string;
  location: string;
  date: string | null;
  time: string;
  best_of: number;
  table_cost: number;
  accepted_at: string | null;
  canceled_at: string | null;
  /** Set by the life-cycle job on an open proposal whose time passed without an opponent. */
  closed_at: string | null;
  creator_score: number | null;
  opponent_score: number | null;
  result_submitted_by: string | null;
  result_submitted_at: string | null;
  result_rejected_at: string | null;
  result_confirmed_at: string | null;
  winner_id: string | null;
  winner_point: number | null;
  created_at: string;
  /** Entries made without agreement since the first; the third makes the match disputed. */
  result_entries: Generated<number>;
  /** The short reason that came with the entry shown. */
  result_reason: string | null;
  /** The other player's entry before the one shown (the one it answered), and its reason. */
  prior_creator_score: number | null;
  prior_opponent_score: number | null;
  prior_result_reason: string | null;
  /** Set by the third entry without agreement: no points for either side until one takes the other's score. */
  disputed_at: string | null;
  /** A report that the other player did not come, by `no_show_reported_by`. */
  no_show_reported_by: string | null;
  no_show_at: string | null;
  canceled_by: string | null;
  /** Who confirmed the result; null when it was confirmed automatically (or before this was kept). */
  result_confirmed_by: string | null;
};

export type MessagesTable = {
  id: Generated<number>;
  sender_id: string;
  receiver_id: string;
  message: string;
  created_at: string;
  /** The sending app's own id of the message, so that a repeated send is stored once; null for older rows. */
  client_id: ColumnType<string | null, string | null | undefined, never>;
  /** Both players' ids, lower first: one key for the two directions of a conversation (computed). */
  pair_key: ColumnType<string, never, never>;
};

/** One row per player and conversation partner, pointing at their latest message. */
export type ConversationsTable = {
  user_id: string;
  other_id: string;
  last_message_id: number;
  /** The latest message of the conversation shown to `user_id`; those after it sent to them are unread. */
  last_read_id: Generated<number>;
};

export type MatchesTables = {
  matches: MatchesTable;
  messages: MessagesTable;
  conversations: ConversationsTable;
};
