import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadChatSettings, type ChatSettings } from './features/chat/settings.js';
import { loadDailyTokenLimits, type DailyTokenLimitSettings } from './features/usage/settings.js';
import { ConfigError, flag, httpUrl, text, type Env } from './env_readers.js';
import {
  readDatabasePoolMin,
  readDatabasePoolSize,
  readSqliteTuning,
  type SqliteTuning,
} from './db/database_settings.js';
import { readLoadSheddingSettings, type LoadSheddingSettings } from './http/load_shedding.js';
import { readReceiveLimits, type ReceiveLimits } from './http/receive_limits.js';

export { ConfigError };

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
/** "auto": readable lines on a terminal, JSON otherwise. */
export type LogFormat = 'auto' | 'pretty' | 'json';

export interface Config {
  host: string;
  port: number;
  /** A listener of its own for health, readiness and metrics (none: they are on `port` only). */
  probePort: number | undefined;
  /** Absolute path of the SQLite file (or ":memory:"). */
  sqlitePath: string;
  /** PostgreSQL connection string; when set, it wins over SQLite. */
  databaseUrl: string | undefined;
  /** Redis shared by every process: rate-limit counters and running turns; unset: the database and this process. */
  redisUrl: string | undefined;
  /** PostgreSQL connections per process. */
  databasePoolSize: number;
  databasePoolMin: number;
  /** Lock waits and the write-ahead log's limit. */
  sqlite: SqliteTuning;
  /** Folder of the exported web app, served at "/". */
  webDistDir: string;
  production: boolean;
  logLevel: LogLevel;
  logFormat: LogFormat;
  /** true: any origin; a list: only those origins; false: no cross-origin access. */
  corsOrigins: true | false | string[];
  auth: AuthConfig;
  /** Chat signing, turn limits and model providers. */
  chat: ChatSettings;
  /** Input + output tokens per identity and UTC day, guests and users apart. */
  dailyTokenLimits: DailyTokenLimitSettings;
  /** Processes serving the port together (node:cluster); 1 serves from the main process. */
  workers: number;
  /** Uploaded pictures: where they live and how long their addresses stay valid. */
  storage: StorageConfig;
  /** Conversations shared by link: how often one address may read them. */
  shares: SharesConfig;
  /** When a saturated process refuses requests with 503. */
  loadShedding: LoadSheddingSettings;
  /** How long receiving a request may take, and connections per client address. */
  receive: ReceiveLimits;
  /** After SIGTERM, how long running turns may take to finish before they are cut. */
  shutdownGraceSeconds: number;
  /** GET /api/metrics answers (Prometheus text); off: 404. */
  metricsEnabled: boolean;
  /** How often the catalogue version is read; cached catalogue and configuration follow it. */
  catalogueRefreshSeconds: number;
}

export interface StorageConfig {
  /** Absolute folder of the local driver's files. */
  dir: string;
  /** HMAC key of the local driver's addresses; outside production mode generated and stored in the database when absent. */
  signingSecret: string | undefined;
  uploadUrlTtlSeconds: number;
  downloadUrlTtlSeconds: number;
  uploadMaxBytes: number;
  /** Upload addresses one identity may ask for per minute. */
  uploadsPerMinute: number;
  /** Origin (and optional path prefix) of the addresses handed out; else taken from each request. */
  publicBaseUrl: string | undefined;
  /** Days an uploaded picture is kept; pictures never sent in a turn go after a day. */
  retentionDays: number;
  /** An S3-compatible bucket instead of the local folder; credentials come from the AWS chain. */
  s3: S3Config | undefined;
}

export interface SharesConfig {
  /** Reads of shares (and of their pictures) one client address may make per minute. */
  readsPerMinute: number;
  /** How long the picture addresses a share's read hands out stay valid. */
  pictureUrlTtlSeconds: number;
}

export interface S3Config {
  bucket: string;
  /** Unset: AWS itself. */
  endpoint: string | undefined;
  region: string;
  forcePathStyle: boolean;
}

