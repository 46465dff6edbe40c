/*
 * Registers the HTTP endpoints for matches and proposals on a Fastify instance. The handlers hold
 * no match rules of their own: they pass the app, request.userId and the validated input to the
 * service functions and send back what those return. The response schemas also decide which fields
 * reach the client. Reading a list or a single match first asks for a kept body and falls back to
 * the records when there is none.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { STATUS } from '../../errors.js';
import { sendKeptBody } from '../../plugins/answerBodies.js';
import {
  HistoryEntrySchema,
  HistoryQuery,
  ListQuery,
  MatchIdParams,
  MatchSchema,
  NewMatchBody,
  ProposalBody,
  ResultBody,
} from './schemas.js';
import {
  acceptMatch,
  availability,
  cancelMatch,
  createMatch,
  getMatch,
  keptListAnswer,
  keptMatchAnswer,
  listForFilter,
  matchHistory,
  reportNoShow,
  submitResult,
} from './service.js';

export default async function matchesRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: ListQuery }>(
    '/api/matches',
    { schema: { querystring: ListQuery, response: { [STATUS.OK]: Type.Array(MatchSchema) } } },
    async (request, reply) => {
      // The callback hands the service the same serializer Fastify would use for this route and
      // status, so a kept body has the same shape as a freshly sent one.
      const kept = await keptListAnswer(app, request.userId, request.query, (records) =>
        reply.serialize(records),
      );
      // Without a kept answer the plain records are returned, and Fastify serializes them through
      // the response schema.
      return kept ? sendKeptBody(reply, kept) : listForFilter(app, request.userId, request.query);
    },
  );

  // The rate limit is looked up while routes are registered, so app.rateLimitOf must be in place
  // before this plugin runs. The 201 is set before sending because Fastify picks the response
  // schema by status code.
  app.post<{ Body: NewMatchBody }>(
    '/api/matches',
    {
      config: { rateLimit: app.rateLimitOf('newMatch') },
      schema: { body: NewMatchBody, response: { [STATUS.CREATED]: MatchSchema } },
    },
    async (request, reply) =>
      reply.code(STATUS.CREATED).send(await createMatch(app, request.userId, request.body)),
  );

  app.get<{ Querystring: HistoryQuery }>(
    '/api/matches/history',
    { schema: { querystring: HistoryQuery, response: { [STATUS.OK]: Type.Array(HistoryEntrySchema) } } },
    async (request) => matchHistory(app, request.userId, request.query),
  );

  app.get(
    '/api/matches/availability',
    { schema: { response: { [STATUS.OK]: Type.Integer({ minimum: 0 }) } } },
    async (request) => availability(app, request.userId),
  );

  // Fastify's router prefers fixed path segments to parameters, so "history" and "availability"
  // above never arrive here as an id.
  app.get<{ Params: MatchIdParams }>(
    '/api/matches/:id',
    { schema: { params: MatchIdParams, response: { [STATUS.OK]: MatchSchema } } },
    async (request, reply) => {
      const kept = await keptMatchAnswer(app, request.userId, request.params.id, (record) =>
        reply.serialize(record),
      );
      return kept ? sendKeptBody(reply, kept) : getMatch(app, request.userId, request.params.id);
    },
  );

  app.put<{ Params: MatchIdParams }>(
    '/api/matches/:id/cancel',
    { schema: { params: MatchIdParams, response: { [STATUS.OK]: MatchSchema } } },
    async (request) => cancelMatch(app, request.userId, request.params.id),
  );

  app.put<{ Params: MatchIdParams }>(
    '/api/matches/:id/noshow',
    {
      schema: {
        description:
          'Reports that the other player did not come: from 30 minutes after the match time until the result deadline, while no score is entered. The match ends without points; the other player may answer with a result instead.',
        params: MatchIdParams,
        response: { [STATUS.OK]: MatchSchema },
      },
    },
    async (request) => reportNoShow(app, request.userId, request.params.id),
  );

  app.put<{ Params: MatchIdParams; Body: ResultBody }>(
    '/api/matches/:id/result',
    { schema: { params: MatchIdParams, body: ResultBody, response: { [STATUS.OK]: MatchSchema } } },
    async (request) => submitResult(app, request.userId, request.params.id, request.body),
  );

  app.post<{ Body: ProposalBody }>(
    '/api/proposals',
    { schema: { body: ProposalBody, response: { [STATUS.OK]: MatchSchema } } },
    async (request) => acceptMatch(app, request.userId, request.body.matchId),
  );
}
