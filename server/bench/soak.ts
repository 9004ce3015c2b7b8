import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { deriveSigningKey } from '../src/features/chat/signing/signature.js';
import { SIGNATURE_KEY_BASE_CONFIG } from '../src/features/chat/signing/signing_key.js';
import { loadConfig } from '../src/config.js';
import { signedTurn } from './signed_turn.js';
import { freePort } from '../test/free_port.js';

// Many guests holding signed conversations against a fresh backend on 127.0.0.1, then a check that
// every acknowledged turn is stored with its answer. Bounded in time and in requests.

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(here, '..');
const MODEL = 'demo-chat';
const TURNS_PER_CONVERSATION = 10;
const HEALTH_EVERY_MS = 50;
const WAL_EVERY_MS = 100;
// Loopback only, and never an endless run.
const MAX_GUESTS = 5_000;
const MAX_SECONDS = 600;
const MAX_REQUESTS = 5_000_000;

export interface SoakOptions {
  guests: number;
  seconds: number;
  killAt?: number | undefined;
  lockAt?: number | undefined;
  lockSeconds: number;
  /** Backend settings on top of the soak's own (e.g. WORKERS). */
  env?: Record<string, string>;
  log?: (line: string) => void;
}

export interface SoakResult {
  requests: number;
  byStatus: Record<string, number>;
  /** 503s that came without a Retry-After header. */
  refusedWithoutRetryAfter: number;
  guests: number;
  guestsServed: number;
  acknowledged: number;
  lost: number;
  p50Ms: number;
  p99Ms: number;
  walMaxBytes: number;
  loopDelayP99MaxMs: number;
  loopDelayMaxMs: number;
  healthMaxMs: number;
  healthChecks: number;
  healthFailures: number;
  /** The backend was killed on purpose: requests in flight then got no answer. */
  killed: boolean;
  /** From the kill to the first health answer of the restarted backend. */
  restartMs?: number | undefined;
  restart?: RestartFigures | undefined;
  /** The slowest health check on the API port, where it queues with the guests' connections. */
  apiHealthMaxMs: number;
  /** Connections the kernel dropped because an accept queue was full (Linux, whole machine). */
  listenOverflows?: number | undefined;
  loadAverage: number[];
}

/** Where the time from kill -9 to the first health answer (and on to readiness) went. */
export interface RestartFigures {
  /** Until the killed process was gone. */
  exitMs: number;
  /** From spawn to the first health answer on the probe port. */
  healthMs: number;
  /** From spawn to the API port taking connections: loading, migrations, seed check, catalogue. */
  listeningMs: number;
  /** From spawn to the first 200 from readiness on the probe port. */
  readyMs: number;
}

interface Ack {
  guestId: string;
  sessionId: string;
  message: string;
  answerId: string;
}

/** The kernel's count of connections dropped because an accept queue was full (Linux, all ports). */
function listenOverflows(): number | undefined {
  try {
    const lines = fs
      .readFileSync('/proc/net/netstat', 'utf8')
      .split('\n')
      .filter((l) => l.startsWith('TcpExt:'));
    const names = (lines[0] ?? '').split(/\s+/);
    const values = (lines[1] ?? '').split(/\s+/);
    const at = names.indexOf('ListenOverflows');
    return at === -1 ? undefined : Number(values[at]);
  } catch {
    return undefined;
  }
}

const difference = (after: number | undefined, before: number | undefined) =>
  after !== undefined && before !== undefined ? after - before : undefined;

/** Resolves once the port takes TCP connections (the kernel queues them from listen() on). */
async function untilListening(port: number): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const up = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (up) return;
    await sleep(5);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

function request(
  agent: http.Agent,
  url: URL,
  method: string,
  headers: http.OutgoingHttpHeaders,
  body?: string,
  timeoutMs = 30_000,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, agent, headers, timeout: timeoutMs }, (res) => {
      let raw = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (raw += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: raw }));
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

class Backend {
  child: ChildProcess | undefined;
  exited: Promise<unknown> = Promise.resolve();

  constructor(
    readonly env: Record<string, string>,
    /** Where health is checked: the backend's probe port. */
    readonly probeUrl: string,
  ) {}

