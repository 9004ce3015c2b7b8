import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ApiError } from '../src/api_error.js';
import { ERROR_KEYS, onPostgres, testApp, testConfig } from './helpers.js';

describe('health', () => {
  it('answers UP with the Date header the app uses as a clock fallback', async () => {
    const app = await testApp();
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'UP' });
    expect(Number.isNaN(Date.parse(res.headers.date as string))).toBe(false);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('error bodies under /api/', () => {
  it.each(['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const)(
    '%s on an unknown path is a JSON 404',
    async (method) => {
      const app = await testApp();
      const res = await app.inject({ method, url: '/api/nope/deeper?token=secret' });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      const body = res.json();
      expect(Object.keys(body)).toEqual(ERROR_KEYS);
      expect(body).toMatchObject({
        status: 404,
        message: 'Not found',
        path: '/api/nope/deeper',
        errors: null,
      });
      expect(new Date(body.timestamp).toISOString()).toBe(body.timestamp);
    },
  );

  it('a thrown ApiError keeps its status, message and details', async () => {
    const app = await testApp();
    app.get('/api/test/missing', async () => {
      throw new ApiError(404, 'Chat session not found', { id: 7 });
    });
    const res = await app.inject({ method: 'GET', url: '/api/test/missing' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: 404, message: 'Chat session not found', errors: { id: 7 } });
  });

  it.each([
    ['a plain Error', new Error('SQLITE_CORRUPT at /srv/data/db.sqlite')],
    ['a 5xx ApiError', new ApiError(503, 'upstream key sk-live-123 rejected', { key: 'sk-live-123' })],
  ])('a 500 from %s hides internals and logs them', async (_name, thrown) => {
    const lines: string[] = [];
    const app = await testApp(testConfig({ LOG_LEVEL: 'error' }), {
      logStream: { write: (l) => lines.push(l) },
    });
    app.get('/api/test/boom', async () => {
      throw thrown;
    });
    const res = await app.inject({ method: 'GET', url: '/api/test/boom' });
    expect(res.statusCode).toBe(thrown instanceof ApiError ? 503 : 500);
    expect(res.json()).toMatchObject({
      message: 'Internal server error',
      errors: null,
      path: '/api/test/boom',
    });
    expect(res.body).not.toContain(thrown.message);
    expect(lines.join('')).toContain(thrown.message);
  });

  it('a body that fails validation is a 400 naming the field', async () => {
    const app = await testApp();
    app.post(
      '/api/test/echo',
      { schema: { body: z.object({ title: z.string().min(1) }) } },
      async (req) => req.body,
    );
    const res = await app.inject({ method: 'POST', url: '/api/test/echo', payload: { title: 42 } });
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(Object.keys(body)).toEqual(ERROR_KEYS);
    expect(body.message).toBe('Invalid body');
    expect(body.errors).toEqual([expect.objectContaining({ location: 'body', field: 'title' })]);
  });

  it.each([
    ['malformed JSON', 'application/json', '{"title":', 400],
    ['prototype poisoning', 'application/json', '{"__proto__":{"admin":true}}', 400],
    ['an unsupported media type', 'text/xml', '<a/>', 415],
  ])('%s is a %i with the error body', async (_name, contentType, payload, status) => {
    const app = await testApp();
    app.post('/api/test/echo', async (req) => ({ got: req.body ?? null }));
    const res = await app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(Object.keys(res.json())).toEqual(ERROR_KEYS);
  });
});

describe('JSON bodies', () => {
  it.each([
    ['an empty body', '', { got: null }],
    ['a blank body', '  \n', { got: null }],
    ['an object', '{"a":1}', { got: { a: 1 } }],
  ])('accepts %s with Content-Type application/json', async (_name, payload, expected) => {
    const app = await testApp();
    app.post('/api/test/echo', async (req) => ({ got: req.body ?? null }));
    const res = await app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(expected);
  });
});

describe('CORS', () => {
  it('in dev mode allows any origin and exposes Date', async () => {
    const app = await testApp();
    const res = await app.inject({
      method: 'GET',
      url: '/api/health',
      headers: { origin: 'http://localhost:8081' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(res.headers['access-control-expose-headers']).toBe('Date');
  });

  it('answers a preflight for the identity headers', async () => {
    const app = await testApp();
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/app/v1/app-versions',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,x-guest-id,content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-headers']).toBe('authorization,x-guest-id,content-type');
  });

  it.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://evil.example', undefined],
  ])('with CORS_ORIGINS set, origin %s gets %s', async (origin, allowed) => {
    const app = await testApp(testConfig({ CORS_ORIGINS: 'http://localhost:8081' }));
    const res = await app.inject({ method: 'GET', url: '/api/health', headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('in production mode sends no CORS headers by default', async () => {
    const app = await testApp(testConfig({ APP_ENV: 'production' }));
    const res = await app.inject({
      method: 'GET',
      url: '/api/health',
      headers: { origin: 'http://localhost:8081' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('logging', () => {
  it('never writes identity header values, even for failing requests', async () => {
    const lines: string[] = [];
    const app = await testApp(testConfig({ LOG_LEVEL: 'trace' }), {
      logStream: { write: (l) => lines.push(l) },
    });
    app.get('/api/test/boom', async (req) => {
      // A later route logging the request headers must still not leak them.
      req.log.info({ req: { headers: req.headers } }, 'handling');
      req.log.info({ headers: req.headers }, 'handling again');
      throw new Error('boom');
    });
    const headers = {
      authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.secret-token',
      'x-guest-id': 'guest_0b8a4b0e-8c3c-4a4e-9d7a-6b7c2f1d9e01',
      cookie: 'sid=cookie-secret',
    };
    await app.inject({ method: 'GET', url: '/api/test/boom', headers });
    await app.inject({ method: 'GET', url: '/api/nope', headers });
    const log = lines.join('');
    expect(log).toContain('boom');
    for (const value of ['secret-token', 'guest_0b8a4b0e', 'cookie-secret']) expect(log).not.toContain(value);
  });
});

describe('database', () => {
  // About SQLite itself: PostgreSQL has neither setting.
  it.skipIf(onPostgres)('opens SQLite in WAL mode with foreign keys enforced', async () => {
    const app = await testApp();
    const { sql } = await import('kysely');
    const fk = await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(app.db);
    const journal = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(app.db);
    expect(fk.rows[0]?.foreign_keys).toBe(1);
    expect(journal.rows[0]?.journal_mode).toBe('wal');
  });

  it('an unreachable DATABASE_URL stops start-up instead of silently using SQLite', async () => {
    await expect(testApp(testConfig({ DATABASE_URL: 'postgres://127.0.0.1:1/x' }))).rejects.toThrow(
      /ECONNREFUSED/,
    );
  });

  it.runIf(onPostgres)('DATABASE_URL opens PostgreSQL', async () => {
    const app = await testApp();
    const { sql } = await import('kysely');
    const version = await sql<{ version: string }>`select version()`.execute(app.db);
    expect(version.rows[0]?.version).toMatch(/^PostgreSQL/);
  });
});
