import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp, type App } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { ConfigurationRepository } from '../src/features/app_info/configuration_repository.js';
import { deriveSigningKey } from '../src/features/chat/signing/signature.js';
import { SIGNATURE_KEY_BASE_CONFIG } from '../src/features/chat/signing/signing_key.js';

/** The load average's three figures, printed beside every measurement. */
export const loadAverageText = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

/**
 * A backend run in this process on a scratch SQLite file (or `DATABASE_URL`), with the limits that
 * guard a person's use lifted: a benchmark's guests run far more turns than anyone.
 */
function inProcessBenchConfig(dir: string): Config {
  return loadConfig({
    SQLITE_PATH: path.join(dir, 'bench.sqlite'),
    ...(process.env.DATABASE_URL ? { DATABASE_URL: process.env.DATABASE_URL } : {}),
    WEB_DIST_DIR: path.join(dir, 'no-web-build'),
    STORAGE_DIR: path.join(dir, 'objects'),
    LOG_LEVEL: 'silent',
    DEMO_STREAM_DELAY_MS: '0',
    LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS: '0',
    GUEST_TURNS_PER_MINUTE: '1000000',
    TURNS_PER_ADDRESS_PER_MINUTE: '1000000',
    GUEST_DAILY_TOKEN_LIMIT: '0',
  });
}

export interface InProcessBackend {
  app: App;
  /** The key signed turns are signed with. */
  signingKey: string;
  database: 'SQLite' | 'PostgreSQL';
}

/**
 * Runs `measure` against a scratch backend in this process (seeded from `seedDir(dir)` when given)
 * and removes it after; the process exits 1 when `measure` answers false (a missed target) or fails.
 */
export function runInProcessBench(
  name: string,
  measure: (backend: InProcessBackend) => Promise<boolean>,
  seedDir?: (dir: string) => string,
): void {
  const run = async (): Promise<boolean> => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), `xeltoai-${name}-bench-`));
    const config = inProcessBenchConfig(dir);
    const app = await buildApp(config, seedDir ? { seedDir: seedDir(dir) } : {});
    // Injected requests hold no socket, and the app's own timers do not keep a process alive.
    const keepAlive = setInterval(() => {}, 1000);
    try {
      const base = await new ConfigurationRepository(app.db).value(SIGNATURE_KEY_BASE_CONFIG);
      const signingKey = deriveSigningKey(
        base as string,
        config.chat.signatureConstant1,
        config.chat.signatureConstant2,
      );
      return await measure({ app, signingKey, database: config.databaseUrl ? 'PostgreSQL' : 'SQLite' });
    } finally {
      clearInterval(keepAlive);
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  run()
    .then((ok) => {
      if (!ok) process.exitCode = 1;
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
