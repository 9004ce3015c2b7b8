import { createHash } from 'node:crypto';
import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { RetryLaterError } from '../api_error.js';
import type { DatabaseSchema } from './schema.js';

/** How long a statement waits for a row or table lock, and a request for a free connection, before a 503. */
const LOCK_WAIT_MS = 2000;
const CONNECTION_WAIT_MS = 2000;
const RETRY_AFTER_SECONDS = 1;

// Conditions that pass when retried a moment later: lock and statement timeouts, serialization
// failures, deadlocks, a server with no connection slot left, and one that is stopping or starting.
const RETRYABLE_CODES = new Set(['55P03', '57014', '40001', '40P01', '53300', '57P01', '57P02', '57P03']);

// A connection that could not be made or was lost: the server restarts, fails over or is out of
// reach for a moment. Node's socket errors, and pg's own texts for a connection that went away.
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
const CONNECTION_LOST = /Connection terminated|not queryable|timeout exceeded when trying to connect/i;

const INT8 = 20;

/** Our bigint columns hold epoch milliseconds and counts, well within a double's exact range. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * A failure that says nothing about the statement, only that the database cannot take it now:
 * answered 503 with Retry-After, and retried by the work that must not give up (a model's answer).
 */
export function isPassingFailure(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (RETRYABLE_CODES.has(code) || CONNECTION_CODES.has(code))) return true;
  return typeof message === 'string' && CONNECTION_LOST.test(message);
}

function retryLater(error: unknown): never {
  const refusal = new RetryLaterError('The database is busy, please retry', RETRY_AFTER_SECONDS);
  refusal.cause = error;
  throw refusal;
}

// The statements of every request are parsed and planned once per connection and kept there under
// a name: parsing and planning them anew cost the server more than running them.
const namedStatements = new Map<string, string>();

/** Marks a statement of fixed text as one to keep prepared on each connection that runs it. */
export function keepPrepared(text: string): void {
  if (!namedStatements.has(text)) {
    namedStatements.set(text, `x${createHash('sha1').update(text).digest('hex').slice(0, 20)}`);
  }
}

/** A statement kept since before a migration (another process's) changed its table's columns. */
function isStalePlan(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === '0A000' && /cached plan must not change result type/.test(String(message));
}

/** A client whose passing failures become 503s, like the SQLite driver's busy waits. */
function politeClient(client: pg.PoolClient): PostgresPoolClient {
  const run = async (text: string, values: unknown[]) => {
    const name = namedStatements.get(text);
    if (!name) return client.query(text, values);
    try {
      return await client.query({ name, text, values });
    } catch (error) {
      // Sent unnamed from now on; the failed statement's transaction is over, so it is retried whole.
      if (isStalePlan(error)) {
        namedStatements.delete(text);
        retryLater(error);
      }
      throw error;
    }
  };
  return {
    query: (async (text: string, parameters: readonly unknown[]) => {
      try {
        return await run(text, parameters as unknown[]);
      } catch (error) {
        if (isPassingFailure(error)) retryLater(error);
        throw error;
      }
    }) as unknown as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy),
  };
}

/** The pool as Kysely sees it: one stable wrapper per client, since Kysely keys its connections by client. */
function politePool(pool: pg.Pool): PostgresPool {
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    connect: async () => {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        // Every connection stayed busy for the whole wait, or the server is out of reach or starting.
        if (isPassingFailure(error)) retryLater(error);
        throw error;
      }
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        wrapper = politeClient(client);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}

/** A pool's connections: open ones, the idle among them, and requests waiting for one. */
export interface PoolUsage {
  open: number;
  idle: number;
  waiting: number;
}

const pools = new WeakMap<Kysely<DatabaseSchema>, pg.Pool>();

/** Opens the pool's kept connections now, all at once, instead of one by one as the load rises. */
export async function openPoolConnections(db: Kysely<DatabaseSchema>): Promise<void> {
  const pool = pools.get(db);
  if (!pool) return;
  const missing = Math.max(0, (pool.options.min ?? 0) - pool.totalCount);
  const clients = await Promise.all(Array.from({ length: missing }, () => pool.connect()));
  for (const client of clients) client.release();
}

/** The connections of a database opened here; undefined for SQLite's single connection. */
export function postgresPoolUsage(db: Kysely<DatabaseSchema>): PoolUsage | undefined {
  const pool = pools.get(db);
  return pool && { open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount };
}

export interface PostgresSettings {
  url: string;
  poolSize: number;
  /** Connections never closed for being idle; `openPoolConnections` opens them up front. */
  poolMin: number;
}

export function createPostgresDatabase(settings: PostgresSettings): Kysely<DatabaseSchema> {
  const pool = new pg.Pool({
    connectionString: settings.url,
    max: settings.poolSize,
    min: settings.poolMin,
    connectionTimeoutMillis: CONNECTION_WAIT_MS,
    lock_timeout: LOCK_WAIT_MS,
    types,
  });
  // An idle connection the server ended (restart, failover) must not end the process; the pool
  // drops it and opens another on demand.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  const db = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool: politePool(pool) }) });
  pools.set(db, pool);
  return db;
}
