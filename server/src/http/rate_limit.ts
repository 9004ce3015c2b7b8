import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { ApiError } from '../api_error.js';

export interface RateCount {
  /** Hits in the current window, this one included. */
  count: number;
  /** Milliseconds until the window ends. */
  resetInMs: number;
}

/**
 * Fixed-window hit counts shared by every process of a deployment: in the database here, in
 * Redis with REDIS_URL (redis_rate_counter.ts).
 */
export interface RateCounter {
  hit(key: string, windowMs: number): Promise<RateCount>;
  /** Starts its upkeep off the request path (removing ended windows) and logs there; the answer stops it. */
  start(log: { error(message: string): void }): () => Promise<void>;
}

const SWEEP_INTERVAL_MS = 30_000;
/** Rows deleted per statement and statements per sweep: short write locks, bounded work. */
const SWEEP_BATCH = 500;
const SWEEP_MAX_BATCHES = 20;

/** One row per key; a hit is one atomic upsert, so concurrent processes never lose a count. */
export class DatabaseRateCounter implements RateCounter {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async hit(key: string, windowMs: number): Promise<RateCount> {
    const now = this.now();
    const ended = sql<boolean>`rate_limit_windows.expires_at <= ${now}`;
    const row = await this.db
      .insertInto('rate_limit_windows')
      .values({ key, window_start: now, expires_at: now + windowMs, count: 1 })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({
          count: sql<number>`case when ${ended} then 1 else rate_limit_windows.count + 1 end`,
          window_start: sql<number>`case when ${ended} then excluded.window_start else rate_limit_windows.window_start end`,
          expires_at: sql<number>`case when ${ended} then excluded.expires_at else rate_limit_windows.expires_at end`,
        }),
      )
      .returning(['count', 'expires_at'])
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), resetInMs: Math.max(0, Number(row.expires_at) - now) };
  }

  /** Deletes ended windows in small batches; answers how many went. */
  async sweep(): Promise<number> {
    let total = 0;
    for (let i = 0; i < SWEEP_MAX_BATCHES; i += 1) {
      const result = await this.db
        .deleteFrom('rate_limit_windows')
        .where('key', 'in', (eb) =>
          eb
            .selectFrom('rate_limit_windows')
            .select('key')
            .where('expires_at', '<=', this.now())
            .limit(SWEEP_BATCH),
        )
        .executeTakeFirst();
      const deleted = Number(result.numDeletedRows);
      total += deleted;
      if (deleted < SWEEP_BATCH) break;
    }
    return total;
  }

  start(log: { error(message: string): void }): () => Promise<void> {
    let running: Promise<unknown> = Promise.resolve();
    const timer = setInterval(() => {
      running = this.sweep().catch((error: unknown) => {
        log.error(`Rate-limit sweep failed: ${error instanceof Error ? error.message : String(error)}`);
      });
    }, SWEEP_INTERVAL_MS);
    timer.unref();
    return async () => {
      clearInterval(timer);
      await running;
    };
  }
}

interface StoreResult {
  current: number;
  ttl: number;
}

/** The plugin's store contract, over a shared counter; each limited route counts on its own keys. */
function counterStore(counter: RateCounter) {
  return class CounterStore {
    private readonly prefix: string;

    // The plugin constructs the root store with its settings; children get their route's prefix.
    constructor(prefix?: unknown) {
      this.prefix = typeof prefix === 'string' ? prefix : 'all:';
    }

    incr(key: string, callback: (error: Error | null, result?: StoreResult) => void, timeWindow: number) {
      counter.hit(this.prefix + key, timeWindow).then(
        ({ count, resetInMs }) => callback(null, { current: count, ttl: resetInMs }),
        (error: Error) => callback(error),
      );
    }

    child(options: { routeInfo: { method?: string | string[]; url?: string } }) {
      const { method, url } = options.routeInfo;
      return new CounterStore(`${[method].flat().join(',')} ${url}:`);
    }
  };
}

/**
 * Rate limiting for routes that ask for it with `config: { rateLimit: { max, timeWindow } }`;
 * counts live in `counter`, so a limit holds across every worker. A refused request gets the
 * usual error body.
 */
export async function registerRateLimiting(app: FastifyInstance, counter: RateCounter): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    store: counterStore(counter) as never,
    errorResponseBuilder: (_request, context) =>
      new ApiError(context.statusCode, `Too many requests, retry in ${context.after}`),
  });
}
