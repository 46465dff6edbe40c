import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

/** How long the database may take to answer before the check counts it as down. */
const DATABASE_TIMEOUT_MS = 2000;

const HealthSchema = Type.Object({ status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]) });

async function databaseAnswers(app: FastifyInstance): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      sql`select 1`.execute(app.db).then(() => true),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), DATABASE_TIMEOUT_MS);
      }),
    ]);
  } catch (err) {
    app.log.warn({ err }, 'health check: the database does not answer');
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** `GET health` for load balancers: 200 while the database answers, 503 otherwise. Never cached. */
export async function installHealth(app: FastifyInstance): Promise<void> {
  app.get(
    '/health',
    {
      schema: {
        description: 'For load balancers: 200 while the database answers, 503 otherwise',
        response: { 200: HealthSchema, 503: HealthSchema },
      },
    },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      if (await databaseAnswers(app)) return { status: 'ok' as const };
      return reply.code(503).send({ status: 'unavailable' as const });
    },
  );
}
