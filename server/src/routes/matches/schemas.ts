import { Type, type Static, type TSchema } from '@sinclair/typebox';

/**
 * `schema` or null, said with OpenAPI's `nullable` rather than a union with null: the answers' serializer
 * writes such a member directly, where a union has it check every value against the union's branches first.
 */
const Nullable = <T extends TSchema>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, nullable: true });

export const PlayerSchema = Type.Object({
  id: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  avatar: Nullable(Type.String()),
  rank: Nullable(Type.Integer()),
  cityId: Nullable(Type.String()),
  provinceId: Nullable(Type.String()),
  points: Type.Integer(),
  data: Type.Object({
    highestbreak: Nullable(Type.Integer()),
    yearsplaying: Nullable(Type.Integer()),
  }),
  matchPlayed: Type.Integer(),
  winningRate: Type.Integer(),
  yearsPlaying: Nullable(Type.Integer()),
  highestBreak: Nullable(Type.Integer()),
  prefferedClubs: Type.Array(Type.String()),
  isDeleted: Type.Boolean(),
  reliability: Nullable(
    Type.Integer({
      minimum: 0,
      maximum: 100,
      description:
        'Whole percentage of the accepted matches counted for the player that were played (not cancelled within 6 hours of the time, nor reported as a no-show); null until 5 count',
    }),
  ),
});

const ScoreEntrySchema = Type.Object(
  {
    creatorScore: Type.Integer(),
    opponentScore: Type.Integer(),
    enteredBy: Type.String(),
    reason: Nullable(Type.String()),
  },
  { description: "One player's entry of the score" },
);

const NoShowSchema = Type.Object(
  {
    reportedBy: Nullable(
      Type.String({
        description: 'The reporting player; null when the match ended with nothing from either',
      }),
    ),
    absentId: Nullable(
      Type.String({ description: 'The player reported as not having come; null when both count as absent' }),
    ),
    bothAbsent: Type.Boolean({
      description:
        'Neither player entered a result or reported a no-show by the result deadline: the server ended the match as a no-show of both, counted as not played for each',
    }),
    reportedAt: Type.String({ description: 'When it was reported, or when the server ended the match' }),
    answerUntil: Nullable(
      Type.String({ description: 'Until when the absent player may answer with a result instead' }),
    ),
  },
  {
    description:
      'A report that one player did not come, or a match that reached its result deadline with nothing from either player: the match ended without points for either side',
  },
);

export const MatchSchema = Type.Object({
  id: Type.String(),
  creator: PlayerSchema,
  opponent: Nullable(PlayerSchema),
  location: Type.String(),
  status: Type.Integer({ minimum: 1, maximum: 7 }),
  date: Nullable(Type.String()),
  time: Type.String(),
  bestOf: Type.Integer(),
  tableCost: Type.Integer(),
  creatorScore: Nullable(Type.Integer()),
  opponentScore: Nullable(Type.Integer()),
  winnerPoint: Nullable(Type.Integer()),
  createdAt: Type.String(),
  acceptedAt: Nullable(Type.String()),
  canceledAt: Nullable(Type.String()),
  resultSubmittedBy: Nullable(Type.String()),
  resultSubmittedAt: Nullable(Type.String()),
  resultConfirmsAt: Nullable(Type.String()),
  resultConfirmedAt: Nullable(Type.String()),
  resultRejectedAt: Nullable(Type.String()),
  resultConfirmedBy: Nullable(
    Type.String({ description: 'The player who confirmed the result; null when the server confirmed it' }),
  ),
  resultReason: Nullable(Type.String({ description: 'The short reason given with the score shown' })),
  resultEntries: Type.Integer({
    minimum: 0,
    description: 'Entries of the score made without agreement; the third makes the match disputed',
  }),
  priorScore: Nullable(
    Type.Unsafe<Static<typeof ScoreEntrySchema>>({
      ...ScoreEntrySchema,
      description:
        "The other player's entry that the score shown answered: in a dispute, what that player says",
    }),
  ),
  disputedAt: Nullable(
    Type.String({
      description:
        "When three entries without agreement ended the match without points (status 7); either player may still settle it by entering the other's score",
    }),
  ),
  noShow: Nullable(NoShowSchema),
  noShowReportFrom: Nullable(
    Type.String({ description: 'While nothing is entered: from when a player may report a no-show' }),
  ),
  noShowReportUntil: Nullable(
    Type.String({ description: 'The result deadline: the last moment to report one' }),
  ),
  canceledBy: Nullable(Type.String()),
});

