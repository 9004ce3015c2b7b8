import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repoRoot = resolve(__dirname, '../../..');

export type RealBackend = { apiBaseUrl: string; stop(): Promise<void> };

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function waitForHealth(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The backend exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${origin}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((next) => setTimeout(next, 100));
  }
  throw new Error('The backend did not become healthy in 60 s');
}

/** The real backend on a free port with a temporary SQLite file, as the app meets it. */
export async function startRealBackend(extraEnv: Record<string, string> = {}): Promise<RealBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'xeltoai-app-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      SQLITE_PATH: join(dataDir, 'xeltoai.sqlite'),
      STORAGE_DIR: join(dataDir, 'objects'),
      LOG_LEVEL: 'silent',
      // The tests of a file share this backend and one address, and some start dozens of turns.
      GUEST_TURNS_PER_MINUTE: '1000',
      USER_TURNS_PER_MINUTE: '1000',
      TURNS_PER_ADDRESS_PER_MINUTE: '100000',
      GUEST_DAILY_TOKEN_LIMIT: '100000000',
      ...extraEnv,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(origin, child);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return {
    apiBaseUrl: `${origin}/api/`,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
