import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { ApiError } from '../api_error.js';
import { clientAddressKey } from './client_address.js';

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

/** Keys per upsert: bounds the statement (four values a key) and how long it holds the database. */
const HITS_PER_STATEMENT = 256;

interface PendingHit {
  key: string;
  windowMs: number;
  resolve: (count: RateCount) => void;
  reject: (error: unknown) => void;
}

/**
 * One row per key; hits are atomic upserts, so concurrent processes never lose a count. Hits that
 * arrive together go in one statement (a key hit n times adds n), as a commit of its own for
 * every hit would cost more than the request it limits.
 */
export class DatabaseRateCounter implements RateCounter {
  private pending: PendingHit[] = [];
  private writing = false;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  hit(key: string, windowMs: number): Promise<RateCount> {
    return new Promise((resolve, reject) => {
      this.pending.push({ key, windowMs, resolve, reject });
      if (this.writing) return;
      this.writing = true;
      // Lets the hits of requests already read off the sockets join the same statement.
      setImmediate(() => void this.writePending());
    });
  }

  private async writePending(): Promise<void> {
    while (this.pending.length > 0) await this.write(this.pending.splice(0, HITS_PER_STATEMENT));
    this.writing = false;
  }

  private async write(hits: PendingHit[]): Promise<void> {
    const now = this.now();
    const added = new Map<string, { windowMs: number; count: number }>();
    for (const { key, windowMs } of hits) {
      const entry = added.get(key);
      if (entry) entry.count += 1;
      else added.set(key, { windowMs, count: 1 });
    }
    const ended = sql<boolean>`rate_limit_windows.expires_at <= ${now}`;
    let rows: { key: string; count: number | string; expires_at: number | string }[];
    try {
      rows = await this.db
        .insertInto('rate_limit_windows')
        .values(
          [...added].map(([key, { windowMs, count }]) => ({
            key,
            window_start: now,
            expires_at: now + windowMs,
            count,
          })),
        )
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet({
            count: sql<number>`case when ${ended} then excluded.count else rate_limit_windows.count + excluded.count end`,
            window_start: sql<number>`case when ${ended} then excluded.window_start else rate_limit_windows.window_start end`,
            expires_at: sql<number>`case when ${ended} then excluded.expires_at else rate_limit_windows.expires_at end`,
          }),
        )
        .returning(['key', 'count', 'expires_at'])
        .execute();
    } catch (error) {
      for (const hit of hits) hit.reject(error);
      return;
    }
    // A key's hits take the counts it went up by, in the order they came.
    const next = new Map(rows.map((row) => [row.key, Number(row.count) - (added.get(row.key)?.count ?? 0)]));
    const ends = new Map(rows.map((row) => [row.key, Number(row.expires_at)]));
    for (const hit of hits) {
      const count = (next.get(hit.key) ?? 0) + 1;
      next.set(hit.key, count);
      hit.resolve({ count, resetInMs: Math.max(0, (ends.get(hit.key) ?? now) - now) });
    }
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
    keyGenerator: (request) => clientAddressKey(request.ip),
    errorResponseBuilder: (_request, context) =>
      new ApiError(context.statusCode, `Too many requests, retry in ${context.after}`),
  });
}
