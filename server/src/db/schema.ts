import type { ColumnType, Generated } from 'kysely';

import type { MatchesTables } from './schema-matches.js';
import type { PracticeTables } from './schema-practice.js';

// ---- accounts ----

export type UsersTable = {
  id: string;
  /** Lower-case; null once the account is deleted. */
  email: string | null;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  /** Path relative to the server's base address, e.g. "avatars/<file>.jpg". */
  avatar: string | null;
  country_id: string | null;
  province_id: string | null;
  city_id: string | null;
  highest_break: number | null;
  years_playing: number | null;
  fcm_token: string | null;
  points: Generated<number>;
  /** The city the player is ranked in: `city_id`, else `province_id` (computed by the database). */
  city_key: ColumnType<string | null, never, never>;
  /** When the player reached their current points; among equal points the earlier stands higher. */
  ranked_at: string | null;
  /** Place in the city, 1 first; null without a city or once deleted. Kept up to date by repositories/standings. */
  rank: number | null;
  /** Confirmed matches played and won, counted when a result is confirmed. */
  matches_played: Generated<number>;
  matches_won: Generated<number>;
  /** Accepted matches that count for reliability, and how many of them the player played (repositories/reliability). */
  reliability_counted: Generated<number>;
  reliability_played: Generated<number>;
  email_verified_at: string | null;
  deleted_at: string | null;
  delete_reason: string | null;
  created_at: string;
};

/** One signed-in device: the family of refresh tokens that grew from one log-in. */
export type SessionsTable = {
  id: string;
  user_id: string;
  created_at: string;
  revoked_at: string | null;
  revoke_reason: string | null;
  logout_reason: string | null;
};

export type RefreshTokensTable = {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  session_id: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  replaced_by: string | null;
};

export type OtpCodesTable = {
  id: Generated<number>;
  user_id: string;
  code_hash: string;
  attempts: Generated<number>;
  expires_at: string;
  used_at: string | null;
  created_at: string;
};

/** A password-reset code asked for an address; `user_id` is the account that used the address then, if any. */
export type ResetCodesTable = {
  id: Generated<number>;
  email: string;
  user_id: string | null;
  code_hash: string;
  attempts: Generated<number>;
  expires_at: string;
  used_at: string | null;
  created_at: string;
};

export type PointEventsTable = {
  id: Generated<number>;
  user_id: string;
  amount: number;
  reason: string;
  created_at: string;
};

/** A player's place at the start of a UTC day ("YYYY-MM-DD") on which it changed; null when they had none. */
export type RankDaysTable = {
  user_id: string;
  day: string;
  rank: number | null;
};

/** Failed sign-ins of one key (an address, a client) in the window that ends at `window_ends`. */
export type SignInFailuresTable = {
  key: string;
  failures: number;
  window_ends: string;
};

/** Requests of one key (a route and an account or address) in the window that ends at `window_ends`. */
export type RequestCountsTable = {
  key: string;
  requests: number;
  window_ends: string;
};

export type AccountsTables = {
  sign_in_failures: SignInFailuresTable;
  request_counts: RequestCountsTable;
  rank_days: RankDaysTable;
  users: UsersTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  otp_codes: OtpCodesTable;
  reset_codes: ResetCodesTable;
  point_events: PointEventsTable;
};

// ---- practice (tables in schema-practice.ts) ----

export type { PracticeTables } from './schema-practice.js';

export type Database = AccountsTables & MatchesTables & PracticeTables;
