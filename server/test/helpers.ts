import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import { buildApp, type App, type AppDeps } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';

const dirs: string[] = [];
const apps: App[] = [];

afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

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
