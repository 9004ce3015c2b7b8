import { describe, expect, it } from 'vitest';
import { completeBody, newGuest, signedHeaders, signingKeyAt } from './chat_client.js';
import { openStream } from './event_stream_client.js';
import { completion, fakeOpenAiServer } from './fake_openai_server.js';
import { ERROR_KEYS, startMain, testApp, testDatabaseEnv } from './helpers.js';

const MODEL = 'Llama-3.3-70B-Instruct';

/** `npm start` as production runs it: JSON logs, a provider that answers slowly. */
function startServer(env: Record<string, string>) {
  return startMain({ META_LLAMA_API_KEY: 'sk-test-meta-secret-0123456789', ...env });
}

async function turnRequest(address: string, key: string, message: string, guest = newGuest()) {
  const body = completeBody({ model: MODEL, message });
  return {
    method: 'POST',
    headers: { ...guest, ...signedHeaders(key, body), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  };
}

/** The answers stored in a conversation, as a process started after the drain reads them. */
async function storedAnswers(address: string, guest: Record<string, string>, sessionId: string) {
  const query = `sessionId=${sessionId}&sort=createdAt,asc`;
  const res = await fetch(`${address}/api/chat/v1/chat-messages?${query}`, { headers: guest });
  const messages = (await res.json()) as { role: string; content: { text: string }[] }[];
  return messages.filter((m) => m.role === 'assistant').map((m) => m.content[0]?.text);
}

describe('SIGTERM', () => {
  it('lets a streamed and a one-shot turn in flight finish and be stored, refuses new work, exits 0', async () => {
    const fake = await fakeOpenAiServer(() => ({
      status: 200,
      body: completion('slow answer'),
      delayMs: 1000,
    }));
    // Named, so a process started after the drain reads what it stored.
    const database = testDatabaseEnv();
    const env = {
      ...database,
      META_LLAMA_BASE_URL: fake.baseUrl,
      SHUTDOWN_GRACE_SECONDS: '10',
      PROBE_PORT: '0',
    };
    const server = startServer(env);
    const address = await server.listening;
    const probes = server.lines.find((line) => line.probes)?.probes;
    const key = await signingKeyAt(address);

    const guest = newGuest();
    const stream = await openStream(
      `${address}/api/chat/v3/chats`,
      await turnRequest(address, key, 'one', guest),
    );
    expect(stream.response.status).toBe(200);
    const turn = await stream.next();
    expect(turn?.event).toBe('turn');
    const oneShot = fetch(`${address}/api/chat/v3/chats`, await turnRequest(address, key, 'two', guest));
    // The one-shot request has reached the provider before the signal.
    while (fake.calls.length < 2) await new Promise((resolve) => setTimeout(resolve, 20));

    const signalledAt = Date.now();
    server.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 200));
    await expect(fetch(`${address}/api/health`)).rejects.toThrow();
    // The balancer's checks still get through: alive, but no longer ready for new work.
    expect((await fetch(`${probes}/api/health`)).status).toBe(200);
    const ready = await fetch(`${probes}/api/ready`);
    expect([ready.status, ((await ready.json()) as { message: string }).message]).toEqual([
      503,
      'Not ready: shutting down',
    ]);

    const events = await stream.all();
    expect(events.at(-1)?.event).toBe('done');
    const answered = await oneShot;
    expect(answered.status).toBe(200);
    const oneShotTurn = (await answered.json()) as {
      sessionId: string;
      message: { content: { text: string }[] };
    };
    expect(oneShotTurn.message.content[0]!.text).toBe('slow answer');
    const { code } = await server.exited;
    expect(code).toBe(0);
    expect(Date.now() - signalledAt).toBeLessThan(8000);

    const after = startServer(env);
    const restarted = await after.listening;
    try {
      for (const sessionId of [turn!.data.sessionId as string, oneShotTurn.sessionId]) {
        expect(await storedAnswers(restarted, guest, sessionId)).toEqual(['slow answer']);
      }
    } finally {
      after.child.kill('SIGTERM');
      await after.exited;
    }
  });

  it('cuts a turn still running past SHUTDOWN_GRACE_SECONDS and exits', async () => {
    const fake = await fakeOpenAiServer(() => ({
      status: 200,
      body: completion('too late'),
      delayMs: 30_000,
    }));
    const server = startServer({ META_LLAMA_BASE_URL: fake.baseUrl, SHUTDOWN_GRACE_SECONDS: '1' });
    const address = await server.listening;
    const key = await signingKeyAt(address);
    const stream = await openStream(`${address}/api/chat/v3/chats`, await turnRequest(address, key, 'slow'));
    expect((await stream.next())?.event).toBe('turn');
    while (fake.calls.length < 1) await new Promise((resolve) => setTimeout(resolve, 20));

    const signalledAt = Date.now();
    server.child.kill('SIGTERM');
    // Stopped as the user's Stop would: what arrived so far (here nothing) is stored and sent.
    const events = await stream.all();
    expect(events.at(-1)?.event).toBe('done');
    expect(JSON.stringify(events)).not.toContain('too late');
    const { code } = await server.exited;
    const took = Date.now() - signalledAt;
    expect(took).toBeGreaterThanOrEqual(900);
    expect(took).toBeLessThan(6000);
    // Not drained in time: the supervisor may tell a clean stop from a cut one.
    expect(code).toBe(1);
    expect(server.lines.some((l) => l.msg === 'grace time over, turns cut')).toBe(true);
  });

  it('with WORKERS=2 the primary passes it on and exits 0 once its workers drained', async () => {
    const fake = await fakeOpenAiServer(() => ({
      status: 200,
      body: completion('slow answer'),
      delayMs: 1000,
    }));
    const server = startServer({
      META_LLAMA_BASE_URL: fake.baseUrl,
      WORKERS: '2',
      SHUTDOWN_GRACE_SECONDS: '10',
    });
    const address = await server.listening;
    const key = await signingKeyAt(address);
    const stream = await openStream(`${address}/api/chat/v3/chats`, await turnRequest(address, key, 'one'));
    expect((await stream.next())?.event).toBe('turn');

    server.child.kill('SIGTERM');
    expect((await stream.all()).at(-1)?.event).toBe('done');
    const { code, stderr } = await server.exited;
    expect(code).toBe(0);
    expect(stderr).not.toContain('starting another');
  });
});

describe('a request that still arrives during the drain', () => {
  it('gets 503 with Retry-After in the error body, while probes are answered', async () => {
    const app = await testApp();
    await app.listen({ port: 0, host: '127.0.0.1' });
    // Nothing runs, so the drain ends at once; the app is not closed yet, as between drain and close.
    expect(await app.drain(1000)).toBe(true);
    const refused = await app.inject({ method: 'GET', url: '/api/chat/v1/ai-models', headers: newGuest() });
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('1');
    expect(Object.keys(refused.json())).toEqual(ERROR_KEYS);
    expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
  });
});
