import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { STATUS, notFound } from '../../errors.js';
import { loadPlayers } from '../../repositories/matches.js';
import { findPractice, historyEntry } from '../../repositories/practices.js';
import { PlayerSchema } from '../matches/schemas.js';
import { HistoryEntrySchema, IdParams, PracticeSchema } from '../practices/schemas.js';

const PlayerParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });
type PlayerParams = Static<typeof PlayerParams>;

/**
 * One record by its id, for a screen opened from an address that carries only the id (a reload or a shared link
 * of the web app). Each answers the record as the lists and the other reads answer it.
 */
export default async function recordRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: IdParams }>(
    '/api/practices/:id',
    { schema: { params: IdParams, response: { [STATUS.OK]: PracticeSchema } } },
    async (request) => {
      const practice = await findPractice(app.db, request.userId, request.params.id);
      if (!practice) throw notFound('No such practice routine');
      return practice;
    },
  );

  // Durations are seconds, as in the history lists. Another player's session is not found, as an unknown one.
  app.get<{ Params: IdParams }>(
    '/api/practices/history/:id',
    { schema: { params: IdParams, response: { [STATUS.OK]: HistoryEntrySchema } } },
    async (request) => {
      const entry = await historyEntry(app.db, request.userId, request.params.id);
      if (!entry) throw notFound('No such practice session');
      return entry;
    },
  );

  // The player as matches, conversations and the ranking show them; a deleted account shows as such.
  app.get<{ Params: PlayerParams }>(
    '/api/players/:id',
    { schema: { params: PlayerParams, response: { [STATUS.OK]: PlayerSchema } } },
    async (request) => {
      const player = (await loadPlayers(app.db, [request.params.id])).get(request.params.id);
      if (!player) throw notFound('Player not found');
      return player;
    },
  );
}
