import fastifyCors from '@fastify/cors';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyServerOptions,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from 'fastify';
import { serializerCompiler, validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Config } from './config.js';
import { AppVersionRepository } from './db/app_version_repository.js';
import { createAuth, type AuthParts } from './auth/auth_service.js';
import { systemClock, type Clock } from './auth/clock.js';
import { authenticatedScope, type IdentityResolverOptions } from './auth/identity.js';
import { createChatParts, type ChatParts } from './chat/chat_module.js';
import type { PictureSource } from './chat/chat_turn.js';
import { createDatabase, type Db } from './db/database.js';
import { IdentityRepository } from './db/identity_repository.js';
import { migrateToLatest } from './db/migrations/index.js';
import { DEFAULT_SEED_DIR, seedDatabase } from './db/seed.js';
import { registerErrorHandling } from './http/errors.js';
import { registerRateLimiting } from './http/rate_limit.js';
import { isApiPath, registerWebApp } from './http/web_app.js';
import { appVersionRoutes } from './routes/app_versions.js';
import { authRoutes } from './routes/auth.js';
import { devIdentityRoutes } from './routes/dev_identity.js';
import { healthRoutes } from './routes/health.js';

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
  /** Uploaded pictures for chat turns (none: turns with a picture are refused). */
  pictures?: PictureSource;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** What `authenticatedScope` checks callers with, for routes added outside buildApp (tests). */
    identityResolver: IdentityResolverOptions;
  }
}

/** Header values that must never reach a log line. */
export const REDACTED_LOG_PATHS = [
  'req.headers.authorization',
  'req.headers["x-guest-id"]',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers["x-guest-id"]',
  'headers.cookie',
];

function loggerOptions(config: Config, deps: AppDeps): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
    ...(deps.logStream ? { stream: deps.logStream } : {}),
  };
}

export async function buildApp(config: Config, deps: AppDeps = {}): Promise<App> {
  const db = createDatabase(config);
  let authParts: AuthParts;
  let chatParts: ChatParts;
  try {
    await migrateToLatest(db);
    await seedDatabase(db, deps.seedDir ?? DEFAULT_SEED_DIR);
    authParts = await createAuth(db, config.auth, deps.clock ?? systemClock);
    chatParts = await createChatParts(db, config, deps.pictures);
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const app = Fastify({ logger: loggerOptions(config, deps) }).withTypeProvider<ZodTypeProvider>();
  app.decorate('db', db);
  // Runs after in-flight requests finished, so no query meets a closed handle.
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  registerErrorHandling(app);
  await registerRateLimiting(app);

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

  const appVersions = new AppVersionRepository(db);
  const identityResolver: IdentityResolverOptions = {
    identities: new IdentityRepository(db),
    verifyAccessToken: authParts.auth.accessTokens.verify,
  };
  app.decorate('identityResolver', identityResolver);
  await app.register(
    async (api) => {
      await api.register(healthRoutes);
      await api.register(appVersionRoutes, { repository: appVersions });
      await api.register(authRoutes, {
        auth: authParts.auth,
        signInPerMinute: config.auth.signInRateLimitPerMinute,
        refreshPerMinute: config.auth.refreshRateLimitPerMinute,
      });
      if (authParts.devIdentity) {
        await api.register(devIdentityRoutes, {
          provider: authParts.devIdentity,
          perMinute: config.auth.signInRateLimitPerMinute,
        });
      }
      await chatParts.registerPublic(api);
      await authenticatedScope(api, identityResolver, async (scope) => {
        await chatParts.registerOwned(scope);
      });
    },
    { prefix: '/api' },
  );

  await registerWebApp(app, config.webDistDir);
  return app;
}
