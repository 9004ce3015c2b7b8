import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Config {
  host: string;
  port: number;
  /** Absolute path of the SQLite file (or ":memory:"). */
  sqlitePath: string;
  /** PostgreSQL connection string; when set, it wins over SQLite. */
  databaseUrl: string | undefined;
  /** Folder of the exported web app, served at "/". */
  webDistDir: string;
  production: boolean;
  logLevel: LogLevel;
  /** true: any origin; a list: only those origins; false: no cross-origin access. */
  corsOrigins: true | false | string[];
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined) return 40201;
  if (!/^\d+$/.test(raw) || Number(raw) > 65535) {
    throw new ConfigError(`PORT must be an integer from 0 to 65535, got "${raw}"`);
  }
  return Number(raw);
}

function parseLogLevel(raw: string | undefined): LogLevel {
  if (raw === undefined) return 'info';
  const level = raw.toLowerCase() as LogLevel;
  if (!LOG_LEVELS.includes(level)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`);
  }
  return level;
}

function parseCorsOrigins(raw: string | undefined, production: boolean): Config['corsOrigins'] {
  // The web build is served from our own origin; cross-origin callers are dev tools (expo start).
  if (raw === undefined) return !production;
  if (raw === '*') return true;
  if (raw.toLowerCase() === 'none') return false;
  const origins = raw
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  for (const origin of origins) {
    let parsed: URL;
    try {
      parsed = new URL(origin);
    } catch {
      throw new ConfigError(
        `CORS_ORIGINS entries must be origins like http://localhost:8081, got "${origin}"`,
      );
    }
    if (parsed.origin !== origin) {
      throw new ConfigError(`CORS_ORIGINS entry "${origin}" must be a bare origin (scheme://host[:port])`);
    }
  }
  return origins;
}

function parseSqlitePath(raw: string | undefined, baseDir: string): string {
  if (raw === ':memory:') return raw;
  return path.resolve(baseDir, raw ?? path.join('data', 'xeltoai.sqlite'));
}

/**
 * Where npm was invoked: `npm run <script> -w server` runs in server/, but relative paths
 * should mean what they mean where the operator typed the command.
 */
export function invocationDir(env: Env = process.env): string {
  return env.INIT_CWD?.trim() || process.cwd();
}

/** Reads every setting; relative paths resolve against baseDir. */
export function loadConfig(env: Env = process.env, baseDir: string = process.cwd()): Config {
  const production = env.APP_ENV?.trim() === 'production' || env.NODE_ENV?.trim() === 'production';
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: parsePort(text(env, 'PORT')),
    sqlitePath: parseSqlitePath(text(env, 'SQLITE_PATH'), baseDir),
    databaseUrl: text(env, 'DATABASE_URL'),
    webDistDir: path.resolve(baseDir, text(env, 'WEB_DIST_DIR') ?? path.join(serverDir, '..', 'app', 'dist')),
    production,
    logLevel: parseLogLevel(text(env, 'LOG_LEVEL')),
    corsOrigins: parseCorsOrigins(text(env, 'CORS_ORIGINS'), production),
  };
}
