import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { createDatabase } from '../src/db/database.js';
import { indexAllWaiting } from '../src/features/chat/search/search_indexer.js';
import { migrateToLatest } from '../src/db/migrations/index.js';
import type { Phase, PhaseResult } from './load_client.js';

// Conversation search over a large database: one identity with many conversations among many
// others', searched over HTTP beside the plain list; then other identities' demo turns, with and
// without searches running at the same time. The data is written straight into SQLite (through
// the search triggers), in batches.

export interface BackendTools {
  freePort(): Promise<number>;
  waitUntilUp(baseUrl: string, backend: ChildProcess): Promise<void>;
  signingKeyOf(env: Record<string, string>): Promise<string>;
  runClient(input: object): Promise<PhaseResult[]>;
}

const CONVERSATIONS = Number(process.env.BENCH_SEARCH_CONVERSATIONS ?? 100_000);
const MESSAGES_PER_CONVERSATION = 10;
const OWN_SHARE = 0.1;
const PER_OTHER_IDENTITY = 10;
const REQUESTS = Number(process.env.BENCH_SEARCH_REQUESTS ?? 400);
const SEARCHERS = 2;
/** Searches per second of each searcher while the turns run. */
const SEARCH_RATE = Number(process.env.BENCH_SEARCH_RATE ?? 20);
const TURN_PHASES: Phase[] = [
  { name: 'warm-up', rate: 200, seconds: 2 },
  { name: 'turns', rate: 200, seconds: Number(process.env.BENCH_SECONDS ?? 5) },
];
const OWNER_GUEST = 'guest_00000000-0000-4000-8000-000000000001';

// A deterministic vocabulary whose word frequencies fall off like natural text (Zipf).
const SYLLABLES = ['ka', 'lo', 'mi', 'ren', 'tas', 'vo', 'du', 'pel', 'sin', 'gra', 'bo', 'net', 'fi', 'zu'];
const VOCABULARY = Array.from({ length: 4000 }, (_, i) => {
  let word = '';
  for (let n = i + SYLLABLES.length; n > 0; n = Math.floor(n / SYLLABLES.length)) {
    word += SYLLABLES[n % SYLLABLES.length];
  }
  return word;
});
const CUMULATIVE = (() => {
  const weights = VOCABULARY.map((_, i) => 1 / (i + 1));
  const total = weights.reduce((a, b) => a + b, 0);
  let sum = 0;
  return weights.map((w) => (sum += w / total));
})();

let seed = 42;
function random(): number {
  // mulberry32: the same data on every run.
  seed = (seed + 0x6d2b79f5) | 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

function word(): string {
  const r = random();
  let lo = 0;
  let hi = CUMULATIVE.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((CUMULATIVE[mid] as number) < r) lo = mid + 1;
    else hi = mid;
  }
  return VOCABULARY[lo] as string;
}

function sentence(words: number): string {
  const parts = Array.from({ length: words }, word);
  // A few non-ASCII words, so folding has something to do.
  if (random() < 0.01) parts.push('Éclair');
  return parts.join(' ');
}

/** Searches of several kinds: frequent, middling and rare words, a phrase, non-ASCII case, two letters. */
const QUERIES = [
  VOCABULARY[3],
  VOCABULARY[40],
  VOCABULARY[400],
  VOCABULARY[3000],
  `${VOCABULARY[5]} ${VOCABULARY[7]}`,
  'ÉCLAIR',
  'ka',
] as string[];

