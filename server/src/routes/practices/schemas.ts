import { type Static, Type } from '@sinclair/typebox';

/** The longest session accepted, in seconds: the app's duration picker stops at 23:59. */
export const MAX_DURATION_SECONDS = 24 * 60 * 60;
export const MAX_SCORE = 1_000_000;

const Id = Type.String({ minLength: 1, maxLength: 64 });

export const CategorySchema = Type.Object({ id: Type.String(), title: Type.String() });

export const PracticeSchema = Type.Object({
  id: Type.String(),
  title: Type.String(),
  description: Type.String(),
  /** Address of the picture, relative to the server's base address. */
  image: Type.String(),
  category: CategorySchema,
  difficulty: Type.Integer(),
  recordCount: Type.String(),
  highest: Type.Union([Type.Integer(), Type.Null()]),
  thumbnail: Type.String(),
});
export type PracticeAnswer = Static<typeof PracticeSchema>;

export const HistoryEntrySchema = Type.Object({
  id: Type.String(),
  practiceId: Type.String(),
  practice: PracticeSchema,
  /** Seconds in lists; minutes in the answer to a new session (the result screen reads minutes). */
  duration: Type.Integer(),
  score: Type.Union([Type.Integer(), Type.Null()]),
  points: Type.Integer(),
  createdAt: Type.String(),
  rank: Type.Union([Type.Integer(), Type.Null()]),
  rankChange: Type.Integer(),
  first: Type.Boolean(),
  newRecord: Type.Union([Type.Integer(), Type.Null()]),
  prevHighestRecord: Type.Integer(),
});
export type HistoryEntryAnswer = Static<typeof HistoryEntrySchema>;

export const WeekSchema = Type.Object({
  /** Seconds practised in the week. */
  duration: Type.Integer(),
  /** Monday 00:00 in the player's week zone that starts the week, and the next Monday (exclusive). */
  from: Type.String(),
  to: Type.String(),
});

const Paging = {
  pagesize: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
};
export const PagingQuery = Type.Object(Paging);
export type PagingQuery = Static<typeof PagingQuery>;

export const PracticeListQuery = Type.Object({
  difficulty: Type.Optional(Type.Integer({ minimum: 1, maximum: 3 })),
  ...Paging,
});
export type PracticeListQuery = Static<typeof PracticeListQuery>;

export const HistoryQuery = Type.Object({ ...Paging, last: Type.Boolean({ default: false }) });
export type HistoryQuery = Static<typeof HistoryQuery>;

export const IdParams = Type.Object({ id: Id });
export type IdParams = Static<typeof IdParams>;

// Bodies are checked strictly (no type coercion): see strict.ts.

export const NewSessionBody = Type.Object({
  practiceId: Type.String({
    minLength: 1,
    maxLength: 64,
    errorMessage: 'must be the identifier of a routine',
  }),
  duration: Type.Integer({
    minimum: 0,
    maximum: MAX_DURATION_SECONDS,
    errorMessage: `must be a whole number of seconds from 0 to ${MAX_DURATION_SECONDS}`,
  }),
  // Missing counts as null: no number was entered.
  score: Type.Optional(
    Type.Union([Type.Integer({ minimum: 0, maximum: MAX_SCORE }), Type.Null()], {
      errorMessage: `must be a whole number from 0 to ${MAX_SCORE}, or null`,
    }),
  ),
  clientId: Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: 64,
      description:
        "The app's own id of the session. A repeat with the same id (an answer lost, or a session kept while " +
        'offline and sent again) is answered with the session recorded the first time, status 200.',
      errorMessage: 'must be text of 1 to 64 characters',
    }),
  ),
  startedAt: Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: 40,
      description:
        'When the session started (ISO date and time), for one kept on the device while offline: it is placed at ' +
        'this start plus its seconds, if that lies within the last 7 days; otherwise, and without it, when it is ' +
        'recorded.',
      errorMessage: 'must be an ISO date and time',
    }),
  ),
});
export type NewSessionBody = Static<typeof NewSessionBody>;

export const ScoreChangeBody = Type.Object({
  id: Type.String({
    minLength: 1,
    maxLength: 64,
    errorMessage: 'must be the identifier of a practice session',
  }),
  score: Type.Union([Type.Integer({ minimum: 0, maximum: MAX_SCORE }), Type.Null()], {
    errorMessage: `must be a whole number from 0 to ${MAX_SCORE}, or null`,
  }),
});
export type ScoreChangeBody = Static<typeof ScoreChangeBody>;

/** The longest weekly goal: every minute of the week. */
export const MAX_GOAL_MINUTES = 7 * 24 * 60;

export const GoalBody = Type.Object({
  minutes: Type.Union([Type.Integer({ minimum: 1, maximum: MAX_GOAL_MINUTES }), Type.Null()], {
    errorMessage: `must be a whole number of minutes from 1 to ${MAX_GOAL_MINUTES}, or null for no goal`,
    description: 'Minutes of practice a week; null takes the goal away',
  }),
  tz: Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: 64,
      errorMessage: 'must be an IANA time zone',
      description:
        'The zone whose calendar weeks (Monday 00:00 to Monday) the practice time, the goal and the streak go by; kept until named again',
    }),
  ),
});
export type GoalBody = Static<typeof GoalBody>;

export const GoalSchema = Type.Object({
  minutes: Type.Union([Type.Integer(), Type.Null()], {
    description: 'The weekly goal in minutes; null for none',
  }),
  tz: Type.String({ description: 'The zone the weeks are counted in' }),
  from: Type.String({ description: 'Monday 00:00 that starts this week' }),
  to: Type.String({ description: 'The next Monday 00:00 (exclusive)' }),
  seconds: Type.Integer({ description: 'Seconds practised this week' }),
  isMet: Type.Boolean({ description: 'Whether this week has reached the goal' }),
  streak: Type.Integer({
    minimum: 0,
    description:
      'Weeks in a row, up to this one, that reached the goal; this week counts once it has, and breaks nothing before',
  }),
});
export type GoalAnswer = Static<typeof GoalSchema>;

export const ProgressQuery = Type.Object({
  all: Type.Boolean({ default: false, description: 'Every scored session instead of the latest 20' }),
});
export type ProgressQuery = Static<typeof ProgressQuery>;

export const ProgressSchema = Type.Object({
  total: Type.Integer({ minimum: 0, description: 'Scored sessions of the routine' }),
  points: Type.Array(
    Type.Object({
      id: Type.String(),
      createdAt: Type.String(),
      score: Type.Integer(),
      best: Type.Integer({ description: 'The best score of the routine up to and including this session' }),
    }),
    { description: 'Oldest first' },
  ),
});
