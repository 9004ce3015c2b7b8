import os from 'node:os';
import path from 'node:path';
import { loadConfig, type Config } from '../src/config.js';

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
export function inProcessBenchConfig(dir: string): Config {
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
