import { sql } from 'kysely';
import { z } from 'zod';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Db } from '../db/database.js';
import { migrations } from '../db/migrations/index.js';
import { sendError } from './errors.js';

/** Each check of the readiness probe gives up after this long: a probe must answer quickly. */
export const READY_CHECK_TIMEOUT_MS = 2000;

export interface ReadinessOptions {
  db: Db;
  /** Throws when objects could not be stored now. */
  storage: { checkReachable(signal: AbortSignal): Promise<void> };
  /** Checked only when configured. */
  redis?: { ping(): Promise<void> } | undefined;
  /** True once SIGTERM drains the process: it finishes its turns but takes no new work. */
  draining?: () => boolean;
  timeoutMs?: number;
}

type CheckName = 'database' | 'migrations' | 'storage' | 'redis';

async function withinTime(work: (signal: AbortSignal) => Promise<void>, ms: number): Promise<void> {
  const stopper = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      stopper.abort();
      reject(new Error(`no answer within ${ms} ms`));
    }, ms);
  });
  try {
    await Promise.race([work(stopper.signal), late]);
  } finally {
    clearTimeout(timer);
  }
}

async function migrationsApplied(db: Db): Promise<void> {
  // Features add migrations out of order, so every known name must be there, not only the last.
  const rows = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db);
  const applied = new Set(rows.rows.map((r) => r.name));
  const missing = Object.keys(migrations).filter((name) => !applied.has(name));
  if (missing.length > 0) throw new Error(`not applied: ${missing.join(', ')}`);
}

const checksSchema = z.record(z.string(), z.literal('UP'));

/**
 * /health: the process answers (constant, no database, no identity), for liveness.
 * /ready: the database answers, its migrations are applied, storage takes files and Redis (when
 * configured) answers, for routing.
 */
export function healthRoutes(options: ReadinessOptions): FastifyPluginAsyncZod {
  const timeoutMs = options.timeoutMs ?? READY_CHECK_TIMEOUT_MS;
  const redis = options.redis;
  const checks: Partial<Record<CheckName, (signal: AbortSignal) => Promise<void>>> = {
    database: async () => {
      await sql`SELECT 1`.execute(options.db);
    },
    migrations: () => migrationsApplied(options.db),
    storage: (signal) => options.storage.checkReachable(signal),
    ...(redis ? { redis: () => redis.ping() } : {}),
  };

  return async (app) => {
    app.get(
      '/health',
      { schema: { response: { 200: z.object({ status: z.literal('UP') }) } }, logLevel: 'warn' },
      async () => ({ status: 'UP' as const }),
    );

    app.get(
      '/ready',
      {
        schema: { response: { 200: z.object({ status: z.literal('READY'), checks: checksSchema }) } },
      },
      async (request, reply) => {
        if (options.draining?.()) return sendError(reply, 503, 'Not ready: shutting down');
        const names = Object.keys(checks) as CheckName[];
        const outcomes = await Promise.allSettled(names.map((name) => withinTime(checks[name]!, timeoutMs)));
        const failing = names
          .map((name, i) => ({ name, outcome: outcomes[i]! }))
          .filter((c) => c.outcome.status === 'rejected');
        if (failing.length === 0) {
          return {
            status: 'READY' as const,
            checks: Object.fromEntries(names.map((n) => [n, 'UP' as const])),
          };
        }
        for (const { name, outcome } of failing) {
          // The reason can name a path or an endpoint: the log has it, the answer names the check.
          request.log.warn(
            { check: name, reason: String((outcome as PromiseRejectedResult).reason) },
            'not ready',
          );
        }
        const errors = failing.map(({ name }) => ({ check: name, status: 'DOWN' }));
        return sendError(reply, 503, `Not ready: ${failing.map((c) => c.name).join(', ')}`, errors);
      },
    );
  };
}