/** Sign-in, token and dev issuer settings. */
export interface AuthConfig {
  /** HS256 key of our access tokens; outside production mode generated and stored in the database when absent. */
  accessTokenSecret: string | undefined;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** OAuth client ids whose Google ID tokens are accepted (the token's audience). */
  googleClientIds: string[];
  googleJwksUrl: string;
  /** Dev identity issuer; never on in production mode. */
  devIdentityEnabled: boolean;
  /** HS256 key of the dev issuer's ID tokens; generated and stored when absent. */
  devIdentitySecret: string | undefined;
  /** Sign-ins (and dev token requests) per client IP per minute. */
  signInRateLimitPerMinute: number;
  /** Refreshes and logouts per client IP per minute. */
  refreshRateLimitPerMinute: number;
  /** Days without a request after which a guest is deleted with everything it owns. */
  guestRetentionDays: number;
  /** Guests stored per client IP per minute (a guest is stored on its first write). */
  newGuestsPerMinute: number;
}

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function parsePort<T extends number | undefined>(env: Env, name: string, fallback: T): number | T {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) > 65535) {
    throw new ConfigError(`${name} must be an integer from 0 to 65535, got "${raw}"`);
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

function parseLogFormat(raw: string | undefined): LogFormat {
  const format = (raw ?? 'auto').toLowerCase();
  if (format !== 'auto' && format !== 'pretty' && format !== 'json') {
    throw new ConfigError(`LOG_FORMAT must be auto, pretty or json, got "${raw}"`);
  }
  return format;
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

function parseDatabaseUrl(env: Env): string | undefined {
  const raw = text(env, 'DATABASE_URL');
  if (raw !== undefined && !/^postgres(ql)?:\/\//.test(raw)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// connection string');
  }
  return raw;
}

function parsePositiveInt(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || !Number.isSafeInteger(Number(raw))) {
    throw new ConfigError(`${name} must be a positive integer, got "${raw}"`);
  }
  return Number(raw);
}

// 32 characters is the least that gives an HS256 key its full strength.
const MIN_SECRET_LENGTH = 32;

/**
 * A secret from `name`, or from the file `name_FILE` names (a mounted secret; surrounding
 * whitespace is dropped). No message repeats the value.
 */
function parseSecret(env: Env, name: string, baseDir: string): string | undefined {
  const inline = text(env, name);
  const file = text(env, `${name}_FILE`);
  if (inline !== undefined && file !== undefined) {
    throw new ConfigError(`Set ${name} or ${name}_FILE, not both`);
  }
  const value = file === undefined ? inline : readSecretFile(`${name}_FILE`, path.resolve(baseDir, file));
  if (value !== undefined && value.length < MIN_SECRET_LENGTH) {
    throw new ConfigError(`${name} must be at least ${MIN_SECRET_LENGTH} characters long`);
  }
  return value;
}

function readSecretFile(setting: string, file: string): string {
  let content: string;
  try {
    content = fs.readFileSync(file, 'utf8').trim();
  } catch (error) {
    throw new ConfigError(
      `${setting} names ${file}, which cannot be read (${(error as NodeJS.ErrnoException).code})`,
    );
  }
  if (content === '') throw new ConfigError(`${setting} names ${file}, which is empty`);
  return content;
}

/**
 * Outside production a missing key is generated and kept in the database; in production that
 * would let anyone who reads the database sign in their stead, so the process does not start.
 */
function requiredInProduction<T>(value: T | undefined, production: boolean, name: string, signs: string) {
  if (production && value === undefined) {
    throw new ConfigError(
      `${name} or ${name}_FILE must be set in production mode: it signs ${signs}, and a key kept in the database would let anyone who reads it forge them`,
    );
  }
  return value;
}

function parseSeconds(env: Env, name: string, fallback: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^\d+(\.\d+)?$/.test(raw) || value > max) {
    throw new ConfigError(`${name} must be a number of seconds from 0 to ${max}, got "${raw}"`);
  }
  return value;
}

function parseHttpUrl(env: Env, name: string, fallback: string): string {
  return new URL(httpUrl(env, name, fallback) as string).toString();
}

function parseAuthConfig(env: Env, production: boolean, baseDir: string): AuthConfig {
  return {
    accessTokenSecret: requiredInProduction(
      parseSecret(env, 'ACCESS_TOKEN_SECRET', baseDir),
      production,
      'ACCESS_TOKEN_SECRET',
      'access tokens',
    ),
    accessTokenTtlSeconds: parsePositiveInt(env, 'ACCESS_TOKEN_TTL_SECONDS', 900),
    refreshTokenTtlSeconds: parsePositiveInt(env, 'REFRESH_TOKEN_TTL_SECONDS', 2_592_000),
    googleClientIds: (text(env, 'GOOGLE_CLIENT_IDS') ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean),
    googleJwksUrl: parseHttpUrl(env, 'GOOGLE_JWKS_URL', 'https://www.googleapis.com/oauth2/v3/certs'),
    // Production mode wins over the setting: the dev issuer mints sign-ins for any e-mail.
    devIdentityEnabled: !production && flag(env, 'DEV_IDENTITY_ENABLED', true),
    devIdentitySecret: parseSecret(env, 'DEV_IDENTITY_SECRET', baseDir),
    signInRateLimitPerMinute: parsePositiveInt(env, 'AUTH_RATE_LIMIT_PER_MINUTE', 10),
    refreshRateLimitPerMinute: parsePositiveInt(env, 'AUTH_REFRESH_RATE_LIMIT_PER_MINUTE', 30),
    guestRetentionDays: parsePositiveInt(env, 'GUEST_RETENTION_DAYS', 30),
    newGuestsPerMinute: parsePositiveInt(env, 'NEW_GUESTS_PER_MINUTE', 20),
  };
}

