/*
 * Tests how loadConfig turns environment variables into settings, and how invocationDir picks the
 * base folder. Most tests pass in a small env object, so the result does not hang on the variables
 * of the machine. Tables of cases cover defaults, production mode, limits and error texts. The
 * second group deals with the signing keys: when they are required, how they are read from files,
 * and that an error never shows their value. Wherever production mode is expected to load, the
 * required keys are supplied too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, invocationDir, loadConfig } from './config.js';

/** The signing keys production mode needs from its settings. */
const KEYS = { ACCESS_TOKEN_SECRET: 'a'.repeat(32), STORAGE_SIGNING_SECRET: 's'.repeat(32) };

describe('loadConfig', () => {
  it('has a default for every setting', () => {
    const config = loadConfig({});
    // Comparing the whole object means a new setting with a default has to be added here as well.
    // toEqual treats an undefined property like a missing one, so the undefined entries do not
    // prove that the key exists. Some values in other units: 2,592,000 seconds are 30 days and
    // 10,485,760 bytes are 10 MiB.
    expect(config).toEqual({
      host: '127.0.0.1',
      port: 40201,
      probePort: undefined,
      sqlitePath: path.resolve(process.cwd(), 'data', 'xeltoai.sqlite'),
      databaseUrl: undefined,
      redisUrl: undefined,
      databasePoolSize: 10,
      databasePoolMin: 10,
      sqlite: { lockWaitMs: 2000, walLimitBytes: 16 * 1024 * 1024 },
      webDistDir: path.resolve(import.meta.dirname, '..', '..', 'app', 'dist'),
      production: false,
      logLevel: 'info',
      logFormat: 'auto',
      corsOrigins: true,
      auth: {
        accessTokenSecret: undefined,
        accessTokenTtlSeconds: 900,
        refreshTokenTtlSeconds: 2_592_000,
        googleClientIds: [],
        googleJwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
        devIdentityEnabled: true,
        devIdentitySecret: undefined,
        signInRateLimitPerMinute: 10,
        refreshRateLimitPerMinute: 30,
        guestRetentionDays: 30,
        newGuestsPerMinute: 20,
      },
      // Checked in full by features/chat/settings.test.ts.
      chat: expect.any(Object),
      dailyTokenLimits: { guestTokensPerDay: 200_000, userTokensPerDay: 0 },
      workers: 1,
      storage: {
        dir: path.resolve(process.cwd(), 'data', 'objects'),
        signingSecret: undefined,
        uploadUrlTtlSeconds: 900,
        downloadUrlTtlSeconds: 3600,
        uploadMaxBytes: 10_485_760,
        uploadsPerMinute: 30,
        publicBaseUrl: undefined,
        retentionDays: 90,
        s3: undefined,
      },
      shares: { readsPerMinute: 60, pictureUrlTtlSeconds: 900 },
      loadShedding: {
        maxInFlight: 128,
        maxEventLoopDelayMs: 50,
        maxEventLoopUtilization: 0,
        retryAfterSeconds: 1,
        exposeEventLoopDelay: true,
      },
      receive: { requestTimeoutMs: 30_000, maxConnectionsPerAddress: 256 },
      shutdownGraceSeconds: 25,
      metricsEnabled: false,
      catalogueRefreshSeconds: 30,
    });
  });

  it('reads every setting from the environment', () => {
    // Each value differs from the default in the test above, so a variable that loadConfig ignored
    // would show up as a mismatch.
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '8080',
      PROBE_PORT: '8081',
      SQLITE_PATH: '/var/lib/xeltoai/db.sqlite',
      DATABASE_URL: 'postgres://localhost/xeltoai',
      REDIS_URL: 'rediss://:secret@redis.internal:6380/2',
      DATABASE_POOL_SIZE: '25',
      DATABASE_POOL_MIN: '4',
      WEB_DIST_DIR: 'web',
      APP_ENV: 'production',
      LOG_LEVEL: 'WARN',
      LOG_FORMAT: 'JSON',
      CORS_ORIGINS: 'http://localhost:8081, https://app.example.com',
      ACCESS_TOKEN_SECRET: 'a'.repeat(32),
      ACCESS_TOKEN_TTL_SECONDS: '60',
      REFRESH_TOKEN_TTL_SECONDS: '3600',
      GOOGLE_CLIENT_IDS: 'web.apps.googleusercontent.com, ios.apps.googleusercontent.com',
      GOOGLE_JWKS_URL: 'http://127.0.0.1:9999/certs',
      DEV_IDENTITY_SECRET: 'd'.repeat(40),
      AUTH_RATE_LIMIT_PER_MINUTE: '5',
      AUTH_REFRESH_RATE_LIMIT_PER_MINUTE: '7',
      GUEST_RETENTION_DAYS: '7',
      NEW_GUESTS_PER_MINUTE: '5',
      REQUEST_RECEIVE_TIMEOUT_MS: '10000',
      MAX_CONNECTIONS_PER_ADDRESS: '64',
      WORKERS: '4',
      GUEST_DAILY_TOKEN_LIMIT: '5000',
      USER_DAILY_TOKEN_LIMIT: '90000',
      STORAGE_DIR: '/srv/objects',
      STORAGE_SIGNING_SECRET: 's'.repeat(32),
      UPLOAD_URL_TTL_SECONDS: '60',
      DOWNLOAD_URL_TTL_SECONDS: '120',
      UPLOAD_MAX_BYTES: '1000',
      UPLOAD_RATE_LIMIT_PER_MINUTE: '12',
      PUBLIC_BASE_URL: 'https://files.example.com/',
      UPLOAD_RETENTION_DAYS: '30',
      S3_BUCKET: 'xeltoai-pictures',
      S3_ENDPOINT: 'http://127.0.0.1:9000',
      S3_REGION: 'eu-central-1',
      S3_FORCE_PATH_STYLE: 'true',
      SQLITE_LOCK_WAIT_MS: '500',
      SQLITE_WAL_LIMIT_KB: '4096',
      LOAD_SHED_MAX_IN_FLIGHT: '64',
      LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS: '80',
      LOAD_SHED_MAX_EVENT_LOOP_UTILIZATION: '0.95',
      LOAD_SHED_RETRY_AFTER_SECONDS: '2',
      SHUTDOWN_GRACE_SECONDS: '10.5',
      METRICS_ENABLED: 'true',
      CATALOGUE_REFRESH_SECONDS: '5',
      SHARE_READ_RATE_LIMIT_PER_MINUTE: '20',
      SHARE_PICTURE_URL_TTL_SECONDS: '300',
    });
    // Several values change on the way: "WARN" and "JSON" become lower case, the comma-separated
    // lists are split and trimmed, PUBLIC_BASE_URL loses its final slash, and 4096 KB become
    // 4,194,304 bytes. The relative "web" is resolved against the working folder. The dev identity
    // issuer is off because of production mode, even though its secret is set.
    expect(config).toEqual({
      host: '0.0.0.0',
      port: 8080,
      probePort: 8081,
      sqlitePath: '/var/lib/xeltoai/db.sqlite',
      databaseUrl: 'postgres://localhost/xeltoai',
      redisUrl: 'rediss://:secret@redis.internal:6380/2',
      databasePoolSize: 25,
      databasePoolMin: 4,
      sqlite: { lockWaitMs: 500, walLimitBytes: 4096 * 1024 },
      webDistDir: path.resolve(process.cwd(), 'web'),
      production: true,
      logLevel: 'warn',
      logFormat: 'json',
      corsOrigins: ['http://localhost:8081', 'https://app.example.com'],
      auth: {
        accessTokenSecret: 'a'.repeat(32),
        accessTokenTtlSeconds: 60,
        refreshTokenTtlSeconds: 3600,
        googleClientIds: ['web.apps.googleusercontent.com', 'ios.apps.googleusercontent.com'],
        googleJwksUrl: 'http://127.0.0.1:9999/certs',
        devIdentityEnabled: false,
        devIdentitySecret: 'd'.repeat(40),
        signInRateLimitPerMinute: 5,
        refreshRateLimitPerMinute: 7,
        guestRetentionDays: 7,
        newGuestsPerMinute: 5,
      },
      // Checked in full by features/chat/settings.test.ts.
      chat: expect.any(Object),
      dailyTokenLimits: { guestTokensPerDay: 5000, userTokensPerDay: 90_000 },
      workers: 4,
      storage: {
        dir: '/srv/objects',
        signingSecret: 's'.repeat(32),
        uploadUrlTtlSeconds: 60,
        downloadUrlTtlSeconds: 120,
        uploadMaxBytes: 1000,
        uploadsPerMinute: 12,
        publicBaseUrl: 'https://files.example.com',
        retentionDays: 30,
        s3: {
          bucket: 'xeltoai-pictures',
          endpoint: 'http://127.0.0.1:9000',
          region: 'eu-central-1',
          forcePathStyle: true,
        },
      },
      shares: { readsPerMinute: 20, pictureUrlTtlSeconds: 300 },
      loadShedding: {
        maxInFlight: 64,
        maxEventLoopDelayMs: 80,
        maxEventLoopUtilization: 0.95,
        retryAfterSeconds: 2,
        exposeEventLoopDelay: false,
      },
      receive: { requestTimeoutMs: 10_000, maxConnectionsPerAddress: 64 },
      shutdownGraceSeconds: 10.5,
      metricsEnabled: true,
      catalogueRefreshSeconds: 5,
    });
  });

  // Either variable is enough for production mode: NODE_ENV "development" does not cancel APP_ENV
  // "production". Another name such as "staging" does not count. KEYS is added to the production
  // rows because loading would otherwise throw before the flag could be checked.
  it.each([
    [{}, false],
    [{ NODE_ENV: 'production', ...KEYS }, true],
    [{ APP_ENV: 'production', ...KEYS }, true],
    [{ NODE_ENV: 'development', APP_ENV: 'production', ...KEYS }, true],
    [{ APP_ENV: 'staging' }, false],
  ])('production mode from %j is %s', (env, production) => {
    expect(loadConfig(env).production).toBe(production);
  });

  // An unset CORS_ORIGINS gives true outside production and false in it. An explicit value beats
  // both defaults: "*" gives true even in production, and "none" gives false even outside it.
  it.each([
    [{}, true],
    [{ APP_ENV: 'production', ...KEYS }, false],
    [{ APP_ENV: 'production', CORS_ORIGINS: '*', ...KEYS }, true],
    [{ CORS_ORIGINS: 'none' }, false],
  ])('CORS origins from %j are %j', (env, origins) => {
    expect(loadConfig(env).corsOrigins).toEqual(origins);
  });

  // On by default outside production, where "off" and "false" both disable it. In production it
  // stays off even when the variable says "true", so a leftover development setting cannot switch
  // it on.
  it.each([
    [{}, true],
    [{ DEV_IDENTITY_ENABLED: 'off' }, false],
    [{ DEV_IDENTITY_ENABLED: 'false' }, false],
    [{ APP_ENV: 'production', ...KEYS }, false],
    [{ APP_ENV: 'production', DEV_IDENTITY_ENABLED: 'true', ...KEYS }, false],
  ])('the dev identity issuer from %j is on: %s', (env, enabled) => {
    expect(loadConfig(env).auth.devIdentityEnabled).toBe(enabled);
  });

  // The base folder replaces the working folder for given paths and for the default database path
  // alike, as the last expectation shows.
  it('resolves relative paths against the given base folder', () => {
    const config = loadConfig({ SQLITE_PATH: 'db/x.sqlite', WEB_DIST_DIR: 'web' }, '/srv/xeltoai');
    expect(config).toMatchObject({ sqlitePath: '/srv/xeltoai/db/x.sqlite', webDistDir: '/srv/xeltoai/web' });
    expect(loadConfig({}, '/srv/xeltoai').sqlitePath).toBe('/srv/xeltoai/data/xeltoai.sqlite');
  });

  // npm sets INIT_CWD to the folder it was called from, while a workspace script runs in the
  // workspace's own folder. Without it, a relative path typed by the operator would point
  // somewhere else. A blank value counts as unset.
  it.each([
    [{ INIT_CWD: '/home/op/xeltoai' }, '/home/op/xeltoai'],
    [{ INIT_CWD: ' ' }, process.cwd()],
    [{}, process.cwd()],
  ])('the invocation folder from %j is %s', (env, dir) => {
    expect(invocationDir(env)).toBe(dir);
  });

  it('never repeats a wrong REDIS_URL, which may carry a password', () => {
    // The http scheme makes the URL invalid, so an error is certain. The pattern matches only if
    // "hunter2" starts at no position in the message.
    expect(() => loadConfig({ REDIS_URL: 'http://:hunter2@cache:6379' })).toThrow(/^((?!hunter2).)*$/);
  });

  it('treats blank values as unset', () => {
    // Number(" ") is 0 in JavaScript, so a blank PORT that was simply converted would become port
    // 0 instead of the default.
    expect(loadConfig({ PORT: ' ', HOST: '' })).toMatchObject({ port: 40201, host: '127.0.0.1' });
  });

  // Each row holds one bad setting and the text that must name it, so an operator can see which
  // variable to correct. Where a row has several variables, the others are needed to reach the
  // check: S3_BUCKET goes with the S3 options, and WORKERS with an in-memory database.
  it.each([
    [{ PORT: 'abc' }, /PORT must be an integer/],
    [{ PORT: '-1' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '80.5' }, /PORT/],
    [{ PROBE_PORT: 'health' }, /PROBE_PORT must be an integer/],
    [{ GUEST_DAILY_TOKEN_LIMIT: 'lots' }, /GUEST_DAILY_TOKEN_LIMIT must be an integer/],
    [{ USER_DAILY_TOKEN_LIMIT: '-5' }, /USER_DAILY_TOKEN_LIMIT/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of/],
    [{ LOG_FORMAT: 'colour' }, /LOG_FORMAT must be auto, pretty or json/],
    [{ CORS_ORIGINS: 'localhost:8081' }, /CORS_ORIGINS/],
    [{ CORS_ORIGINS: 'http://localhost:8081/path' }, /bare origin/],
    [{ ACCESS_TOKEN_SECRET: 'short' }, /ACCESS_TOKEN_SECRET must be at least 32/],
    [{ DEV_IDENTITY_SECRET: 'short' }, /DEV_IDENTITY_SECRET must be at least 32/],
    [{ ACCESS_TOKEN_TTL_SECONDS: '0' }, /ACCESS_TOKEN_TTL_SECONDS must be a positive integer/],
    [{ REFRESH_TOKEN_TTL_SECONDS: '1h' }, /REFRESH_TOKEN_TTL_SECONDS/],
    [{ AUTH_RATE_LIMIT_PER_MINUTE: '-3' }, /AUTH_RATE_LIMIT_PER_MINUTE/],
    [{ UPLOAD_RETENTION_DAYS: '0' }, /UPLOAD_RETENTION_DAYS must be a positive integer/],
    [{ S3_BUCKET: 'b', S3_ENDPOINT: 'minio:9000' }, /S3_ENDPOINT must be an http\(s\) URL/],
    [{ S3_BUCKET: 'b', S3_FORCE_PATH_STYLE: 'maybe' }, /S3_FORCE_PATH_STYLE must be true or false/],
    [{ DEV_IDENTITY_ENABLED: 'maybe' }, /DEV_IDENTITY_ENABLED must be true or false/],
    [{ GOOGLE_JWKS_URL: 'file:///etc/passwd' }, /GOOGLE_JWKS_URL must be an http\(s\) URL/],
    [{ WORKERS: '0' }, /WORKERS must be a positive integer/],
    [{ DATABASE_URL: 'mysql://localhost/x' }, /DATABASE_URL must be a postgres:\/\/ connection string/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE must be a whole number from 1 to 1000/],
    [{ DATABASE_POOL_SIZE: 'ten' }, /DATABASE_POOL_SIZE/],
    // Never more kept open than the pool may hold.
    [
      { DATABASE_POOL_SIZE: '4', DATABASE_POOL_MIN: '5' },
      /DATABASE_POOL_MIN must be a whole number from 0 to 4/,
    ],
    [{ WORKERS: '2', SQLITE_PATH: ':memory:' }, /WORKERS above 1 needs a database file/],
    [{ REDIS_URL: 'localhost:6379' }, /REDIS_URL must start with redis:\/\/ or rediss:\/\//],
    [{ REDIS_URL: 'http://localhost:6379' }, /REDIS_URL must start with redis:\/\//],
    [{ REDIS_URL: 'redis://' }, /REDIS_URL must name a host/],
    [{ REDIS_URL: 'not a url' }, /REDIS_URL must be a URL like/],
  ])('fails fast on %j', (env, message) => {
    // Loaded twice because one toThrow checks the error's class and the other its message;
    // loadConfig has to fail the same way both times.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });

  // The same WORKERS and SQLITE_PATH values are refused in the table above. An in-memory SQLite
  // database cannot be shared between processes, but with DATABASE_URL set that path no longer
  // matters.
  it('lets WORKERS share PostgreSQL whatever SQLITE_PATH says', () => {
    const env = { WORKERS: '2', SQLITE_PATH: ':memory:', DATABASE_URL: 'postgres://db.internal/xeltoai' };
    expect(loadConfig(env).workers).toBe(2);
  });
});

// Covers the two keys required in production, plus the _FILE form that reads a key from disk.
describe('signing keys', () => {
  // Each of the first two rows leaves out just one key, so the message must name that one. The
  // last row sets neither, and the complaint about the access token key is enough. The first
  // column serves only as the test's title.
  it.each([
    [
      'no access token key',
      { APP_ENV: 'production', STORAGE_SIGNING_SECRET: KEYS.STORAGE_SIGNING_SECRET },
      /ACCESS_TOKEN_SECRET or ACCESS_TOKEN_SECRET_FILE must be set in production mode/,
    ],
    [
      'no storage key for the local folder',
      { APP_ENV: 'production', ACCESS_TOKEN_SECRET: KEYS.ACCESS_TOKEN_SECRET },
      /STORAGE_SIGNING_SECRET or STORAGE_SIGNING_SECRET_FILE must be set in production mode/,
    ],
    ['none at all', { NODE_ENV: 'production' }, /ACCESS_TOKEN_SECRET/],
  ])('in production mode, %s stops the start with a clear message', (_case, env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });

  // Only the access token key is given. Setting S3_BUCKET lifts the demand for a storage key,
  // which applies to the local folder; without that line this would throw as in the table above.
  it('in production mode need none for pictures kept in a bucket, which signs its own addresses', () => {
    const config = loadConfig({
      APP_ENV: 'production',
      ACCESS_TOKEN_SECRET: KEYS.ACCESS_TOKEN_SECRET,
      S3_BUCKET: 'b',
    });
    expect(config.storage.signingSecret).toBeUndefined();
  });

  it('outside production mode are generated when unset', () => {
    // loadConfig does not make up a key itself: it leaves both undefined, and this is what a
    // caller must be ready to handle.
    expect(loadConfig({}).auth.accessTokenSecret).toBeUndefined();
    expect(loadConfig({}).storage.signingSecret).toBeUndefined();
  });

  it('are read from the files the _FILE settings name, relative to the base folder, without the line end', () => {
    // A fresh folder for each run, so parallel runs do not meet each other's key files.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xeltoai-keys-'));
    try {
      // Written with a line end, as editors and echo leave one. Had it been kept, the key would
      // have 41 characters and the comparison below would fail.
      fs.writeFileSync(path.join(dir, 'access'), `${'k'.repeat(40)}\n`);
      fs.writeFileSync(path.join(dir, 'storage'), 'z'.repeat(32));
      // The access key is named relative to the base folder passed as second argument, the storage
      // key by its full path, so both ways of naming a file are tried.
      const config = loadConfig(
        {
          APP_ENV: 'production',
          ACCESS_TOKEN_SECRET_FILE: 'access',
          STORAGE_SIGNING_SECRET_FILE: path.join(dir, 'storage'),
        },
        dir,
      );
      expect(config.auth.accessTokenSecret).toBe('k'.repeat(40));
      expect(config.storage.signingSecret).toBe('z'.repeat(32));
    } finally {
      // In finally, so that the key files are removed even when an expectation fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // The settings are functions of the folder because the table is built before any test has
  // created one. Each function is called with the real path inside the test.
  it.each([
    [
      'both forms',
      (dir: string) => ({
        ACCESS_TOKEN_SECRET: KEYS.ACCESS_TOKEN_SECRET,
        ACCESS_TOKEN_SECRET_FILE: path.join(dir, 'key'),
      }),
      /Set ACCESS_TOKEN_SECRET or ACCESS_TOKEN_SECRET_FILE, not both/,
    ],
    [
      'a missing file',
      (dir: string) => ({ ACCESS_TOKEN_SECRET_FILE: path.join(dir, 'none') }),
      /ACCESS_TOKEN_SECRET_FILE names .*none, which cannot be read \(ENOENT\)/,
    ],
    [
      'an empty file',
      (dir: string) => ({ ACCESS_TOKEN_SECRET_FILE: path.join(dir, 'empty') }),
      /which is empty/,
    ],
    [
      'a short key in a file',
      (dir: string) => ({ DEV_IDENTITY_SECRET_FILE: path.join(dir, 'short') }),
      /DEV_IDENTITY_SECRET must be at least 32/,
    ],
  ])('refuse %s, never repeating a key', (_case, env, message) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xeltoai-keys-'));
    try {
      // All three files are written for every case, though a case names at most one of them;
      // "none" is deliberately never created.
      fs.writeFileSync(path.join(dir, 'key'), KEYS.ACCESS_TOKEN_SECRET);
      // Whitespace and a line end only: this must count as empty, not as a key of two characters.
      fs.writeFileSync(path.join(dir, 'empty'), ' \n');
      fs.writeFileSync(path.join(dir, 'short'), 'short-key');
      expect(() => loadConfig(env(dir))).toThrow(message);
      // Eight letters "a" in a row stand for the 32-letter key, so even a shortened copy of it in
      // the message would be caught. The short key is looked for in full; the word "short" alone
      // is allowed, since it is also the file's name.
      expect(() => loadConfig(env(dir))).toThrow(/^((?!aaaaaaaa|short-key).)*$/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
