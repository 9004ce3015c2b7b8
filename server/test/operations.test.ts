import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runSeed } from '../src/cli/seed.js';
import { migrations } from '../src/db/migrations/index.js';
import { chatTurn, newGuest } from './chat_client.js';
import { listening, streamTurn } from './event_stream_client.js';
import { fakeOpenAiServer } from './fake_openai_server.js';
import { databaseEnvOf, ERROR_KEYS, onPostgres, tempDir, testApp, testConfig } from './helpers.js';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SESSIONS = '/api/chat/v1/users/me/chat-sessions';

function capture() {
  const lines: string[] = [];
  return {
    lines,
    sink: { write: (line: string) => void lines.push(line) },
    entries: () => lines.map((l) => JSON.parse(l) as Record<string, unknown>),
  };
}

describe('GET /api/ready', () => {
  it('answers READY with every check up on a fresh server', async () => {
    const app = await testApp();
    const res = await app.inject({ method: 'GET', url: '/api/ready' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      status: 'READY',
      checks: { database: 'UP', migrations: 'UP', storage: 'UP' },
    });
    expect((await app.inject({ method: 'GET', url: '/api/health' })).json()).toEqual({ status: 'UP' });
  });

  it('answers 503 naming storage once the storage folder is gone', async () => {
    const config = testConfig();
    const app = await testApp(config);
    fs.rmSync(config.storage.dir, { recursive: true, force: true });
    const res = await app.inject({ method: 'GET', url: '/api/ready' });
    expect(res.statusCode).toBe(503);
    expect(Object.keys(res.json())).toEqual(ERROR_KEYS);
    expect(res.json()).toMatchObject({
      status: 503,
      message: 'Not ready: storage',
      path: '/api/ready',
      errors: [{ check: 'storage', status: 'DOWN' }],
    });
    // The answer names the check, never the folder.
    expect(res.body).not.toContain(config.storage.dir);
  });

  it('answers 503 when the storage folder cannot take files (a file in its place)', async () => {
    const config = testConfig();
    const app = await testApp(config);
    fs.rmSync(config.storage.dir, { recursive: true, force: true });
    fs.writeFileSync(config.storage.dir, 'not a folder');
    const res = await app.inject({ method: 'GET', url: '/api/ready' });
    expect(res.statusCode).toBe(503);
    expect(res.json().message).toBe('Not ready: storage');
  });

  it('answers 503 naming migrations on a database whose migrations are behind', async () => {
    const app = await testApp();
    const latest = Object.keys(migrations).sort().at(-1)!;
    await app.db
      .deleteFrom('kysely_migration' as never)
      .where('name' as never, '=', latest as never)
      .execute();
    const res = await app.inject({ method: 'GET', url: '/api/ready' });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toMatchObject({
      message: 'Not ready: migrations',
      errors: [{ check: 'migrations', status: 'DOWN' }],
    });
  });
});

describe('request ids', () => {
  async function logged(headers: Record<string, string>) {
    const log = capture();
    const app = await testApp(testConfig({ LOG_LEVEL: 'debug' }), { logStream: log.sink });
    log.lines.length = 0;
    const res = await app.inject({ method: 'GET', url: '/api/app/v1/app-versions', headers });
    const requestLines = log.entries().filter((e) => e.reqId !== undefined);
    return { res, id: res.headers['x-request-id'] as string, requestLines, all: log.entries() };
  }

  it('echoes a well-formed X-Request-ID and logs every line of the request with it', async () => {
    const given = 'edge-7f3a.9_Z';
    const { id, requestLines } = await logged({ 'x-request-id': given });
    expect(id).toBe(given);
    expect(requestLines.map((e) => e.msg)).toEqual(['incoming request', 'request completed']);
    for (const line of requestLines) expect(line.reqId).toBe(given);
  });

  it('generates one when none is sent', async () => {
    const { id, requestLines } = await logged({});
    expect(id).toMatch(UUID);
    expect(requestLines).toHaveLength(2);
    for (const line of requestLines) expect(line.reqId).toBe(id);
  });

  it.each([
    ['a space and a quote', 'bad id"'],
    ['too long', 'a'.repeat(65)],
    ['a line break', 'abc\\ninjected'],
  ])('replaces a malformed one (%s)', async (_what, given) => {
    const { id, requestLines, all } = await logged({ 'x-request-id': given });
    expect(id).toMatch(UUID);
    for (const line of requestLines) expect(line.reqId).toBe(id);
    expect(JSON.stringify(all)).not.toContain(given);
  });

  it('is on refusals too', async () => {
    const app = await testApp();
    const res = await app.inject({ method: 'GET', url: '/api/nope', headers: { 'x-request-id': 'r-404' } });
    expect(res.statusCode).toBe(404);
    expect(res.headers['x-request-id']).toBe('r-404');
  });

  it("puts the request's id on a streamed turn's model call lines", async () => {
    const fake = await fakeOpenAiServer(() => ({ status: 500, body: { error: { message: 'boom' } } }));
    const log = capture();
    const app = await testApp(
      testConfig({
        LOG_LEVEL: 'debug',
        META_LLAMA_API_KEY: 'sk-test-meta-secret-0123456789',
        META_LLAMA_BASE_URL: fake.baseUrl,
      }),
      { logStream: log.sink },
    );
    const base = await listening(app);
    const guest = { ...newGuest(), 'x-request-id': 'turn-req-1' };
    const { stream } = await streamTurn(app, base, guest, { model: 'Llama-3.3-70B-Instruct', message: 'hi' });
    expect(stream.response.headers.get('x-request-id')).toBe('turn-req-1');
    const events = await stream.all();
    expect(events.at(-1)?.event).toBe('error');
    const modelLines = log.entries().filter((e) => /^model call/.test(String(e.msg)));
    // The chat route logs from warnings up, so the failure is the line there is.
    expect(modelLines.map((e) => e.msg)).toContain('model call failed');
    for (const line of modelLines) expect(line.reqId).toBe('turn-req-1');
    expect(log.lines.join('\n')).not.toContain('sk-test-meta-secret-0123456789');
  });
});

