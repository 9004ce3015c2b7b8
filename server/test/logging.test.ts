import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import { prettyLogLine, prettyLogStream } from '../src/http/pretty_log.js';
import { tempDir, testApp, testConfig } from './helpers.js';
import { keepLines, keepOutput } from './kept_output.js';

const serverDir = path.resolve(import.meta.dirname, '..');
const SECRETS = {
  authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.secret-token',
  'x-guest-id': 'guest_0b8a4b0e-8c3c-4a4e-9d7a-6b7c2f1d9e01',
  cookie: 'sid=cookie-secret',
};

async function logOf(env: Record<string, string>, pretty = false): Promise<string[]> {
  const lines: string[] = [];
  const sink = { write: (l: string) => void lines.push(l) };
  const app = await testApp(testConfig(env), { logStream: pretty ? prettyLogStream(sink) : sink });
  await app.inject({ method: 'GET', url: '/api/app/v1/app-versions', headers: SECRETS });
  await app.inject({ method: 'GET', url: '/api/nope', headers: SECRETS });
  return lines;
}

describe('request logs', () => {
  it.each([
    ['info', 0],
    ['warn', 0],
    ['debug', 20],
    ['trace', 20],
  ])('at LOG_LEVEL=%s each request is logged at level %s', async (level, requestLevel) => {
    const entries = (await logOf({ LOG_LEVEL: level })).map((l) => JSON.parse(l));
    const requests = entries.filter((e) => ['incoming request', 'request completed'].includes(e.msg));
    expect(requests.length).toBe(requestLevel ? 4 : 0);
    for (const entry of requests) expect(entry.level).toBe(requestLevel);
    expect(entries.filter((e) => /not found/i.test(e.msg ?? '') && e.level >= 30)).toEqual([]);
    if (requestLevel) {
      expect(requests.map((e) => e.req?.url ?? e.res?.statusCode)).toEqual([
        '/api/app/v1/app-versions',
        200,
        '/api/nope',
        404,
      ]);
    }
  });

  it.each([false, true])('never writes identity header values (readable lines: %s)', async (pretty) => {
    const log = (await logOf({ LOG_LEVEL: 'trace' }, pretty)).join('');
    expect(log).toContain('/api/nope');
    for (const value of ['secret-token', 'guest_0b8a4b0e', 'cookie-secret']) expect(log).not.toContain(value);
  });
});

describe('request URLs in the log', () => {
  const PRIVATE = 'my-private-words';
  it.each([
    [
      'a conversation search',
      `/api/chat/v1/users/me/chat-sessions?query=${PRIVATE}&page=2&size=5`,
      'page=2&size=5',
    ],
    [
      'a prompt search',
      `/api/chat/v1/ai-prompts?query=${PRIVATE}&isRandom=true&seed=${PRIVATE}`,
      'isRandom=true',
    ],
    [
      'a list filter',
      `/api/app/v1/app-versions?search=versionName==${PRIVATE}&sort=createdAt,desc`,
      'sort=createdAt,desc',
    ],
    ['a file name', `/api/chat/v1/upload/presigned-upload?fileName=${PRIVATE}.png`, 'fileName=[redacted]'],
    ['an unknown parameter', `/api/nope?${PRIVATE}&note=${PRIVATE}`, '/api/nope?[redacted]&note=[redacted]'],
  ])('never carry the words of %s, at any level', async (_case, url, kept) => {
    const lines: string[] = [];
    const app = await testApp(testConfig({ LOG_LEVEL: 'trace' }), {
      logStream: { write: (l) => lines.push(l) },
    });
    await app.inject({ method: 'GET', url, headers: { 'x-guest-id': SECRETS['x-guest-id'] } });
    const log = lines.join('');
    expect(log).toContain(kept);
    expect(log).toContain('[redacted]');
    expect(log).not.toContain(PRIVATE);
  });
});

describe('readable log lines', () => {
  const time = Date.UTC(2026, 0, 2, 3, 4, 5, 678);
  it.each([
    [
      { level: 30, time, msg: 'shutting down', signal: 'SIGTERM' },
      '03:04:05.678 INFO  shutting down signal=SIGTERM',
    ],
    [
      {
        level: 20,
        time,
        reqId: 'req-1',
        req: { method: 'GET', url: '/api/health' },
        msg: 'incoming request',
      },
      '03:04:05.678 DEBUG GET /api/health incoming request reqId=req-1',
    ],
    [
      { level: 20, time, res: { statusCode: 404 }, responseTime: 1.5, msg: 'request completed' },
      '03:04:05.678 DEBUG 404 request completed responseTime=1.5',
    ],
    [
      {
        level: 50,
        time,
        pid: 1,
        hostname: 'h',
        msg: 'failed',
        err: { message: 'boom', stack: 'Error: boom\n    at x' },
      },
      '03:04:05.678 ERROR failed\n  Error: boom\n      at x',
    ],
    [
      { level: 40, time, msg: 'odd', path: 'a b', n: { k: 1 } },
      '03:04:05.678 WARN  odd path="a b" n={"k":1}',
    ],
  ])('%j reads as %j', (entry, line) => {
    expect(prettyLogLine(JSON.stringify(entry))).toBe(`${line}\n`);
  });

  it('passes a line that is not JSON through unchanged', () => {
    expect(prettyLogLine('plain text')).toBe('plain text\n');
  });
});

/** Runs the backend as `npm start` does, with stdout a pipe; LOG_FORMAT stands in for a terminal. */
async function runMain(env: Record<string, string>) {
  const dir = tempDir();
  const { DATABASE_URL: _ignored, LOG_LEVEL: _level, LOG_FORMAT: _format, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...inherited,
      HOST: '127.0.0.1',
      PORT: '0',
      SQLITE_PATH: path.join(dir, 'main.sqlite'),
      WEB_DIST_DIR: path.join(dir, 'none'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  keepLines(`backend ${child.pid} stderr`, child.stderr);
  const port = new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      lines.push(line);
      keepOutput(`backend ${child.pid}`, line);
      const match = /http:\/\/[^\s"]+:(\d+)/.exec(line);
      if (match && /is running|listening/.test(line)) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
  });
  const base = `http://127.0.0.1:${await port}`;
  await fetch(`${base}/api/app/v1/app-versions`);
  await fetch(`${base}/api/nope`);
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
  return lines;
}

describe('start-up output', () => {
  it('on a terminal: one line with the address to open, then no request lines', async () => {
    const lines = await runMain({ LOG_FORMAT: 'pretty' });
    const running = lines.filter((l) => l.includes('XeltoAI is running'));
    expect(running).toHaveLength(1);
    expect(running[0]).toMatch(/^XeltoAI is running: open http:\/\/localhost:\d+$/);
    expect(lines.join('\n')).not.toMatch(/app-versions|request completed|listening|\{"level"/i);
  });

  it('for a collector: JSON lines only, and no request lines at the default level', async () => {
    const lines = await runMain({ LOG_FORMAT: 'json' });
    const entries = lines.map((l) => JSON.parse(l) as { msg: string; level: number });
    const listening = entries.filter((e) => /listening/i.test(e.msg) && e.level >= 30);
    expect(listening.map((e) => e.msg)).toEqual([
      expect.stringMatching(/^XeltoAI backend listening at http/),
    ]);
    expect(entries.filter((e) => /request/.test(e.msg))).toEqual([]);
  });
});
