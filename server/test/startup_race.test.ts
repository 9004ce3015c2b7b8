/*
 * Starts three server processes at the same moment on one empty database and checks that they end
 * up alike. An app run by itself in the test process supplies the expected lists; the three are
 * then asked over HTTP for their configuration and the same lists, and compared with it and with
 * each other.
 */
import { describe, expect, it } from 'vitest';
import { newGuest } from './chat_client.js';
import { startMain, testApp, testDatabaseEnv, type MainProcess } from './helpers.js';

/**
 * Keyed by name, so two processes' configurations compare equal whatever order the entries come
 * in.
 */
async function configuration(base: string): Promise<Record<string, string>> {
  const res = await fetch(`${base}/api/app/v1/configurations/app`, { headers: newGuest() });
  expect(res.status).toBe(200);
  const entries = (await res.json()) as { key: string; value: string }[];
  return Object.fromEntries(entries.map((e) => [e.key, e.value]));
}

/** A list without its write times, which differ from one seeding to the next. */
const withoutTimes = (list: unknown) =>
  JSON.parse(JSON.stringify(list, (key, value) => (/At$/.test(key) ? undefined : value)));

async function stop(server: MainProcess) {
  // Waiting for the exit as well keeps the test from ending while a child still has the database
  // open.
  server.child.kill('SIGTERM');
  await server.exited;
}

describe('processes starting together on an empty database', () => {
  it('migrate and seed it once and share one set of generated keys', { timeout: 60_000 }, async () => {
    const alone = await testApp();
    const single: Record<string, unknown> = {};
    for (const list of ['/api/app/v1/faqs', '/api/chat/v1/ai-models']) {
      single[list] = withoutTimes((await alone.inject({ method: 'GET', url: list })).json());
    }
    // One environment for all three processes: this is what makes them race for the same database.
    const database = testDatabaseEnv();
    const servers = [startMain(database), startMain(database), startMain(database)];
    try {
      const bases = await Promise.all(servers.map((s) => s.listening));
      const seen = await Promise.all(bases.map(configuration));
      expect(seen[0]!['chat.signature.key_1']).toMatch(/.{32}/);
      for (const other of seen.slice(1)) expect(other).toEqual(seen[0]);
      // FAQs have generated ids: a second seeding would have doubled them.
      for (const list of ['/api/app/v1/faqs', '/api/chat/v1/ai-models']) {
        const seeded = await Promise.all(
          bases.map((base) => fetch(`${base}${list}`).then(async (r) => withoutTimes(await r.json()))),
        );
        expect(seeded[0]).toEqual(single[list]);
        for (const other of seeded.slice(1)) expect(other).toEqual(seeded[0]);
      }
    } finally {
      await Promise.all(servers.map(stop));
    }
  });
});
