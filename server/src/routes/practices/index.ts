import { createHash } from 'node:crypto';

import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { HttpError, STATUS, notFound } from '../../errors.js';
import { recordSession } from './recording.js';
import {
  GoalBody,
  GoalSchema,
  HistoryEntrySchema,
  HistoryQuery,
  IdParams,
  NewSessionBody,
  PagingQuery,
  PracticeListQuery,
  PracticeSchema,
  ProgressQuery,
  ProgressSchema,
  ScoreChangeBody,
  WeekSchema,
} from './schemas.js';
import {
  changeScore,
  countOfPractice,
  deleteSession,
  history,
  historyOfPractice,
  notifyFinished,
  practiceList,
  practicePicture,
  progressOfPractice,
  setWeeklyGoal,
  weeklyGoal,
  weeklyHistory,
} from './service.js';
import { sessionEnd } from './sessionTime.js';

const etags = new WeakMap<Buffer, string>();
function etagOf(png: Buffer): string {
  let tag = etags.get(png);
  if (!tag) {
    tag = `"${createHash('sha1').update(png).digest('hex').slice(0, 20)}"`;
    etags.set(png, tag);
  }
  return tag;
}

export default async function practicesRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: IdParams; Querystring: PracticeListQuery }>(
    '/api/practices/category/:id',
    {
      schema: {
        params: IdParams,
        querystring: PracticeListQuery,
        response: { [STATUS.OK]: Type.Array(PracticeSchema) },
      },
    },
    async (request) => practiceList(app.db, request.userId, request.params.id, request.query),
  );

  app.get<{ Querystring: HistoryQuery }>(
    '/api/practices/history',
    {
      schema: {
        querystring: HistoryQuery,
        // A list, or with `last` one entry (an empty object when there is none).
        response: {
          [STATUS.OK]: Type.Union([Type.Array(HistoryEntrySchema), HistoryEntrySchema, Type.Object({})]),
        },
      },
    },
    async (request) => history(app.db, request.userId, request.query),
  );

  app.get(
    '/api/practices/WeeklyHistory',
    { schema: { response: { [STATUS.OK]: Type.Array(WeekSchema) } } },
    async (request) => weeklyHistory(app.db, request.userId, app.clock()),
  );

  app.get('/api/practices/goal', { schema: { response: { [STATUS.OK]: GoalSchema } } }, async (request) =>
    weeklyGoal(app.db, request.userId, app.clock()),
  );

  app.put<{ Body: GoalBody }>(
    '/api/practices/goal',
    {
      config: { rateLimit: app.rateLimitOf('practiceEdit') },
      schema: { body: GoalBody, response: { [STATUS.OK]: GoalSchema } },
    },
    async (request) => setWeeklyGoal(app.db, request.userId, request.body, app.clock()),
  );

  app.get<{ Params: IdParams; Querystring: ProgressQuery }>(
    '/api/practices/:id/progress',
    {
      schema: {
        params: IdParams,
        querystring: ProgressQuery,
        response: { [STATUS.OK]: ProgressSchema },
      },
    },
    async (request) => progressOfPractice(app.db, request.userId, request.params.id, request.query),
  );

  app.get<{ Params: IdParams; Querystring: PagingQuery }>(
    '/api/practices/:id/history',
    {
      schema: {
        params: IdParams,
        querystring: PagingQuery,
        response: { [STATUS.OK]: Type.Array(HistoryEntrySchema) },
      },
    },
    async (request) => historyOfPractice(app.db, request.userId, request.params.id, request.query),
  );

  app.get<{ Params: IdParams }>(
    '/api/practices/:id/count',
    { schema: { params: IdParams, response: { [STATUS.OK]: Type.Integer({ minimum: 0 }) } } },
    async (request) => countOfPractice(app.db, request.userId, request.params.id),
  );

  app.get<{ Params: IdParams }>(
    '/api/practices/:id/image',
    { config: { public: true }, schema: { params: IdParams } },
    async (request, reply) => {
      const png = await practicePicture(app.db, request.params.id);
      if (!png) throw notFound('No such practice routine');
      const etag = etagOf(png);
      reply.header('etag', etag).header('cache-control', 'public, max-age=86400');
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type('image/png').send(png);
    },
  );

  app.post<{ Body: NewSessionBody }>(
    '/api/practices',
    {
      config: { rateLimit: app.rateLimitOf('practiceRecord') },
      schema: {
        body: NewSessionBody,
        response: { [STATUS.CREATED]: HistoryEntrySchema, [STATUS.OK]: HistoryEntrySchema },
      },
    },
    async (request, reply) => {
      const now = app.clock();
      const placed = sessionEnd(request.body.startedAt, request.body.duration, now);
      const record = (at: Date) => recordSession(app.db, request.userId, request.body, at);
      let answer: Awaited<ReturnType<typeof record>>;
      try {
        answer = await record(placed ?? now);
      } catch (error) {
        // At its own time it may overlap a session recorded meanwhile (from another device); recorded as it
        // arrives, it only has more time behind it.
        if (placed === undefined || !(error instanceof HttpError) || error.status !== STATUS.BAD_REQUEST)
          throw error;
        answer = await record(now);
      }
      const { isRepeat, ...entry } = answer;
      return reply.code(isRepeat ? STATUS.OK : STATUS.CREATED).send(entry);
    },
  );

  app.put<{ Body: ScoreChangeBody }>(
    '/api/practices',
    {
      config: { rateLimit: app.rateLimitOf('practiceEdit') },
      schema: { body: ScoreChangeBody, response: { [STATUS.OK]: HistoryEntrySchema } },
    },
    async (request) => changeScore(app.db, request.userId, request.body),
  );

  app.delete<{ Params: IdParams }>(
    '/api/practices/:id',
    { config: { rateLimit: app.rateLimitOf('practiceEdit') }, schema: { params: IdParams } },
    async (request, reply) => {
      await deleteSession(app.db, request.userId, request.params.id);
      return reply.code(STATUS.NO_CONTENT).send();
    },
  );

  app.post(
    '/api/practices/finished',
    { config: { rateLimit: app.rateLimitOf('practiceFinished') } },
    async (request, reply) => {
      notifyFinished(app, request.userId);
      return reply.code(STATUS.NO_CONTENT).send();
    },
  );
}
