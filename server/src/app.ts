import fastifyCors from '@fastify/cors';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from 'fastify';
import {
  serializerCompiler,
  validatorCompiler,
  type FastifyPluginAsyncZod,
  type ZodTypeProvider,
} from 'fastify-type-provider-zod';
import type { Config } from './config.js';
import { createDatabase, type Db } from './db/database.js';
import { underStartupLock } from './db/dialect.js';
import { postgresPoolUsage } from './db/postgres.js';
import { migrateToLatest } from './db/migrations/index.js';
import { DEFAULT_SEED_DIR, runSeeders, type Seeder } from './db/seed.js';
import { createAccountFeature } from './features/account/index.js';
import type { GuestSweeper } from './features/account/guest_sweeper.js';
import { createAppInfoFeature } from './features/app_info/index.js';
import { seedAppInfo, seedAppVersions } from './features/app_info/seed.js';
import { systemClock, type Clock } from './features/auth/clock.js';
import type { IdentityResolverOptions } from './features/auth/identity.js';
import { createAuthFeature } from './features/auth/index.js';
import { createCatalogueFeature } from './features/catalogue/index.js';
import { seedCatalogue } from './features/catalogue/seed.js';
import { createChatFeature, type PictureSource, type TurnRegistry } from './features/chat/index.js';
import { createSharesFeature } from './features/shares/index.js';
import { createInstructionsFeature } from './features/instructions/index.js';
import { createStorageFeature } from './features/storage/index.js';
import { createUsageFeature } from './features/usage/index.js';
import type { StorageSweeper } from './features/storage/sweeper.js';
import { clientErrorHandler, frameworkErrorHandler, rememberRequestPath } from './http/errors.js';
import { registerErrorHandling } from './http/error_handler.js';
import { RetryLaterError } from './api_error.js';
import { CatalogueVersion } from './features/app_info/configuration_repository.js';
import type { StorageDriver } from './features/storage/driver.js';
import { registerCompression } from './http/compression.js';
import { healthRoutes } from './http/health.js';
import { createMetrics, type Metrics } from './http/metrics.js';
import { refuseNulText } from './http/nul_text.js';
import { isProbePath } from './http/probe_listener.js';
import { registerRequestIdHeader, requestId } from './http/request_id.js';
import { registerLoadShedding } from './http/load_shedding.js';
import { DatabaseRateCounter, registerRateLimiting, type RateCounter } from './http/rate_limit.js';
import { RedisRateCounter } from './http/redis_rate_counter.js';
import { RedisConnection } from './redis/connection.js';
import { limitConnectionsPerAddress, receiveTimeoutOptions } from './http/receive_limits.js';
import { DebugRequestLogs, requestLogFields } from './http/request_log.js';
import { isApiPath, registerWebApp } from './http/web_app.js';

export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;

export interface AppDeps {
  /** Where log lines go (default stdout); tests capture them. */
  logStream?: { write(line: string): void };
  /** Folder of the seed JSON files (default server/seed). */
  seedDir?: string;
  /** Current time for token expiry (default the system clock); tests move it. */
  clock?: Clock;
  /** Uploaded pictures for chat turns (default: the storage feature's uploads). */
  pictures?: PictureSource;
  /** Migrations and seeding already ran (the primary of WORKERS does them once, before forking). */
  databaseReady?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** What `authenticatedScope` checks callers with, for routes added outside buildApp (tests). */
    identityResolver: IdentityResolverOptions;
    /** Deletes idle guests; tests run it on their own clock. */
    guestSweeper: GuestSweeper;
    /** Expired and deleted pictures' removal; tests run it on their own clock. */
    storageSweeper: StorageSweeper;
    /** Stops taking connections, then waits up to `graceMs` for requests and turns; true when all ended. */
    drain(graceMs: number): Promise<boolean>;
  }
}

/** Header values that must never reach a log line. */
export const REDACTED_LOG_PATHS = [
  'req.headers.authorization',
  'req.headers["x-guest-id"]',
  'req.headers.cookie',
  'req.headers["x-xeltoai-signature"]',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers["x-guest-id"]',
  'headers.cookie',
  'headers["x-xeltoai-signature"]',
  // Node's parse errors carry the bytes received, headers and all.
  'err.rawPacket',
];

/** Seed files a reload may replace: the catalogue, FAQs and app configuration. */
export const CONTENT_SEEDERS: readonly Seeder[] = [seedCatalogue, seedAppInfo];

/** Start-up also adds the shipped releases, but only into an empty table. */
const STARTUP_SEEDERS: readonly Seeder[] = [seedAppVersions, ...CONTENT_SEEDERS];

