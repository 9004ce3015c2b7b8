import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot, webDistDir } from './paths.ts';

export type Backend = {
  baseUrl: string;
  stop(): Promise<void>;
  addAppVersion(version: AppVersionSeed): void;
};
export type AppVersionSeed = { name: string; number: number; required: boolean; platform?: string };

/**
 * The address the backend announces once it listens. It picks its own free port (PORT=0): a port
 * probed free here could be taken by another journey's backend before this one binds it, and that
 * backend would then answer this one's health checks.
 */
function announcedBaseUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let pending = '';
    const onExit = (code: number | null) => reject(new Error(`The backend exited with ${code}`));
    child.once('exit', onExit);
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      process.stdout.write(chunk);
      pending += chunk;
      const found = /XeltoAI is running: open http:\/\/[^:\s]+:(\d+)/.exec(pending);
      if (!found) return;
      child.off('exit', onExit);
      pending = '';
      resolve(`http://127.0.0.1:${found[1]}`);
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
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    // Pretty logs announce the address the backend listens at, whatever the log level.
    LOG_FORMAT: 'pretty',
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
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const baseUrl = await announcedBaseUrl(child);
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