export const HistoryEntrySchema = Type.Intersect([
  MatchSchema,
  Type.Object({ isWinner: Type.Union([Type.Boolean(), Type.Null()]) }),
]);

export const MatchIdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });
export type MatchIdParams = Static<typeof MatchIdParams>;

export const Paging = {
  pagesize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
};

export const ListQuery = Type.Object({
  filter: Type.Integer({ minimum: 1, maximum: 4 }),
  ...Paging,
  // Optional: whose calendar day the Today filter uses (an IANA zone, or minutes east of UTC).
  tz: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  tzOffset: Type.Optional(Type.Integer({ minimum: -720, maximum: 840 })),
});
export type ListQuery = Static<typeof ListQuery>;

export const HistoryQuery = Type.Object({
  pagesize: Type.Integer({ minimum: 1, maximum: 100, default: 5 }),
  page: Paging.page,
});
export type HistoryQuery = Static<typeof HistoryQuery>;

// Bodies are checked as sent, without type conversion (see validation.ts); the texts say what each member takes.
const DATE_TIME_TEXT = 'must be a date and time in ISO 8601 form, e.g. "2025-05-05T18:30:00.000Z"';

export const NewMatchBody = Type.Object({
  date: Type.Optional(
    Type.Union([Type.Null(), Type.String({ format: 'date-time' })], {
      errorMessage: `must be null, or a date and time in ISO 8601 form`,
    }),
  ),
  time: Type.String({ format: 'date-time', errorMessage: DATE_TIME_TEXT }),
  location: Type.String({ maxLength: 26, errorMessage: 'must be text of at most 26 characters' }),
  tablecost: Type.Integer({ minimum: 1, maximum: 3, errorMessage: 'must be the number 1, 2 or 3' }),
  bestof: Type.Integer({
    minimum: 1,
    maximum: 19,
    errorMessage: 'must be an odd whole number from 1 to 19',
  }),
});
export type NewMatchBody = Static<typeof NewMatchBody>;

export const ProposalBody = Type.Object({
  matchId: Type.String({ minLength: 1, maxLength: 64, errorMessage: 'must be the identifier of a match' }),
});
export type ProposalBody = Static<typeof ProposalBody>;

export const RESULT_REASON_MAX = 140;

// Ranges are checked against the match's frames, so that the answer can say why a score does not count.
export const ResultBody = Type.Object({
  creatorScore: Type.Integer({ errorMessage: 'must be a whole number of frames' }),
  opponentScore: Type.Integer({ errorMessage: 'must be a whole number of frames' }),
  // Optional, so that a caller that does not send it keeps working: the entry the player saw when choosing.
  seenResultAt: Type.Optional(
    Type.Union([Type.Null(), Type.String({ maxLength: 64 })], {
      errorMessage: 'must be the resultSubmittedAt of the match as shown, or null when it showed no score',
    }),
  ),
  // Optional: why a player corrects the other's score, shown to that player.
  reason: Type.Optional(
    Type.Union([Type.Null(), Type.String({ maxLength: RESULT_REASON_MAX })], {
      errorMessage: `must be text of at most ${RESULT_REASON_MAX} characters, or null`,
    }),
  ),
});
export type ResultBody = Static<typeof ResultBody>;
