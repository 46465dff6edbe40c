import fs from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { type Config, avatarsDir } from './config.js';
import { isPostgres, keepStatistics, migrateToLatest, openDatabase } from './db/index.js';
import { seedDemo } from './demo/index.js';
import { HttpError, STATUS, installErrorHandler } from './errors.js';
import { type Clock, installJobs } from './jobs/index.js';
import { installAuth } from './plugins/auth.js';
import { installHealth } from './plugins/health.js';
import { METRICS_PATH, installMetrics } from './plugins/metrics.js';
import { installOpenApi } from './plugins/openapi.js';
import { precompressWebFiles } from './plugins/precompress.js';
import { installRateLimits } from './plugins/rateLimits.js';
import { installTextGuard } from './plugins/textGuard.js';
import { installWebHeaders, webCacheHeaders } from './plugins/webHeaders.js';
import accountRoutes from './routes/account/index.js';
import chatRoutes from './routes/chat/index.js';
import geoRoutes from './routes/geo/index.js';
import matchesRoutes from './routes/matches/index.js';
import practicesRoutes from './routes/practices/index.js';
import rankingRoutes from './routes/ranking/index.js';
import recordRoutes from './routes/records/index.js';
import { seedReferenceData } from './seed/index.js';
import { type MailSender, createMailSender } from './services/mail.js';
import { keepingDeviceTokens } from './services/notices.js';
import { type PushSender, createPushSender } from './services/push.js';
import { createTokenService, loadSigningKey } from './services/tokens.js';
import { validatorsFactory } from './validation.js';

export type AppDeps = {
  logger?: FastifyServerOptions['logger'];
  mail?: MailSender;
  push?: PushSender;
  /** The time the background jobs and the checks of recorded practice go by; tests move it on. */
  clock?: Clock;
};

/** Paths of the server's own; any other GET for a page gets the web app's index.html. */
const SERVER_PREFIXES = [
  '/api',
  '/login',
  '/register',
  '/refresh',
  '/v1',
  '/avatars',
  '/docs',
  '/health',
  METRICS_PATH,
];

function isServerPath(url: string): boolean {
  const pathname = url.split('?')[0]!;
  return SERVER_PREFIXES.some((p) => pathname === p || pathname.startsWith(`${p}/`));
}

/**
 * Which hops' X-Forwarded-For entries to believe. A number counts hops from this server's side: the peer and the
 * n - 1 proxies before it; fastify itself would take a number as trusting none.
 */
function trustedHops(setting: Config['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (typeof setting !== 'number') return setting;
  return (_address: string, hop: number) => hop < setting;
}

/** How often the planner's statistics are looked over; a pass over tables that changed little costs nothing. */
const STATISTICS_INTERVAL_MS = 60 * 60_000;

/**
 * On SQLite a table that grows (a city filling up) gets statistics that say so, without a restart; PostgreSQL's
 * autovacuum does that itself.
 */
function keepStatisticsFresh(app: FastifyInstance): void {
  if (isPostgres(app.db)) return;
  const timer = setInterval(() => {
    keepStatistics(app.db).catch((err: unknown) => app.log.warn({ err }, 'refreshing statistics failed'));
  }, STATISTICS_INTERVAL_MS);
  timer.unref();
  app.addHook('preClose', async () => clearInterval(timer));
}

/** Builds the whole server on `config`, migrated and seeded; the caller decides whether and where it listens. */
export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: deps.logger ?? { level: config.logLevel },
    bodyLimit: config.bodyLimitBytes,
    trustProxy: trustedHops(config.trustProxy),
    ajv: { customOptions: { allErrors: true } },
    schemaController: { compilersFactory: { buildValidator: validatorsFactory } },
  });

  const db = openDatabase(config);
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('tokens', createTokenService(db, loadSigningKey(config), config));
  app.decorate('mail', deps.mail ?? (await createMailSender(config, app.log)));
  app.decorate(
    'push',
    keepingDeviceTokens(deps.push ?? (await createPushSender(config, app.log)), db, app.log),
  );
  app.decorate('accountDeletionHooks', []);
  app.decorate('clock', deps.clock ?? (() => new Date()));
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  await migrateToLatest(db);
  await seedReferenceData(db);
  if (config.demo) await seedDemo(db);

  installErrorHandler(app);

  // Body-less POST and PUT calls ("api/practices/finished", a match's cancel) come labelled with whatever type the
  // client's HTTP library picks (axios on Node says a form). An empty body of any type is no body; a non-empty one
  // of a type that no parser reads is still refused.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
    if (body.length === 0) return done(null, undefined);
    const message = 'Unsupported content type';
    return done(new HttpError(STATUS.UNSUPPORTED_MEDIA_TYPE, { message, detail: message }));
  });
  // Likewise an empty body labelled as JSON ("finished", DELETE): no body. A body that is required still fails
  // its schema.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body.length === 0) return done(null, undefined);
    return parseJson(request, body.toString(), done);
  });

  if (config.corsOrigins.length > 0) {
    await app.register(cors, { origin: config.corsOrigins, methods: ['GET', 'POST', 'PUT', 'DELETE'] });
  }
  await app.register(multipart, {
    limits: { fileSize: config.avatarMaxBytes, files: 1, fields: 10, parts: 11 },
  });

  installMetrics(app);
  installAuth(app);
  installTextGuard(app);
  await installRateLimits(app);
  await installWebHeaders(app, config.webApiOrigins, config.webDir);

  fs.mkdirSync(avatarsDir(config), { recursive: true });
  await app.register(fastifyStatic, {
    root: avatarsDir(config),
    prefix: '/avatars/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: true,
    maxAge: '7d',
    setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
  });

  const hasWeb = fs.existsSync(path.join(config.webDir, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: config.webDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      cacheControl: false,
      // The `.br` and `.gz` copies beside the build's hashed files, as they are.
      preCompressed: true,
      setHeaders: webCacheHeaders(config.webDir),
    });
    // The page at the root for every client: the static handler looks for compressed copies of the directory's
    // index, which are never made (a new build rewrites index.html under the same name), and answers 404 to a
    // client that accepts compression without asking for HTML, such as a load balancer's check.
    app.get('/', (_request, reply) => reply.type('text/html').sendFile('index.html', config.webDir));
    // Until the copies exist (a build that came without them), those files are compressed as they go out.
    app.addHook('onReady', async () => {
      void precompressWebFiles(config.webDir).then(
        (count) => count > 0 && app.log.info({ count }, 'web files compressed'),
        (err: unknown) =>
          app.log.warn({ err }, 'compressing the web files failed; they are compressed as sent'),
      );
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const wantsPage =
      hasWeb &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServerPath(request.url) &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) return reply.type('text/html').sendFile('index.html', config.webDir);
    const message = `No such endpoint: ${request.method} ${request.url.split('?')[0]}`;
    return reply.status(STATUS.NOT_FOUND).send({ message, detail: message });
  });

  await installOpenApi(app);
  await installHealth(app);
  await app.register(accountRoutes);
  await app.register(geoRoutes);
  await app.register(matchesRoutes);
  await app.register(chatRoutes);
  await app.register(rankingRoutes);
  await app.register(practicesRoutes);
  await app.register(recordRoutes);

  installJobs(app, app.clock);
  keepStatisticsFresh(app);

  return app;
}
