import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createDatabase } from '../src/db/database.js';
import { underStartupLock } from '../src/db/dialect.js';
import { freePort } from './free_port.js';
import { ERROR_KEYS, startMain, tempDir, testApp, testConfig, until } from './helpers.js';

/** Holds the SQLite file's start-up lock, as a process migrating it would, until the answer is called. */
async function holdStartupLock(sqlitePath: string) {
  const db = createDatabase(testConfig({ SQLITE_PATH: sqlitePath }));
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let taken = () => {};
  const lockTaken = new Promise<void>((resolve) => (taken = resolve));
  const holding = underStartupLock(db, async () => {
    taken();
    await released;
  });
  await lockTaken;
  return async () => {
    release();
    await holding;
    await db.destroy();
  };
}

/** Whether process `pid` has `file` open (Linux). */
function hasOpen(pid: number, file: string): boolean {
  return fs.readdirSync(`/proc/${pid}/fd`).some((fd) => {
    try {
      return fs.readlinkSync(`/proc/${pid}/fd/${fd}`) === file;
    } catch {
      return false; // closed meanwhile
    }
  });
}

async function statusOf(url: string): Promise<number | 'refused'> {
  try {
    const res = await fetch(url);
    await res.body?.cancel();
    return res.status;
  } catch {
    return 'refused';
  }
}

describe('on a real port', () => {
  it('answers health, the error body and a Date header over HTTP', async () => {
    const app = await testApp();
    const address = await app.listen({ host: '127.0.0.1', port: 0 });

    const health = await fetch(`${address}/api/health`);
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ status: 'UP' });
    expect(Math.abs(Date.parse(health.headers.get('date') ?? '') - Date.now())).toBeLessThan(5_000);

    const missing = await fetch(`${address}/api/nope`, { method: 'DELETE' });
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ status: 404, path: '/api/nope' });
  });
});

describe('main', () => {
  it('shuts down on SIGINT with exit code 0 and leaves a clean database', async () => {
    const dir = tempDir();
    const sqlitePath = path.join(dir, 'main.sqlite');
    const server = startMain({ SQLITE_PATH: sqlitePath, WEB_DIST_DIR: path.join(dir, 'none') });
    const address = await server.listening;
    expect((await fetch(`${address}/api/app/v1/app-versions`)).status).toBe(200);

    server.child.kill('SIGINT');
    const { code } = await server.exited;
    expect(code).toBe(0);

    // A cleanly closed WAL database has folded its log back into the main file.
    expect(fs.existsSync(`${sqlitePath}-wal`)).toBe(false);
    const db = new SQLite(sqlitePath, { readonly: true, fileMustExist: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.prepare('SELECT count(*) AS n FROM app_versions').get()).toEqual({ n: 1 });
    db.close();
  });

  it('serves health and readiness, and only those, on PROBE_PORT as well', async () => {
    const server = startMain({ PROBE_PORT: '0', METRICS_ENABLED: 'true' });
    const address = await server.listening;
    const probes = server.lines.find((line) => line.probes)?.probes;
    expect(probes).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(probes).not.toBe(address);

    const health = await fetch(`${probes}/api/health`);
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ status: 'UP' });
    expect((await fetch(`${probes}/api/ready`)).status).toBe(200);
    expect((await fetch(`${probes}/api/metrics`)).status).toBe(200);
    // The API itself is on PORT only: the probe port takes no identity or turn.
    for (const probePath of ['/api/chat/v1/users/me/chat-sessions', '/api/app/v1/app-versions', '/']) {
      const refused = await fetch(`${probes}${probePath}`);
      expect(refused.status).toBe(404);
      expect(Object.keys(await refused.json())).toEqual(ERROR_KEYS);
    }
    expect((await fetch(`${address}/api/health`)).status).toBe(200);

    server.child.kill('SIGTERM');
    expect((await server.exited).code).toBe(0);
  });

  it.skipIf(!fs.existsSync('/proc/self/fd'))(
    'answers liveness on PROBE_PORT while its start-up work waits for another process, and readiness once it listens',
    async () => {
      const sqlitePath = path.join(tempDir(), 'main.sqlite');
      const release = await holdStartupLock(sqlitePath);
      const probes = `http://127.0.0.1:${await freePort()}`;
      const server = startMain({ SQLITE_PATH: sqlitePath, PROBE_PORT: new URL(probes).port });
      try {
        // Its modules are loaded and it waits for the lock: from here on nothing moves until it is released.
        await until(() => hasOpen(server.child.pid!, `${sqlitePath}.startup-lock`));
        const answer = (probePath: string) =>
          fetch(`${probes}${probePath}`, { signal: AbortSignal.timeout(5000) });
        const health = await answer('/api/health');
        expect(health.status).toBe(200);
        expect(await health.json()).toEqual({ status: 'UP' });
        const ready = await answer('/api/ready');
        expect(ready.status).toBe(503);
        const body = (await ready.json()) as Record<string, unknown>;
        expect(Object.keys(body)).toEqual(ERROR_KEYS);
        expect(body).toMatchObject({ status: 503, message: 'Not ready: starting', path: '/api/ready' });
        expect((await answer('/api/metrics')).status).toBe(503);
        expect((await answer('/api/app/v1/app-versions')).status).toBe(404);
        expect(server.lines.some((line) => line.msg?.startsWith('XeltoAI backend listening'))).toBe(false);
      } finally {
        await release();
      }
      const address = await server.listening;
      await until(async () => (await statusOf(`${probes}/api/ready`)) === 200);
      expect((await fetch(`${address}/api/app/v1/app-versions`)).status).toBe(200);

      server.child.kill('SIGTERM');
      expect((await server.exited).code).toBe(0);
    },
  );

  it('refuses an invalid setting before opening anything', async () => {
    const dir = tempDir();
    const sqlitePath = path.join(dir, 'never.sqlite');
    const server = startMain({ PORT: 'abc', SQLITE_PATH: sqlitePath });
    server.listening.catch(() => undefined);
    const { code, stderr } = await server.exited;
    expect(code).toBe(2);
    expect(stderr).toContain('PORT must be an integer');
    expect(fs.existsSync(sqlitePath)).toBe(false);
  });
});