/** Pino's error fields, minus what a parse error received off the wire. */
function errorWithoutPacket(error: FastifyError) {
  const { rawPacket: _received, ...fields } = error as FastifyError & { rawPacket?: unknown };
  return { ...fields, type: error.name ?? 'Error', message: error.message, stack: error.stack ?? '' };
}

function loggerOptions(config: Config, deps: AppDeps): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
    serializers: { err: errorWithoutPacket, req: requestLogFields },
    ...(deps.logStream ? { stream: deps.logStream } : {}),
  };
}

// Zod's compilers from the start: Fastify's default ones (ajv and its serializer) would be loaded
// in the constructor, tens of ms of one synchronous stretch, only to be replaced. Fastify types
// this option for those defaults.
const ZOD_COMPILERS = {
  buildValidator: () => validatorCompiler,
  buildSerializer: () => serializerCompiler,
} as unknown as NonNullable<FastifyServerOptions['schemaController']>['compilersFactory'];

const DRAIN_POLL_MS = 50;
// After the grace time, stopped turns get this long to send their last event before sockets close.
const LAST_EVENT_MS = 500;

const DRAIN_RETRY_AFTER_SECONDS = 1;

interface DrainState {
  draining: boolean;
}

/** The SIGTERM path: in-flight requests (a streamed turn is one) and background turns may finish. */
function drainer(app: FastifyInstance, running: TurnRegistry, state: DrainState) {
  let inFlight = 0;
  app.addHook('onRequest', (request, reply, done) => {
    // Only a connection kept from before can still bring one; the balancer should send it elsewhere.
    if (state.draining && !isProbePath(request.url)) {
      done(new RetryLaterError('The server is shutting down, please retry', DRAIN_RETRY_AFTER_SECONDS));
      return;
    }
    inFlight += 1;
    reply.raw.once('close', () => (inFlight -= 1));
    done();
  });
  app.addHook('onSend', async (_request, reply) => {
    // Keep-alive clients learn to take their next request elsewhere.
    if (state.draining) reply.header('connection', 'close');
  });
  return async (graceMs: number): Promise<boolean> => {
    state.draining = true;
    app.server.close();
    app.server.closeIdleConnections();
    const deadline = performance.now() + graceMs;
    while ((inFlight > 0 || running.size > 0) && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, DRAIN_POLL_MS));
    }
    if (inFlight === 0 && running.size === 0) return true;
    await running.stopAll();
    await new Promise((resolve) => setTimeout(resolve, LAST_EVENT_MS));
    app.server.closeAllConnections();
    return false;
  };
}

