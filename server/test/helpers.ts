import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach } from 'vitest';
import { buildApp, type App, type AppDeps } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';

const dirs: string[] = [];
const apps: App[] = [];

afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** Waits until `check` holds, polling; fails after `timeoutMs`. */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A fresh directory removed after the current test. */
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xeltoai-server-'));
  dirs.push(dir);
  return dir;
}

/** Settings for a test: a temp SQLite file, no web build unless given, silent log. */
export function testConfig(env: Record<string, string> = {}): Config {
  const dir = tempDir();
  return loadConfig({
    SQLITE_PATH: path.join(dir, 'db', 'test.sqlite'),
    WEB_DIST_DIR: path.join(dir, 'no-web-build'),
    STORAGE_DIR: path.join(dir, 'objects'),
    LOG_LEVEL: 'silent',
    DEMO_STREAM_DELAY_MS: '0',
    // A loaded test machine runs every event loop late; tests that shed load ask for it.
    LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS: '0',
    ...env,
  });
}

/** Builds the real app over a temp database; closed after the test. */
export async function testApp(config: Config = testConfig(), deps: AppDeps = {}): Promise<App> {
  const app = await buildApp(config, deps);
  apps.push(app);
  return app;
}

/** A web build with an index page, a hashed bundle and a plain asset. */
export function webBuild(): string {
  const dir = tempDir();
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><title>XeltoAI</title><div id="root"></div>',
  );
  fs.writeFileSync(
    path.join(dir, '_expo', 'static', 'js', 'web', 'entry-0123abcd.js'),
    'console.log("app");',
  );
  fs.writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
  fs.writeFileSync(path.join(dir, '.env'), 'SECRET=1');
  return dir;
}

export const ERROR_KEYS = ['status', 'message', 'path', 'errors', 'timestamp'];

/** The real providers the shipped catalogue offers on the home screen. */
export const HOME_PROVIDER_KEYS = [
  'openai',
  'google',
  'xai',
  'deepseek',
  'meta',
  'anthropic',
  'ai21_labs',
  'amazon',
  'cohere',
];

/** One JSON log line of the backend. */
export interface LogEntry {
  msg?: string;
  level?: number;
  address?: string;
  /** The probe listener's address (PROBE_PORT). */
  probes?: string;
  worker?: number;
}

export interface MainProcess {
  child: ChildProcess;
  /** The address once every process serving the port says it listens; rejects if the backend exits first. */
  listening: Promise<string>;
  exited: Promise<{ code: number | null; stderr: string }>;
  /** Every JSON log line seen so far. */
  lines: LogEntry[];
}

/**
 * The backend as `npm start` runs it, in a process of its own on a free port, with JSON logs and a
 * temporary database and storage folder (each replaceable through `env`).
 */
export function startMain(env: Record<string, string>): MainProcess {
  const dir = tempDir();
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...inherited,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'info',
      LOG_FORMAT: 'json',
      SQLITE_PATH: path.join(dir, 'main.sqlite'),
      WEB_DIST_DIR: path.join(dir, 'none'),
      STORAGE_DIR: path.join(dir, 'objects'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const exited = once(child, 'exit').then(([code]) => ({ code: code as number | null, stderr }));
  const workers = Number(env.WORKERS ?? '1');
  const lines: LogEntry[] = [];
  const listening = new Promise<string>((resolve, reject) => {
    const seen = new Set<number | undefined>();
    createInterface({ input: child.stdout! }).on('line', (line) => {
      let entry: LogEntry;
      try {
        entry = JSON.parse(line) as LogEntry;
      } catch {
        return; // not a log line
      }
      lines.push(entry);
      // With several workers only theirs count: the primary does not serve the port.
      if (!entry.msg?.startsWith('XeltoAI backend listening') || !entry.address) return;
      if (workers > 1 && !entry.worker) return;
      seen.add(entry.worker);
      if (seen.size === workers) resolve(entry.address);
    });
    void exited.then(({ code }) => reject(new Error(`server exited with ${code}: ${stderr}`)));
  });
  return { child, listening, exited, lines };
}