describe("a failed model call's warning", () => {
  it.each([
    ['info', true],
    ['warn', true],
    ['error', false],
    ['silent', false],
  ])('at LOG_LEVEL=%s is logged: %s', async (level, logged) => {
    const fake = await fakeOpenAiServer(() => ({ status: 500, body: { error: { message: 'boom' } } }));
    const log = capture();
    const app = await testApp(
      testConfig({
        LOG_LEVEL: level,
        META_LLAMA_API_KEY: 'sk-test-meta-secret-0123456789',
        META_LLAMA_BASE_URL: fake.baseUrl,
      }),
      { logStream: log.sink },
    );
    const res = await chatTurn(app, newGuest(), { model: 'Llama-3.3-70B-Instruct', message: 'hi' });
    expect(res.statusCode).toBe(502);
    expect(log.entries().some((e) => e.msg === 'model call failed')).toBe(logged);
  });
});

describe('GET /api/metrics', () => {
  it('is not there unless METRICS_ENABLED=true', async () => {
    const app = await testApp();
    const res = await app.inject({ method: 'GET', url: '/api/metrics' });
    expect(res.statusCode).toBe(404);
    expect(Object.keys(res.json())).toEqual(ERROR_KEYS);
  });

  it('counts requests by route pattern and status, never by raw address', async () => {
    const app = await testApp(testConfig({ METRICS_ENABLED: 'true' }));
    const guest = newGuest();
    const sessionId = randomUUID();
    const secretQuery = 'needle-in-query';
    expect((await app.inject({ method: 'GET', url: '/api/app/v1/app-versions' })).statusCode).toBe(200);
    const missing = await app.inject({ method: 'GET', url: `${SESSIONS}/${sessionId}`, headers: guest });
    expect(missing.statusCode).toBe(404);
    await app.inject({ method: 'GET', url: `/api/nope/${sessionId}?q=${secretQuery}` });
    const turn = await app.inject({
      method: 'GET',
      url: `/api/chat/v1/ai-models?x=${secretQuery}`,
    });
    expect(turn.statusCode).toBe(200);

    const res = await app.inject({ method: 'GET', url: '/api/metrics' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/plain');
    const text = res.body;
    expect(text).toContain(
      'xeltoai_http_requests_total{method="GET",route="/api/app/v1/app-versions",status="200"} 1',
    );
    expect(text).toContain(
      `xeltoai_http_requests_total{method="GET",route="${SESSIONS}/:id",status="404"} 1`,
    );
    expect(text).toContain('xeltoai_http_requests_total{method="GET",route="unmatched",status="404"} 1');
    expect(text).toContain(
      'xeltoai_http_request_duration_seconds_count{method="GET",route="/api/chat/v1/ai-models",status="200"} 1',
    );
    expect(text).not.toContain(sessionId);
    expect(text).not.toContain(secretQuery);
    expect(text).not.toContain('/api/nope');
    for (const name of [
      'xeltoai_db_lock_waits_total',
      'xeltoai_db_lock_wait_seconds_total',
      'xeltoai_db_busy_retries_total',
      'xeltoai_db_busy_wait_seconds_total',
      'xeltoai_running_turns',
      'nodejs_eventloop_lag_p99_seconds',
      'xeltoai_db_pool_connections',
    ]) {
      expect(text).toContain(`# TYPE ${name} `);
    }
    // SQLite has one connection of its own and no pool.
    if (onPostgres) expect(text).toMatch(/xeltoai_db_pool_connections\{state="open"\} [1-9]/);
    else expect(text).not.toContain('xeltoai_db_pool_connections{');
  });

  it('times model calls and counts their failures by provider', async () => {
    const fake = await fakeOpenAiServer(() => ({ status: 500, body: { error: { message: 'boom' } } }));
    const app = await testApp(
      testConfig({
        METRICS_ENABLED: 'true',
        META_LLAMA_API_KEY: 'sk-test-meta-secret-0123456789',
        META_LLAMA_BASE_URL: fake.baseUrl,
      }),
    );
    const base = await listening(app);
    const ok = await streamTurn(app, base, newGuest(), { model: 'demo-chat', message: 'hi' });
    expect((await ok.stream.all()).at(-1)?.event).toBe('done');
    const failed = await streamTurn(app, base, newGuest(), {
      model: 'Llama-3.3-70B-Instruct',
      message: 'hi',
    });
    expect((await failed.stream.all()).at(-1)?.event).toBe('error');

    const text = (await app.inject({ method: 'GET', url: '/api/metrics' })).body;
    expect(text).toContain('xeltoai_model_call_duration_seconds_count{provider="demo",outcome="ok"} 1');
    expect(text).toContain('xeltoai_model_call_duration_seconds_count{provider="meta",outcome="error"} 1');
    expect(text).toContain('xeltoai_model_call_errors_total{provider="meta"} 1');
    expect(text).toContain(
      'xeltoai_http_requests_total{method="POST",route="/api/chat/v3/chats",status="200"} 2',
    );
  });
});

describe('cached catalogue and configuration', () => {
  it('a seed reload on one instance is seen by another on the same database within the refresh time', async () => {
    const seedDir = tempDir();
    fs.cpSync(path.resolve(import.meta.dirname, '..', 'seed'), seedDir, { recursive: true });
    const config = testConfig({ CATALOGUE_REFRESH_SECONDS: '1' });
    const first = await testApp(config, { seedDir });
    const second = await testApp(config, { seedDir, databaseReady: true });
    const title = async () => {
      const models = (await second.inject({ method: 'GET', url: '/api/chat/v1/ai-models' })).json() as {
        modelId: string;
        title: string;
      }[];
      return models.find((m) => m.modelId === 'demo-chat')?.title;
    };
    const defaultModel = async () => {
      const list = (
        await second.inject({ method: 'GET', url: '/api/app/v1/configurations/app', headers: newGuest() })
      ).json() as { key: string; value: string }[];
      return list.find((c) => c.key === 'ai.text.default.model_id')?.value;
    };
    expect(await title()).toBe('Demo Chat');
    expect(await defaultModel()).toBe('demo-chat');

    const providersFile = path.join(seedDir, 'ai_providers.json');
    const providers = JSON.parse(fs.readFileSync(providersFile, 'utf8')) as {
      key: string;
      models: { modelId: string; title: string }[];
    }[];
    providers.find((p) => p.key === 'demo')!.models.find((m) => m.modelId === 'demo-chat')!.title =
      'Demo Chat, reloaded';
    fs.writeFileSync(providersFile, JSON.stringify(providers));
    fs.writeFileSync(
      path.join(seedDir, 'configurations.json'),
      JSON.stringify([{ key: 'ai.text.default.model_id', value: 'demo-reasoning', types: ['app'] }]),
    );
    const env = {
      ...databaseEnvOf(config),
      STORAGE_DIR: config.storage.dir,
      LOG_LEVEL: 'silent',
    };
    await runSeed(['--reload', '--dir', seedDir], env);
    const reloadedAt = Date.now();

    // Instances keep what they read until the version changes: the tables are not read on every request.
    let seen: string | undefined;
    while (Date.now() - reloadedAt < 3000) {
      seen = await title();
      if (seen === 'Demo Chat, reloaded') break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(seen).toBe('Demo Chat, reloaded');
    // Within the refresh time (1 s) plus a loaded machine's margin.
    expect(Date.now() - reloadedAt).toBeLessThan(2500);
    expect(await defaultModel()).toBe('demo-reasoning');
    void first;
  });

  it('reads the tables only when the version changed', async () => {
    const config = testConfig({ CATALOGUE_REFRESH_SECONDS: '60' });
    const app = await testApp(config);
    const titleOf = async () =>
      (
        (await app.inject({ method: 'GET', url: '/api/chat/v1/ai-models' })).json() as {
          modelId: string;
          title: string;
        }[]
      ).find((m) => m.modelId === 'demo-chat')?.title;
    expect(await titleOf()).toBe('Demo Chat');
    // A change behind the seed's back is not looked for until the next version check.
    await app.db
      .updateTable('ai_models')
      .set({ title: 'Changed' })
      .where('model_id', '=', 'demo-chat')
      .execute();
    expect(await titleOf()).toBe('Demo Chat');
  });
});