export async function buildApp(config: Config, deps: AppDeps = {}): Promise<App> {
  const db = createDatabase(config);
  // This process's one Redis connection, when there is a Redis to share state through.
  const redis = config.redisUrl ? new RedisConnection(config.redisUrl) : undefined;
  // Shared by every process (through Redis, else the database), so limits hold across WORKERS.
  const counter: RateCounter = redis ? new RedisRateCounter(redis) : new DatabaseRateCounter(db);
  let identityResolver: IdentityResolverOptions;
  let features: FastifyPluginAsyncZod[];
  let guestSweeper: GuestSweeper;
  let sweeper: StorageSweeper;
  let storageDriver: StorageDriver;
  let running: TurnRegistry;
  const metrics: Metrics | undefined = config.metricsEnabled ? createMetrics() : undefined;
  const catalogueVersion = new CatalogueVersion(db, config.catalogueRefreshSeconds * 1000);
  try {
    await redis?.open();
    if (!deps.databaseReady) {
      await underStartupLock(db, async (locked) => {
        await migrateToLatest(locked);
        await runSeeders(locked, deps.seedDir ?? DEFAULT_SEED_DIR, STARTUP_SEEDERS);
      });
    }
    const auth = await createAuthFeature(db, config.auth, { clock: deps.clock ?? systemClock, counter });
    identityResolver = auth.identityResolver;
    const catalogue = createCatalogueFeature(db, config.chat.providers, {
      identityResolver,
      clock: deps.clock ?? systemClock,
      production: config.production,
      version: catalogueVersion,
    });
    const appInfo = createAppInfoFeature(db, { catalogue: catalogue.models, version: catalogueVersion });
    const storage = await createStorageFeature(db, config.storage, {
      identityResolver,
      clock: deps.clock ?? systemClock,
      receiveTimeoutMs: config.receive.requestTimeoutMs,
    });
    const usage = createUsageFeature(db, config.dailyTokenLimits, {
      identityResolver,
      clock: deps.clock ?? systemClock,
    });
    const instructions = createInstructionsFeature(db, {
      identityResolver,
      clock: deps.clock ?? systemClock,
    });
    const chat = await createChatFeature(db, config.chat, {
      identityResolver,
      catalogue: catalogue.models,
      pictures: deps.pictures ?? storage.pictures,
      ...(metrics ? { metrics } : {}),
      redis,
      counter,
      dailyTokens: usage.limits,
    });
    running = chat.running;
    storageDriver = storage.driver;
    const account = createAccountFeature(db, {
      identityResolver,
      clock: deps.clock ?? systemClock,
      guestRetentionDays: config.auth.guestRetentionDays,
      running: chat.running,
      // Deleted picture rows queue their bytes; removing them now beats the next hourly sweep.
      afterDelete: () => storage.sweeper.removeQueued(),
    });
    guestSweeper = account.guestSweeper;
    const shares = await createSharesFeature(db, config.shares, {
      identityResolver,
      clock: deps.clock ?? systemClock,
      pictures: deps.pictures ?? storage.pictures,
      publicBaseUrl: config.storage.publicBaseUrl,
      signingSecret: config.storage.signingSecret,
    });
    features = [
      appInfo.plugin,
      auth.plugin,
      catalogue.plugin,
      chat.plugin,
      storage.plugin,
      account.plugin,
      shares.plugin,
      instructions.plugin,
      usage.plugin,
    ];
    sweeper = storage.sweeper;
  } catch (error) {
    await redis?.close();
    await db.destroy();
    // Nobody retries a start: the operator needs what the database said, not a client's 503.
    throw error instanceof RetryLaterError && error.cause !== undefined ? error.cause : error;
  }

  const app = Fastify({
    logger: loggerOptions(config, deps),
    logController: new DebugRequestLogs(),
    // genReqId checks the caller's X-Request-ID; Fastify would take any value as it came.
    requestIdHeader: false,
    genReqId: requestId,
    ...receiveTimeoutOptions(config.receive),
    frameworkErrors: frameworkErrorHandler,
    clientErrorHandler,
    schemaController: { compilersFactory: ZOD_COMPILERS },
  }).withTypeProvider<ZodTypeProvider>();
  limitConnectionsPerAddress(app.server, config.receive.maxConnectionsPerAddress);
  app.server.on('request', rememberRequestPath);
  // Before load shedding, so a refusal also names its request.
  registerRequestIdHeader(app);
  // First of the hooks that do work: a refused request costs as little as possible.
  registerLoadShedding(app, config.loadShedding);
  metrics?.attach(app, { runningTurns: () => running.size, databasePool: () => postgresPoolUsage(db) });
  const drainState: DrainState = { draining: false };
  app.decorate('drain', drainer(app, running, drainState));
  app.decorate('db', db);
  app.decorate('guestSweeper', guestSweeper);
  const stopGuestSweeper = guestSweeper.start(app.log);
  app.decorate('storageSweeper', sweeper);
  const stopSweeper = sweeper.start(app.log);
  const stopCounterSweeper = counter.start(app.log);
  redis?.reportTo(app.log);
  // Runs after in-flight requests finished, so no query meets a closed handle.
  app.addHook('onClose', async () => {
    await stopGuestSweeper();
    await stopSweeper();
    await stopCounterSweeper();
    await redis?.close();
    await db.destroy();
  });

  registerErrorHandling(app);
  refuseNulText(app);
  await registerRateLimiting(app, counter);

  // Clients send Content-Type: application/json on bodiless POSTs and DELETEs.
  const defaultJsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') {
      done(null, undefined);
      return;
    }
    defaultJsonParser(request, body as string, done);
  });

  app.addHook('onSend', async (request, reply) => {
    // API answers are per identity and moment; no browser or proxy may reuse them.
    if (isApiPath(request.url) && !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
  });

  await app.register(fastifyCors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    // The web app reads Date as a network clock fallback; browsers hide it cross-origin otherwise.
    exposedHeaders: ['Date'],
    maxAge: 600,
    // A bare OPTIONS must not get a plain-text 400 under /api/.
    strictPreflight: false,
  });

  app.decorate('identityResolver', identityResolver);
  await app.register(
    async (api) => {
      await registerCompression(api);
      await api.register(
        healthRoutes({ db, storage: storageDriver, redis, draining: () => drainState.draining }),
      );
      if (metrics) await api.register(metrics.routes);
      for (const feature of features) await api.register(feature);
    },
    { prefix: '/api' },
  );

  await registerWebApp(app, config.webDistDir);
  return app;
}
