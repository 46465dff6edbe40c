import type { ColumnType } from 'kysely';

/** Tables of practice routines and recorded sessions, merged into `Database`. */

export type PracticeCategoriesTable = {
  id: string;
  title: string;
  description: string;
  /** Order in which the categories are listed. */
  position: number;
};

export type PracticesTable = {
  id: string;
  category_id: string;
  /** 1 easy, 2 medium, 3 hard. */
  difficulty: number;
  title: string;
  description: string;
  /** What the player counts as the score of the routine, e.g. "reds potted in a row". */
  record_count: string;
  /** Order within its category and difficulty. */
  position: number;
  created_at: string;
};

/**
 * One recorded session. The outcome of the moment it was recorded (points, rank, records) is kept with it, so a
 * list shows what the player was told then, even after other sessions moved the ranking.
 */
export type PracticeHistoryTable = {
  id: string;
  user_id: string;
  practice_id: string;
  /** Seconds practised. */
  duration: number;
  score: number | null;
  points: number;
  /** The player's place in the city right after recording; null without a city. */
  rank: number | null;
  /** Places gained by this session (negative when lost). */
  rank_change: number;
  /** 1 when this was the player's first recorded session. */
  first: number;
  /** The score, when it beat the player's earlier best of the routine. */
  new_record: number | null;
  /** The player's best score of the routine before this session, 0 when there was none. */
  prev_highest_record: number;
  created_at: string;
  updated_at: string;
  /** The recording app's own id of the session, so that a repeated record is stored once; null for older rows. */
  client_id: ColumnType<string | null, string | null | undefined, never>;
};

/**
 * Seconds a player practised in the week starting `week_start`, kept per session: Monday 00:00 in the player's
 * week zone (`practice_goals.time_zone`, UTC without one), as an ISO time.
 */
export type PracticeWeeksTable = {
  user_id: string;
  week_start: string;
  seconds: number;
};

/** A player's weekly goal and the zone whose calendar weeks their practice time is kept in. */
export type PracticeGoalsTable = {
  user_id: string;
  /** Minutes a week; null when the player has no goal. */
  weekly_minutes: number | null;
  /** An IANA zone name, "Asia/Tehran". */
  time_zone: string;
  updated_at: string;
};

export type PracticeTables = {
  practice_goals: PracticeGoalsTable;
  practice_weeks: PracticeWeeksTable;
  practice_categories: PracticeCategoriesTable;
  practices: PracticesTable;
  practice_history: PracticeHistoryTable;
};