function seedDatabase(file: string): void {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = OFF');
  const now = Date.now();
  const at = (offsetMs: number) => new Date(now - offsetMs).toISOString();
  const own = Math.round(CONVERSATIONS * OWN_SHARE);
  const others = Math.ceil((CONVERSATIONS - own) / PER_OTHER_IDENTITY);
  const addIdentity = sqlite.prepare(
    `INSERT INTO identities (kind, guest_id_hash, email_verified, created_at, updated_at, last_seen_at)
     VALUES ('guest', ?, 0, ?, ?, ?)`,
  );
  const addSession = sqlite.prepare(
    `INSERT INTO chat_sessions (id, identity_id, model, type, title, instructions, archived, status, created_at, updated_at)
     VALUES (?, ?, 'demo-chat', 'chat', ?, NULL, 0, 'active', ?, ?)`,
  );
  const addMessage = sqlite.prepare(
    `INSERT INTO chat_messages (id, session_id, identity_id, position, model, role, content, reasoning,
       search_text, parent_message_id, root_message_id, created_at)
     VALUES (?, ?, ?, ?, 'demo-chat', ?, ?, '[]', ?, NULL, NULL, ?)`,
  );
  sqlite.transaction(() => {
    addIdentity.run(OWNER_GUEST, at(0), at(0), at(0));
    for (let i = 0; i < others; i += 1) {
      const id = `guest_${String(i + 2).padStart(8, '0')}-0000-4000-8000-000000000000`;
      addIdentity.run(id, at(0), at(0), at(0));
    }
  })();
  const batch = 2000;
  for (let start = 0; start < CONVERSATIONS; start += batch) {
    sqlite.transaction(() => {
      for (let n = start; n < Math.min(start + batch, CONVERSATIONS); n += 1) {
        // Every tenth conversation is the owner's, spread over the same time range as the others'.
        const identityId = n % 10 === 0 ? 1 : 2 + (Math.floor(n / PER_OTHER_IDENTITY) % others);
        const sessionId = `bench-${n}`;
        const time = at((CONVERSATIONS - n) * 60_000);
        addSession.run(sessionId, identityId, sentence(4), time, time);
        for (let m = 0; m < MESSAGES_PER_CONVERSATION; m += 1) {
          const text = sentence(8 + Math.floor(random() * 12));
          const content = JSON.stringify([{ type: 'text', text, imageUrl: null }]);
          addMessage.run(
            `${sessionId}-${m}`,
            sessionId,
            identityId,
            m + 1,
            m % 2 ? 'assistant' : 'user',
            content,
            text,
            time,
          );
        }
      }
    })();
  }
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  sqlite.close();
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

function get(agent: http.Agent, url: string, headers: http.OutgoingHttpHeaders): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers }, (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${url} answered ${res.statusCode}`));
          else resolve(performance.now() - started);
        });
      })
      .on('error', reject);
  });
}

const LIST = '/api/chat/v1/users/me/chat-sessions?page=0&status=active&sort=updatedAt,desc&archived=false';
const searchUrl = (baseUrl: string, i: number) =>
  `${baseUrl}${LIST}&query=${encodeURIComponent(QUERIES[i % QUERIES.length] as string)}`;

async function timed(count: number, call: (i: number) => Promise<number>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) times.push(await call(i));
  return times.sort((a, b) => a - b);
}

const ms = (v: number) => v.toFixed(2).padStart(8);
const load = () =>
  os
    .loadavg()
    .map((v) => v.toFixed(2))
    .join(' / ');

export async function searchBenchmark(tools: BackendTools, serverDir: string): Promise<boolean> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xeltoai-search-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  const port = await tools.freePort();
  const env = {
    SQLITE_PATH: file,
    WEB_DIST_DIR: path.join(dir, 'no-web-build'),
    STORAGE_DIR: path.join(dir, 'objects'),
    HOST: '127.0.0.1',
    PORT: String(port),
    WORKERS: '1',
    LOG_LEVEL: 'info',
  };
  const db = createDatabase({ sqlitePath: file });
  await migrateToLatest(db);
  await db.destroy();
  const seedStarted = performance.now();
  seedDatabase(file);
  // Seeded rows wait for the search indexer like a turn's; indexed here in large batches instead.
  const seeded = createDatabase({ sqlitePath: file });
  await indexAllWaiting(seeded, 5000, 10_000_000);
  await seeded.destroy();
  const seedSeconds = (performance.now() - seedStarted) / 1000;
  const megabytes = fs.statSync(file).size / 1e6;

  const backend = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise((resolve) => backend.once('exit', resolve));
  const agent = new http.Agent({ keepAlive: true, maxSockets: SEARCHERS + 1 });
  try {
    const baseUrl = `http://127.0.0.1:${port}`;
    await tools.waitUntilUp(baseUrl, backend);
    const headers = { 'x-guest-id': OWNER_GUEST };
    // Warm the page cache and the statement cache.
    await timed(50, (i) => get(agent, i % 2 ? `${baseUrl}${LIST}` : searchUrl(baseUrl, i), headers));
    const list = await timed(REQUESTS, () => get(agent, `${baseUrl}${LIST}`, headers));
    const search = await timed(REQUESTS, (i) => get(agent, searchUrl(baseUrl, i), headers));
    const perQuery: { query: string; median: number; p99: number }[] = [];
    for (const [q, query] of QUERIES.entries()) {
      const times = await timed(Math.ceil(REQUESTS / 4), () => get(agent, searchUrl(baseUrl, q), headers));
      perQuery.push({ query, median: percentile(times, 50), p99: percentile(times, 99) });
    }
    const loadIdle = load();

    const signingKey = await tools.signingKeyOf(env);
    const turnInput = { baseUrl, signingKey, phases: TURN_PHASES, concurrency: 32 };
    const alone = await tools.runClient(turnInput);
    let searching = true;
    let searchesDuringTurns = 0;
    const searchers = Array.from({ length: SEARCHERS }, async (_, s) => {
      for (let i = s; searching; i += SEARCHERS) {
        const took = await get(agent, searchUrl(baseUrl, i), headers);
        searchesDuringTurns += 1;
        // Someone typing: a search every so often, not a flood.
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, 1000 / SEARCH_RATE - took)));
      }
    });
    const beside = await tools.runClient(turnInput);
    const loadBusy = load();
    searching = false;
    await Promise.all(searchers);

    const p99Of = (results: PhaseResult[]) =>
      (results.find((r) => r.phase === 'turns' && r.target === 'backend') as PhaseResult).p99;
    const own = Math.round(CONVERSATIONS * OWN_SHARE);
    console.log(
      `\nXeltoAI conversation search benchmark (${os.cpus().length} CPUs, Node ${process.version}, 1 backend worker)`,
    );
    console.log(
      `database: ${CONVERSATIONS} conversations × ${MESSAGES_PER_CONVERSATION} messages, ${own} of them the ` +
        `searching identity's; ${megabytes.toFixed(0)} MB, seeded in ${seedSeconds.toFixed(1)} s`,
    );
    console.log('request                         requests   median ms   p99 ms');
    for (const [name, times] of [
      ['plain list (page of 20)', list],
      ['search (mixed queries)', search],
    ] as const) {
      console.log(
        `${name.padEnd(30)} ${String(times.length).padStart(9)} ${ms(percentile(times, 50))}    ${ms(percentile(times, 99))}`,
      );
    }
    for (const q of perQuery) {
      console.log(
        `  "${q.query}"`.padEnd(30) +
          ` ${String(Math.ceil(REQUESTS / 4)).padStart(9)} ${ms(q.median)}    ${ms(q.p99)}`,
      );
    }
    const without = p99Of(alone);
    const withSearches = p99Of(beside);
    console.log(`load average (1 / 5 / 15 min) after the searches: ${loadIdle}`);
    console.log(
      `other identities' demo turns at ${TURN_PHASES[1]?.rate} req/s, p99 ms: without searches ${ms(without)}, ` +
        `with ${SEARCHERS} × ${SEARCH_RATE} searches/s running (${searchesDuringTurns} in all) ${ms(withSearches)}, ` +
        `ratio ${(withSearches / without).toFixed(2)}`,
    );
    console.log(`load average (1 / 5 / 15 min) after the turns: ${loadBusy}`);
    return [...alone, ...beside].every((r) => r.errors === 0);
  } finally {
    agent.destroy();
    backend.kill('SIGTERM');
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