function parseStorageConfig(env: Env, production: boolean, baseDir: string): StorageConfig {
  const publicBaseUrl = httpUrl(env, 'PUBLIC_BASE_URL');
  const s3 = parseS3Config(env);
  const signingSecret = parseSecret(env, 'STORAGE_SIGNING_SECRET', baseDir);
  return {
    dir: path.resolve(baseDir, text(env, 'STORAGE_DIR') ?? path.join('data', 'objects')),
    // A bucket signs its own addresses.
    signingSecret: s3
      ? signingSecret
      : requiredInProduction(
          signingSecret,
          production,
          'STORAGE_SIGNING_SECRET',
          'upload and download addresses',
        ),
    uploadUrlTtlSeconds: parsePositiveInt(env, 'UPLOAD_URL_TTL_SECONDS', 900),
    downloadUrlTtlSeconds: parsePositiveInt(env, 'DOWNLOAD_URL_TTL_SECONDS', 3600),
    uploadMaxBytes: parsePositiveInt(env, 'UPLOAD_MAX_BYTES', 10_485_760),
    uploadsPerMinute: parsePositiveInt(env, 'UPLOAD_RATE_LIMIT_PER_MINUTE', 30),
    publicBaseUrl: publicBaseUrl?.replace(/\/+$/, ''),
    retentionDays: parsePositiveInt(env, 'UPLOAD_RETENTION_DAYS', 90),
    s3,
  };
}

function parseS3Config(env: Env): S3Config | undefined {
  const bucket = text(env, 'S3_BUCKET');
  if (bucket === undefined) return undefined;
  return {
    bucket,
    endpoint: httpUrl(env, 'S3_ENDPOINT'),
    region: text(env, 'S3_REGION') ?? 'us-east-1',
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE', false),
  };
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
  const databasePoolSize = readDatabasePoolSize(env);
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: parsePort(env, 'PORT', 40201),
    probePort: parsePort(env, 'PROBE_PORT', undefined),
    sqlitePath: parseSqlitePath(text(env, 'SQLITE_PATH'), baseDir),
    redisUrl: parseRedisUrl(env),
    databaseUrl: parseDatabaseUrl(env),
    databasePoolSize,
    databasePoolMin: readDatabasePoolMin(env, databasePoolSize),
    sqlite: readSqliteTuning(env),
    webDistDir: path.resolve(baseDir, text(env, 'WEB_DIST_DIR') ?? path.join(serverDir, '..', 'app', 'dist')),
    production,
    logLevel: parseLogLevel(text(env, 'LOG_LEVEL')),
    logFormat: parseLogFormat(text(env, 'LOG_FORMAT')),
    corsOrigins: parseCorsOrigins(text(env, 'CORS_ORIGINS'), production),
    auth: parseAuthConfig(env, production, baseDir),
    chat: loadChatSettings(env),
    dailyTokenLimits: loadDailyTokenLimits(env),
    workers: parseWorkers(env),
    storage: parseStorageConfig(env, production, baseDir),
    shares: {
      readsPerMinute: parsePositiveInt(env, 'SHARE_READ_RATE_LIMIT_PER_MINUTE', 60),
      pictureUrlTtlSeconds: parsePositiveInt(env, 'SHARE_PICTURE_URL_TTL_SECONDS', 900),
    },
    loadShedding: readLoadSheddingSettings(env, production),
    receive: readReceiveLimits(env),
    shutdownGraceSeconds: parseSeconds(env, 'SHUTDOWN_GRACE_SECONDS', 25, 3600),
    metricsEnabled: flag(env, 'METRICS_ENABLED', false),
    catalogueRefreshSeconds: parseSeconds(env, 'CATALOGUE_REFRESH_SECONDS', 30, 86_400),
  };
}

// The value may carry a password, so no message repeats it.
function parseRedisUrl(env: Env): string | undefined {
  const raw = text(env, 'REDIS_URL');
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError('REDIS_URL must be a URL like redis://host:6379 or rediss://host:6380');
  }
  if (url.protocol !== 'redis:' && url.protocol !== 'rediss:') {
    throw new ConfigError(`REDIS_URL must start with redis:// or rediss://, not ${url.protocol}//`);
  }
  if (!url.hostname) throw new ConfigError('REDIS_URL must name a host, as in redis://host:6379');
  return raw;
}

function parseWorkers(env: Env): number {
  const workers = parsePositiveInt(env, 'WORKERS', 1);
  // Each process would get its own empty in-memory database (PostgreSQL is shared, whatever SQLITE_PATH says).
  if (workers > 1 && text(env, 'SQLITE_PATH') === ':memory:' && text(env, 'DATABASE_URL') === undefined) {
    throw new ConfigError('WORKERS above 1 needs a database file; SQLITE_PATH is ":memory:"');
  }
  return workers;
}
