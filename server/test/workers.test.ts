import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import { tempDir } from './helpers.js';

const serverDir = path.resolve(import.meta.dirname, '..');

/** Starts `npm start` with WORKERS=2 on a fresh file; resolves with the address once both listen. */
async function startTwoWorkers(): Promise<void> {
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
      WORKERS: '2',
      SQLITE_PATH: path.join(dir, 'workers.sqlite'),
      WEB_DIST_DIR: path.join(dir, 'none'),
      STORAGE_DIR: path.join(dir, 'objects'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = once(child, 'exit');
  try {
    const address = await new Promise<string>((resolve, reject) => {
      const workers = new Set<number>();
      createInterface({ input: child.stdout }).on('line', (line) => {
        try {
          const entry = JSON.parse(line) as { msg?: string; address?: string; worker?: number };
          if (entry.msg?.startsWith('XeltoAI backend listening') && entry.address && entry.worker) {
            workers.add(entry.worker);
            if (workers.size === 2) resolve(entry.address);
          }
        } catch {
          // not a log line
        }
      });
      void exited.then(([code]) => reject(new Error(`server exited with ${String(code)}: ${stderr}`)));
    });
    for (let i = 0; i < 4; i += 1) {
      expect((await fetch(`${address}/api/app/v1/app-versions`)).status).toBe(200);
    }
    expect(stderr).not.toContain('database is locked');
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
}

describe('WORKERS=2', () => {
  it(
    'starts every time: the primary migrates and seeds once, before forking',
    { timeout: 60_000 },
    async () => {
      // Side by side, so the workers of different starts also compete for the machine.
      await Promise.all([startTwoWorkers(), startTwoWorkers(), startTwoWorkers()]);
    },
  );
});
