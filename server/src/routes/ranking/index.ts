import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { keptAnswer } from '../../db/index.js';
import { STATUS } from '../../errors.js';
import { findPlayerRow, rankedPlayers } from '../../repositories/matches.js';
import { placeSince } from '../../repositories/standings.js';
import { cityKeyOf } from '../../services/ranking.js';
import { PlayerSchema } from '../matches/schemas.js';

const RankingQuery = Type.Object({
  pagesize: Type.Integer({ minimum: 1, maximum: 100, default: 99 }),
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
});
type RankingQuery = Static<typeof RankingQuery>;

/** Window over which the dashboard's ranking change is measured. */
const RANKING_CHANGE_DAYS = 7;

const RankingChangesSchema = Type.Object({
  rank: Type.Union([Type.Integer(), Type.Null()]),
  rankChange: Type.Integer(),
  points: Type.Integer(),
  since: Type.String(),
});

export default async function rankingRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: RankingQuery }>(
    '/api/matches/ranking',
    { schema: { querystring: RankingQuery, response: { [STATUS.OK]: Type.Array(PlayerSchema) } } },
    async (request, reply) => {
      const user = await findPlayerRow(app.db, request.userId);
      const cityKey = user && !user.deleted_at ? cityKeyOf(user) : null;
      if (!cityKey) return [];
      const { pagesize, page } = request.query;
      const answer = async () => {
        const list = await rankedPlayers(app.db, cityKey, pagesize, (page - 1) * pagesize);
        return reply.serialize(list) as string;
      };
      // The same page for every player of the city, and made only of players' rows: its text is kept until
      // one is written.
      const json = await keptAnswer(app.db, `ranking ${cityKey} ${pagesize} ${page}`, ['users'], answer);
      return reply.type('application/json; charset=utf-8').send(json);
    },
  );

  app.get(
    '/api/matches/rankingchanges',
    { schema: { response: { [STATUS.OK]: RankingChangesSchema } } },
    async (request) => {
      const { userId } = request;
      // Places are kept per day: the change is measured from the start of the UTC day a week ago.
      const weekAgo = new Date(Date.now() - RANKING_CHANGE_DAYS * 24 * 60 * 60 * 1000);
      const since = new Date(`${weekAgo.toISOString().slice(0, 10)}T00:00:00.000Z`);
      const place = await placeSince(app.db, userId, since.toISOString());
      return { rank: place.rank, rankChange: place.change, points: place.points, since: since.toISOString() };
    },
  );
}
