import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot, webDistDir } from './paths.ts';

export type Backend = {
  baseUrl: string;
  stop(): Promise<void>;
  addAppVersion(version: AppVersionSeed): void;
};
export type AppVersionSeed = { name: string; number: number; required: boolean; platform?: string };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHealth(baseUrl: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The backend exited with ${child.exitCode}`);
    try {
      const response = await fetch(`${baseUrl}/api/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The backend did not become healthy in 30 s');
}

/** A real backend on a free port with a temporary database, serving the exported web app. */
export async function startBackend(extraEnv: Record<string, string> = {}): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'xeltoai-e2e-'));
  const port = await freePort();
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    SQLITE_PATH: join(dataDir, 'xeltoai.sqlite'),
    STORAGE_DIR: join(dataDir, 'objects'),
    WEB_DIST_DIR: webDistDir,
    LOG_LEVEL: 'warn',
    // Journeys run dozens of turns as one guest; a journey of the limit sets its own.
    GUEST_DAILY_TOKEN_LIMIT: '100000000',
    ...extraEnv,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitForHealth(baseUrl, child);
  return {
    baseUrl,
    addAppVersion({ name, number, required, platform = 'ANDROID' }) {
      const args = ['--platform', platform, '--name', name, '--number', String(number)];
      if (required) args.push('--required');
      const result = spawnSync(
        process.execPath,
        ['--import', 'tsx', join(repoRoot, 'server', 'src', 'cli', 'add_app_version.ts'), ...args],
        { cwd: repoRoot, env, encoding: 'utf8' },
      );
      if (result.status !== 0) throw new Error(`add_app_version failed: ${result.stderr}`);
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
