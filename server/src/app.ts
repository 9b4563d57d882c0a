import { randomBytes } from 'node:crypto';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import { openDatabase, type OpenOptions } from './db/database.ts';
import { closeReaders } from './db/readers.ts';
import { ensureSecret, listCovers, listMemos } from './repositories/assets.ts';
import { deleteOldCodes } from './repositories/codes.ts';
import { deleteOldCounters } from './repositories/counters.ts';
import { deleteExpiredTokens } from './repositories/tokens.ts';
import { clientRoutes } from './routes/client.ts';
import { staticRoutes, uploadRoutes } from './routes/files.ts';
import type { Services } from './services/context.ts';
import { createDelivery, createDeliveryQueue } from './services/delivery.ts';
import { createLimiter } from './services/limits.ts';
import { seed } from './services/seed.ts';
import { logRequests, plainLines } from './logging.ts';
import { securityHeaders } from './headers.ts';

export type BuildOptions = { now?: () => number; isLogging?: boolean };

export type App = { app: FastifyInstance; services: Services };

const DAY = 86_400_000;

export const databaseOptions = (c: Config): OpenOptions => ({
  databaseUrl: c.DATABASE_URL,
  dataDir: c.DATA_DIR,
  startTimeoutMs: c.DB_START_TIMEOUT_SECONDS * 1000,
});

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<App> {
  const now = options.now ?? Date.now;
  const database = await openDatabase(databaseOptions(config));
  const db = database.db;
  await seed(db);
  const delivery = createDelivery(config);
  const services: Services = {
    config,
    database,
    db,
    delivery,
    queue: createDeliveryQueue(db, delivery, now),
    limiter: createLimiter(db, now),
    now,
    codeSecret: await ensureSecret(db, 'code', randomBytes(32).toString('hex')),
    uploadSecret: await ensureSecret(db, 'upload', randomBytes(32).toString('hex')),
    covers: await listCovers(db),
    memos: await listMemos(db),
  };

  const app = Fastify({
    logger: options.isLogging === false ? false : { level: config.LOG_LEVEL, stream: plainLines },
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: config.TRUST_PROXY,
    // A stalled client (headers or body that never end) must not hold a connection for good.
    connectionTimeout: config.IDLE_TIMEOUT_SECONDS * 1000,
    // Between requests on one connection; Node would otherwise keep it for Fastify's 72 s.
    keepAliveTimeout: config.IDLE_TIMEOUT_SECONDS * 1000,
    requestTimeout: config.REQUEST_TIMEOUT_SECONDS * 1000,
    http: {
      headersTimeout: Math.min(config.HEADERS_TIMEOUT_SECONDS, config.REQUEST_TIMEOUT_SECONDS) * 1000,
      connectionsCheckingInterval: 1000,
    },
    bodyLimit: 1024 * 1024,
    // The app asks for one font with its slash encoded.
    rewriteUrl: (req) => (req.url ?? '/').replace(/^\/font%2F/i, '/font/'),
  });

  logRequests(app);
  // A refusal sent before the body has arrived ends the connection, rather than reading the rest of the body.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (reply.statusCode >= 400 && !request.raw.complete) reply.header('connection', 'close');
    done(null, payload);
  });
  securityHeaders(app, config);
  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'unexpected fault');
    return reply.code(status).send({ error: status >= 500 ? 'internal error' : 'bad request' });
  });
  const allowed = new Set(config.CORS_ORIGINS);
  // Without origins to allow, no request pays for the hook.
  if (allowed.size > 0)
    app.addHook('onRequest', (request, reply, done) => {
      const origin = request.headers.origin;
      if (!origin || !allowed.has(origin)) return done();
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      if (request.method !== 'OPTIONS') return done();
      reply
        .header('access-control-allow-methods', 'POST, GET')
        .header('access-control-allow-headers', 'content-type, token')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    });

  // For load balancers and as the plain baseline of the benchmark: touches nothing.
  app.get('/healthz', (_request, reply) => reply.send({ ok: true }));
  await app.register(
    (scope, _options, done) => {
      clientRoutes(scope, services);
      done();
    },
    { prefix: '/client' },
  );
  await uploadRoutes(app, services);
  await staticRoutes(app, services);

  const sweep = async () => {
    const t = now();
    await deleteExpiredTokens(db, t);
    await deleteOldCodes(db, t - DAY);
    await deleteOldCounters(db, t - 2 * 3_600_000);
  };
  const timer = setInterval(
    () => void sweep().catch((e: unknown) => app.log.error({ err: e }, 'sweep failed')),
    3_600_000,
  );
  timer.unref();
  services.queue.start();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await services.queue.stop();
    await closeReaders(database);
    await database.close();
  });
  return { app, services };
}
