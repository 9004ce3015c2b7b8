import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import { appSigningKey, completeBody, newGuest, signedHeaders } from './chat_client.js';
import { openStream } from './event_stream_client.js';
import { completion, fakeOpenAiServer } from './fake_openai_server.js';
import { tempDir } from './helpers.js';

const serverDir = path.resolve(import.meta.dirname, '..');
const MODEL = 'Llama-3.3-70B-Instruct';

/** `npm start` as production runs it: JSON logs, a provider that answers slowly. */
function startServer(env: Record<string, string>) {
  const dir = tempDir();
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...inherited,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'info',
      LOG_FORMAT: 'json',
      SQLITE_PATH: path.join(dir, 'shutdown.sqlite'),
      WEB_DIST_DIR: path.join(dir, 'none'),
      STORAGE_DIR: path.join(dir, 'objects'),
      META_LLAMA_API_KEY: 'sk-test-meta-secret-0123456789',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  const lines: { msg?: string; level?: number }[] = [];
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = once(child, 'exit').then(([code]) => ({ code: code as number | null, stderr }));
  const workers = Number(env.WORKERS ?? '1');
  const listening = new Promise<string>((resolve, reject) => {
    const seen = new Set<number | undefined>();
    createInterface({ input: child.stdout }).on('line', (line) => {
      try {
        const entry = JSON.parse(line) as { msg?: string; address?: string; worker?: number };
        lines.push(entry);
        if (entry.msg?.startsWith('XeltoAI backend listening') && entry.address) {
          seen.add(entry.worker);
          if (seen.size === workers) resolve(entry.address);
        }
      } catch {
        // not a log line
      }
    });
    void exited.then(({ code }) => reject(new Error(`server exited with ${code}: ${stderr}`)));
  });
  return { child, listening, exited, lines };
}

async function signingKey(address: string): Promise<string> {
  const res = await fetch(`${address}/api/app/v1/configurations/app`, { headers: newGuest() });
  const list = (await res.json()) as { key: string; value: string }[];
  return appSigningKey(list.find((c) => c.key === 'chat.signature.key_1')!.value);
}

async function turnRequest(address: string, key: string, message: string) {
  const body = completeBody({ model: MODEL, message });
  return {
    method: 'POST',
    headers: { ...newGuest(), ...signedHeaders(key, body), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  };
}

describe('SIGTERM', () => {
  it('lets a streamed and a one-shot turn in flight finish, refuses new connections, exits 0', async () => {
    const fake = await fakeOpenAiServer(() => ({
      status: 200,
      body: completion('slow answer'),
      delayMs: 1000,
    }));
    const server = startServer({ META_LLAMA_BASE_URL: fake.baseUrl, SHUTDOWN_GRACE_SECONDS: '10' });
    const address = await server.listening;
    const key = await signingKey(address);

    const stream = await openStream(`${address}/api/chat/v3/chats`, await turnRequest(address, key, 'one'));
    expect(stream.response.status).toBe(200);
    expect((await stream.next())?.event).toBe('turn');
    const oneShot = fetch(`${address}/api/chat/v3/chats`, await turnRequest(address, key, 'two'));
    // The one-shot request has reached the provider before the signal.
    while (fake.calls.length < 2) await new Promise((resolve) => setTimeout(resolve, 20));

    const signalledAt = Date.now();
    server.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 200));
    await expect(fetch(`${address}/api/health`)).rejects.toThrow();

    const events = await stream.all();
    expect(events.at(-1)?.event).toBe('done');
    const answered = await oneShot;
    expect(answered.status).toBe(200);
    expect(
      ((await answered.json()) as { message: { content: { text: string }[] } }).message.content[0]!.text,
    ).toBe('slow answer');
    const { code } = await server.exited;
    expect(code).toBe(0);
    expect(Date.now() - signalledAt).toBeLessThan(8000);
  });

  it('cuts a turn still running past SHUTDOWN_GRACE_SECONDS and exits', async () => {
    const fake = await fakeOpenAiServer(() => ({
      status: 200,
      body: completion('too late'),
      delayMs: 30_000,
    }));
    const server = startServer({ META_LLAMA_BASE_URL: fake.baseUrl, SHUTDOWN_GRACE_SECONDS: '1' });
    const address = await server.listening;
    const key = await signingKey(address);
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
    const key = await signingKey(address);
    const stream = await openStream(`${address}/api/chat/v3/chats`, await turnRequest(address, key, 'one'));
    expect((await stream.next())?.event).toBe('turn');

    server.child.kill('SIGTERM');
    expect((await stream.all()).at(-1)?.event).toBe('done');
    const { code, stderr } = await server.exited;
    expect(code).toBe(0);
    expect(stderr).not.toContain('starting another');
  });
});