  start(): void {
    // e.g. SOAK_BACKEND_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" to see where the time goes.
    const extra = (process.env.SOAK_BACKEND_NODE_ARGS ?? '').split(' ').filter(Boolean);
    const child = spawn(process.execPath, [...extra, '--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, ...this.env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    this.child = child;
    this.exited = new Promise((resolve) => child.once('exit', resolve));
  }

  /** Resolves once `probePath` answers 200 on the probe port. */
  async waitFor(probePath: '/api/health' | '/api/ready'): Promise<void> {
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (this.child?.exitCode !== null) throw new Error(`backend exited with ${this.child?.exitCode}`);
      try {
        const res = await fetch(`${this.probeUrl}${probePath}`);
        await res.body?.cancel();
        if (res.ok) return;
      } catch {
        // Not listening yet.
      }
      await sleep(5);
    }
    throw new Error(`backend did not answer ${probePath} within 60 s`);
  }

  async stop(signal: NodeJS.Signals): Promise<void> {
    if (!this.child || this.child.exitCode !== null || this.child.signalCode !== null) return;
    this.child.kill(signal);
    await this.exited;
  }
}

function signingKey(sqlitePath: string): string {
  const config = loadConfig({ SQLITE_PATH: sqlitePath });
  const db = new SQLite(sqlitePath, { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare('SELECT value FROM configurations WHERE key = ?')
      .get(SIGNATURE_KEY_BASE_CONFIG) as { value: string } | undefined;
    if (!row) throw new Error('the backend stored no signing base');
    return deriveSigningKey(row.value, config.chat.signatureConstant1, config.chat.signatureConstant2);
  } finally {
    db.close();
  }
}

/** Holds the write lock of the file from another process, as a maintenance command would. */
function holdLock(sqlitePath: string, seconds: number): Promise<void> {
  const source = `
    const Database = require(${JSON.stringify(createRequire(import.meta.url).resolve('better-sqlite3'))});
    const db = new Database(${JSON.stringify(sqlitePath)});
    db.pragma('busy_timeout = 10000');
    db.exec('BEGIN IMMEDIATE');
    setTimeout(() => { db.exec('COMMIT'); db.close(); }, ${Math.round(seconds * 1000)});
  `;
  const child = spawn(process.execPath, ['-e', source], { stdio: ['ignore', 'ignore', 'inherit'] });
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

interface HealthFigures {
  checks: number;
  failures: number;
  maxMs: number;
  loopP99: number;
  loopMax: number;
  /** [seconds into the run when it was sent, milliseconds] of checks slower than 50 ms. */
  slow: [number, number][];
}

// Plain JavaScript for a thread of its own: the guests' work in this process must not delay the
// probe's own timing, or the soak would measure itself.
const PROBE_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const flags = new Int32Array(workerData.flags);
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const figures = { checks: 0, failures: 0, maxMs: 0, loopP99: 0, loopMax: 0, slow: [] };
function check() {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const req = http.get(workerData.url, { agent, timeout: 10000 }, (res) => {
      res.resume();
      res.on('end', () => resolve({ ok: res.statusCode === 200, ms: performance.now() - t0, headers: res.headers }));
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', () => resolve({ ok: false, ms: performance.now() - t0, headers: {} }));
  });
}
(async () => {
  while (Atomics.load(flags, 1) === 0) {
    if (Atomics.load(flags, 0) === 0) {
      const generation = Atomics.load(flags, 2);
      const answer = await check();
      // A check that overlapped a restart says nothing about the backend.
      if (Atomics.load(flags, 2) === generation) {
        figures.checks += 1;
        if (!answer.ok) figures.failures += 1;
        figures.maxMs = Math.max(figures.maxMs, answer.ms);
        const p99 = Number(answer.headers['x-event-loop-delay-p99-ms']);
        const max = Number(answer.headers['x-event-loop-delay-max-ms']);
        if (Number.isFinite(p99)) figures.loopP99 = Math.max(figures.loopP99, p99);
        if (Number.isFinite(max)) figures.loopMax = Math.max(figures.loopMax, max);
        if (answer.ms > 50) figures.slow.push([(Date.now() - answer.ms - workerData.started) / 1000, Math.round(answer.ms)]);
      }
    }
    await new Promise((resolve) => setTimeout(resolve, workerData.everyMs));
  }
  agent.destroy();
  parentPort.postMessage(figures);
})();
`;

/** Health checks every 50 ms from a thread of their own; flags: restarting, stop, restarts begun or ended. */
function startHealthProbe(url: string, started: number) {
  const flags = new Int32Array(new SharedArrayBuffer(12));
  const worker = new Worker(PROBE_SOURCE, {
    eval: true,
    workerData: { url, started, everyMs: HEALTH_EVERY_MS, flags: flags.buffer },
  });
  const figures = new Promise<HealthFigures>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    restarting(on: boolean) {
      Atomics.store(flags, 0, on ? 1 : 0);
      Atomics.add(flags, 2, 1);
    },
    async stop(): Promise<HealthFigures> {
      Atomics.store(flags, 1, 1);
      return figures;
    },
  };
}

export async function runSoak(options: SoakOptions): Promise<SoakResult> {
  const log = options.log ?? ((line: string) => console.log(line));
  const guests = Math.min(Math.max(1, Math.floor(options.guests)), MAX_GUESTS);
  const seconds = Math.min(Math.max(1, options.seconds), MAX_SECONDS);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xeltoai-soak-'));
  const sqlitePath = path.join(dir, 'soak.sqlite');
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const probePort = await freePort();
  const probeUrl = `http://127.0.0.1:${probePort}`;
  const backend = new Backend(
    {
      SQLITE_PATH: sqlitePath,
      WEB_DIST_DIR: path.join(dir, 'no-web-build'),
      STORAGE_DIR: path.join(dir, 'objects'),
      HOST: '127.0.0.1',
      PORT: String(port),
      // As an orchestrator's checks would: on their own port, not behind the guests' connections.
      PROBE_PORT: String(probePort),
      LOG_LEVEL: 'warn',
      LOG_FORMAT: 'json',
      // Every guest comes from 127.0.0.1, each sending turns as fast as they are answered.
      NEW_GUESTS_PER_MINUTE: '1000000',
      GUEST_TURNS_PER_MINUTE: '1000000',
      TURNS_PER_ADDRESS_PER_MINUTE: '1000000000',
      // Guests here run far more turns than a person: no daily token limit.
      GUEST_DAILY_TOKEN_LIMIT: '0',
      MAX_CONNECTIONS_PER_ADDRESS: String(guests + 16),
      ...options.env,
    },
    probeUrl,
  );
  const agent = new http.Agent({ keepAlive: true, maxSockets: guests + 8 });
  const byStatus: Record<string, number> = {};
  const count = (key: string) => (byStatus[key] = (byStatus[key] ?? 0) + 1);
  const latencies: number[] = [];
  const acks: Ack[] = [];
  const served = new Set<string>();
  let refusedWithoutRetryAfter = 0;
  let requests = 0;
  let walMaxBytes = 0;
  let restartMs: number | undefined;
  let restart: RestartFigures | undefined;

  backend.start();
  try {
    await backend.waitFor('/api/ready');
    const key = signingKey(sqlitePath);
    const overflowsAtStart = listenOverflows();
    const started = Date.now();
    const endAt = started + seconds * 1000;
    const turnUrl = new URL('/api/chat/v3/chats', baseUrl);

    const guest = async (index: number) => {
      const guestId = `guest_${randomUUID()}`;
      let sessionId: string | null = null;
      let turns = 0;
      // Spread the first requests over the first second, as real clients arrive.
      await sleep((index / guests) * 1000);
      while (Date.now() < endAt && requests < MAX_REQUESTS) {
        if (turns % TURNS_PER_CONVERSATION === 0) sessionId = null;
        const message = `Soak turn ${turns} of ${guestId}`;
        const { body, headers } = signedTurn(key, guestId, { sessionId, model: MODEL, message });
        requests += 1;
        const t0 = performance.now();
        let answer: Answer;
        try {
          answer = await request(agent, turnUrl, 'POST', headers, body);
        } catch {
          count('no answer');
          await sleep(200);
          continue;
        }
        count(String(answer.status));
        if (answer.status === 200) {
          latencies.push(performance.now() - t0);
          const turn = JSON.parse(answer.body) as { sessionId: string; message: { id: string } };
          sessionId = turn.sessionId;
          acks.push({ guestId, sessionId, message, answerId: turn.message.id });
          served.add(guestId);
          turns += 1;
        } else if (answer.status === 503) {
          const retryAfter = Number(answer.headers['retry-after']);
          if (!Number.isFinite(retryAfter)) refusedWithoutRetryAfter += 1;
          // As the app does: the given delay plus up to half of it again, so refused guests do not
          // come back as one wave.
          const delay = Math.min(Number.isFinite(retryAfter) ? retryAfter : 1, 5) * 1000;
          await sleep(delay * (1 + Math.random() / 2));
        } else {
          await sleep(500);
        }
      }
    };

    let sampling = true;
    const probe = startHealthProbe(new URL('/api/health', probeUrl).href, started);
    // For comparison: the same check queued with the guests' connections.
    const apiProbe = startHealthProbe(new URL('/api/health', baseUrl).href, started);
    const walSampler = async () => {
      while (sampling) {
        try {
          walMaxBytes = Math.max(walMaxBytes, fs.statSync(`${sqlitePath}-wal`).size);
        } catch {
          // No log at this moment.
        }
        await sleep(WAL_EVERY_MS);
      }
    };
    const disruptions: Promise<void>[] = [];
    if (options.killAt !== undefined) {
      disruptions.push(
        (async () => {
          await sleep(options.killAt! * 1000);
          probe.restarting(true);
          apiProbe.restarting(true);
          const killedAt = performance.now();
          log(`kill -9 at ${((Date.now() - started) / 1000).toFixed(1)} s`);
          await backend.stop('SIGKILL');
          const exitedAt = performance.now();
          backend.start();
          const listening = untilListening(port).then(() => {
            // Checks on the API port before it listened would only have been refused.
            apiProbe.restarting(false);
            return performance.now();
          });
          await backend.waitFor('/api/health');
          const upAt = performance.now();
          // From here on, checks on the probe port count: start-up must not hold them up.
          probe.restarting(false);
          await backend.waitFor('/api/ready');
          const readyAt = performance.now();
          restartMs = upAt - killedAt;
          restart = {
            exitMs: exitedAt - killedAt,
            healthMs: upAt - exitedAt,
            listeningMs: (await listening) - exitedAt,
            readyMs: readyAt - exitedAt,
          };
        })(),
      );
    }
    if (options.lockAt !== undefined) {
      disruptions.push(
        (async () => {
          await sleep(options.lockAt! * 1000);
          log(
            `external lock for ${options.lockSeconds} s at ${((Date.now() - started) / 1000).toFixed(1)} s`,
          );
          await holdLock(sqlitePath, options.lockSeconds);
        })(),
      );
    }
    const probes = [walSampler()];
    await Promise.all([...Array.from({ length: guests }, (_, i) => guest(i)), ...disruptions]);
    sampling = false;
    await Promise.all(probes);
    const [health, apiHealth] = await Promise.all([probe.stop(), apiProbe.stop()]);
    if (process.env.SOAK_TRACE) {
      for (const [at, ms] of health.slow) log(`slow health ${ms} ms at ${at.toFixed(1)} s`);
      for (const [at, ms] of apiHealth.slow)
        log(`slow health on the API port ${ms} ms at ${at.toFixed(1)} s`);
    }

    const lost = await countLost(acks, sqlitePath, baseUrl, agent);
    latencies.sort((a, b) => a - b);
    return {
      requests,
      byStatus,
      refusedWithoutRetryAfter,
      guests,
      guestsServed: served.size,
      acknowledged: acks.length,
      lost,
      p50Ms: percentile(latencies, 50),
      p99Ms: percentile(latencies, 99),
      walMaxBytes,
      loopDelayP99MaxMs: health.loopP99,
      loopDelayMaxMs: health.loopMax,
      healthMaxMs: health.maxMs,
      healthChecks: health.checks,
      healthFailures: health.failures,
      killed: options.killAt !== undefined,
      restartMs,
      restart,
      apiHealthMaxMs: apiHealth.maxMs,
      listenOverflows: difference(listenOverflows(), overflowsAtStart),
      loadAverage: os.loadavg(),
    };
  } finally {
    agent.destroy();
    await backend.stop('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Acknowledged turns whose question or answer is missing, through the database and the API. */
async function countLost(acks: Ack[], sqlitePath: string, baseUrl: string, agent: http.Agent) {
  const lostIds = new Set<string>();
  const db = new SQLite(sqlitePath, { readonly: true, fileMustExist: true });
  try {
    const answer = db.prepare('SELECT 1 FROM chat_messages WHERE id = ? AND role = ?');
    for (const ack of acks) if (!answer.get(ack.answerId, 'assistant')) lostIds.add(ack.answerId);
  } finally {
    db.close();
  }
  // Through the API: each conversation's pages hold every acknowledged question and answer.
  const bySession = new Map<string, Ack[]>();
  for (const ack of acks) bySession.set(ack.sessionId, [...(bySession.get(ack.sessionId) ?? []), ack]);
  const sessions = [...bySession.values()];
  const check = async () => {
    for (let turns = sessions.pop(); turns; turns = sessions.pop()) {
      const first = turns[0] as Ack;
      const texts = new Set<string>();
      const ids = new Set<string>();
      for (let page = 0; page < 10; page += 1) {
        const url = new URL('/api/chat/v1/chat-messages', baseUrl);
        url.search = new URLSearchParams({
          sessionId: first.sessionId,
          page: String(page),
          size: '50',
        }).toString();
        const res = await request(agent, url, 'GET', { 'x-guest-id': first.guestId });
        if (res.status !== 200) break;
        const items = JSON.parse(res.body) as { id: string; content: { text: string | null }[] }[];
        for (const item of items) {
          ids.add(item.id);
          for (const c of item.content) if (c.text) texts.add(c.text);
        }
        if (items.length < 50) break;
      }
      for (const ack of turns)
        if (!ids.has(ack.answerId) || !texts.has(ack.message)) lostIds.add(ack.answerId);
    }
  };
  await Promise.all(Array.from({ length: 16 }, check));
  return lostIds.size;
}

export function report(result: SoakResult, log: (line: string) => void = console.log): void {
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  log(`requests             ${result.requests}`);
  log(`answers by status    ${JSON.stringify(result.byStatus)}`);
  log(`503 without Retry-After ${result.refusedWithoutRetryAfter}`);
  log(`guests served        ${result.guestsServed} / ${result.guests}`);
  log(`acknowledged turns   ${result.acknowledged}, lost ${result.lost}`);
  log(`answered p50 / p99   ${result.p50Ms.toFixed(1)} / ${result.p99Ms.toFixed(1)} ms`);
  log(`WAL max              ${mb(result.walMaxBytes)} MB`);
  log(
    `event-loop delay     p99 ${result.loopDelayP99MaxMs.toFixed(1)} ms, max ${result.loopDelayMaxMs.toFixed(1)} ms`,
  );
  log(
    `health               max ${result.healthMaxMs.toFixed(1)} ms over ${result.healthChecks} checks, ${result.healthFailures} failed (probe port)`,
  );
  log(
    `health on API port   max ${result.apiHealthMaxMs.toFixed(1)} ms (queued with the guests' connections)`,
  );
  if (result.listenOverflows !== undefined) log(`listen overflows     ${result.listenOverflows}`);
  const r = result.restart;
  if (r && result.restartMs !== undefined) {
    log(
      `restart to health    ${result.restartMs.toFixed(0)} ms: exit ${r.exitMs.toFixed(0)}, spawn to health ${r.healthMs.toFixed(0)} (probe port), to listening ${r.listeningMs.toFixed(0)}, to ready ${r.readyMs.toFixed(0)} ms`,
    );
  }
  log(`load average         ${result.loadAverage.map((v) => v.toFixed(2)).join(' ')}`);
}

/** The targets; an empty list means the run met them all. */
export function missedTargets(result: SoakResult): string[] {
  const missed: string[] = [];
  if (result.guestsServed < result.guests) missed.push('every guest served');
  if (result.lost > 0) missed.push('0 lost');
  if (result.p99Ms > 2000) missed.push('p99 <= 2 s');
  const other = Object.keys(result.byStatus).filter((s) => s !== '200' && s !== '503' && s !== 'no answer');
  if (other.length > 0 || result.refusedWithoutRetryAfter > 0) missed.push('refusals only 503 + Retry-After');
  if (!result.killed && (result.byStatus['no answer'] ?? 0) > 0) missed.push('every request answered');
  if (result.walMaxBytes > 64 * 1024 * 1024) missed.push('WAL <= 64 MB');
  if (result.healthMaxMs > 100 || result.healthFailures > 0) missed.push('health within 100 ms');
  return missed;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      guests: { type: 'string', default: '1000' },
      seconds: { type: 'string', default: '60' },
      'kill-at': { type: 'string' },
      'lock-at': { type: 'string' },
      'lock-seconds': { type: 'string', default: '3' },
      workers: { type: 'string' },
    },
    strict: true,
  });
  const num = (v: string | undefined) => (v === undefined ? undefined : Number(v));
  const options: SoakOptions = {
    guests: Number(values.guests),
    seconds: Number(values.seconds),
    killAt: num(values['kill-at']),
    lockAt: num(values['lock-at']),
    lockSeconds: Number(values['lock-seconds']),
    env: values.workers ? { WORKERS: values.workers } : {},
  };
  console.log(
    `XeltoAI soak: ${options.guests} guests for ${options.seconds} s (${os.cpus().length} CPUs, Node ${process.version}, load ${os
      .loadavg()
      .map((v) => v.toFixed(2))
      .join(' ')})`,
  );
  const result = await runSoak(options);
  report(result);
  const missed = missedTargets(result);
  console.log(missed.length === 0 ? 'all targets met' : `targets missed: ${missed.join(', ')}`);
  if (missed.length > 0) process.exitCode = 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
