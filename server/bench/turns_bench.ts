import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  findPostgresBin,
  startPostgresCluster,
  withClient,
  type PostgresCluster,
} from '../test/postgres_cluster.js';
import type { ClientInput, Phase, PhaseResult } from './load_client.js';
import { percentile } from './open_loop.js';
import { treeCpuMs } from './process_cpu.js';

// Signed chat turns against the demo model over HTTP on 127.0.0.1, beside the same client calling
// the demo model in-process; the difference is the backend's overhead. The backend runs as
// `npm start` does (src/main.ts), WORKERS=N processes under node:cluster, on SQLite or on a
// throwaway PostgreSQL cluster of its own. Flags: --db sqlite|postgres, --workers N[,N…]
// (or BENCH_WORKERS), --clients N (load-client processes). Without them: SQLite with 1 process,
// PostgreSQL with 1, 4 and 8. Beside each saturation: the CPU time the backend's processes and
// PostgreSQL's spent per answered turn (Linux), which tells a busy machine from a slow path.

export interface TurnsBenchTools {
  freePort(): Promise<number>;
  waitUntilUp(baseUrl: string, backend: ChildProcess): Promise<void>;
  signingKeyOf(env: Record<string, string>): Promise<string>;
  runClient(input: ClientInput): Promise<PhaseResult[]>;
}

type DatabaseKind = 'sqlite' | 'postgres';

interface Setup {
  db: DatabaseKind;
  workers: number;
}

interface TurnsOptions {
  setups: Setup[];
  clients: number;
}

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const RATED: Phase[] = [
  { name: 'warm-up', rate: 500, seconds: 2 },
  { name: '200 req/s', rate: 200, seconds },
  { name: '1,000 req/s', rate: 1000, seconds },
  { name: '3,000 req/s', rate: 3000, seconds },
];
const SATURATION: Phase = { name: 'saturation', rate: 0, seconds };
const PHASES = [...RATED, SATURATION];
const DEFAULT_WORKERS: Record<DatabaseKind, number[]> = { sqlite: [1], postgres: [1, 4, 8] };
// Closed-loop turns in flight per backend process at saturation (and never fewer than 32 in all).
const SATURATION_IN_FLIGHT_PER_PROCESS = 8;
// One client process keeps up with PostgreSQL × 8 (two gave the same saturation, its CPU stays
// near 0.6 there); each one polls its send schedule on a core of its own, which more of them take
// from the backend: four gave a third less and late sends at 1,000 req/s.
const DEFAULT_CLIENTS = 1;
const TARGET_RATIO = 3;
const TARGET_P99_OVERHEAD_MS = 5;

// SQLite runs in WAL mode with synchronous=NORMAL: a commit reaches the log file at once but is
// flushed to disk only at checkpoints, so a crash of the backend loses nothing and a power loss may
// lose the last commits, never the database. PostgreSQL's nearest setting is fsync and
// full_page_writes on (never corrupt) with synchronous_commit off: a commit is flushed by the WAL
// writer within a few hundred ms, and a crash of the backend loses nothing, as the server holds it.
const COMPARABLE_DURABILITY = { fsync: 'on', full_page_writes: 'on', synchronous_commit: 'off' };

function positiveIntegers(raw: string, name: string): number[] {
  const counts = raw.split(',').map((v) => Number(v.trim()));
  if (counts.some((n) => !Number.isInteger(n) || n < 1)) {
    throw new Error(`${name} must list positive integers, got "${raw}"`);
  }
  return counts;
}

function stringFlag(values: Record<string, string | boolean | undefined>, name: string): string | undefined {
  const value = values[name];
  if (value === true) throw new Error(`--${name} needs a value`);
  return value === false ? undefined : value;
}

export function turnsOptions(argv: string[], env: NodeJS.ProcessEnv): TurnsOptions {
  // Not strict: the other parts of the benchmark may take flags of their own.
  const { values } = parseArgs({
    args: argv,
    options: { db: { type: 'string' }, workers: { type: 'string' }, clients: { type: 'string' } },
    strict: false,
  });
  const db = stringFlag(values, 'db');
  if (db !== undefined && db !== 'sqlite' && db !== 'postgres') {
    throw new Error(`--db must be sqlite or postgres, got "${db}"`);
  }
  const kinds: DatabaseKind[] = db ? [db] : ['sqlite', 'postgres'];
  const workersRaw = stringFlag(values, 'workers') ?? env.BENCH_WORKERS;
  const workers = workersRaw === undefined ? undefined : positiveIntegers(workersRaw, '--workers');
  const clients = stringFlag(values, 'clients');
  return {
    setups: kinds.flatMap((kind) =>
      (workers ?? DEFAULT_WORKERS[kind]).map((n) => ({ db: kind, workers: n })),
    ),
    clients: clients === undefined ? DEFAULT_CLIENTS : (positiveIntegers(clients, '--clients')[0] as number),
  };
}

/** A fresh database on the cluster for one setup, so no setup reads another's rows. */
async function createDatabase(clusterUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `xeltoai_bench_${randomBytes(4).toString('hex')}`;
  const admin = async (statement: string) => {
    await withClient(clusterUrl, (client) => client.query(statement));
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** Each client process sends its share of every rate; their samples merge into one phase. */
function merged(perClient: PhaseResult[][]): PhaseResult[] {
  return (perClient[0] as PhaseResult[]).map((first, i) => {
    const parts = perClient.map((results) => results[i] as PhaseResult);
    const sorted = Float64Array.from(parts.flatMap((p) => p.latencies ?? [])).sort();
    const sum = (field: 'requests' | 'refused' | 'errors' | 'late' | 'throughput') =>
      parts.reduce((total, p) => total + p[field], 0);
    return {
      target: first.target,
      phase: first.phase,
      rate: parts.reduce((total, p) => total + p.rate, 0),
      requests: sum('requests'),
      refused: sum('refused'),
      errors: sum('errors'),
      late: sum('late'),
      throughput: sum('throughput'),
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      clientCpu: Math.max(...parts.map((p) => p.clientCpu)),
    };
  });
}

async function runClients(
  tools: TurnsBenchTools,
  input: Omit<ClientInput, 'concurrency'>,
  clients: number,
  inFlight: number,
): Promise<PhaseResult[]> {
  const share: ClientInput = {
    ...input,
    phases: input.phases.map((p) => ({ ...p, rate: p.rate / clients })),
    concurrency: Math.ceil(inFlight / clients),
    latencies: true,
  };
  return merged(await Promise.all(Array.from({ length: clients }, () => tools.runClient(share))));
}

/** CPU ms per answered turn at saturation: the backend's processes, PostgreSQL's. */
interface CpuPerTurn {
  backend: number | undefined;
  database: number | undefined;
}

interface SetupResult {
  setup: Setup;
  results: PhaseResult[];
  cpu: CpuPerTurn;
  loadAverage: number[];
}

async function runSetup(
  tools: TurnsBenchTools,
  serverDir: string,
  setup: Setup,
  clients: number,
  cluster: () => Promise<PostgresCluster>,
): Promise<SetupResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xeltoai-bench-'));
  const port = await tools.freePort();
  const database = setup.db === 'postgres' ? await createDatabase((await cluster()).url) : undefined;
  const env: Record<string, string> = {
    ...(database ? { DATABASE_URL: database.url } : { SQLITE_PATH: path.join(dir, 'bench.sqlite') }),
    WEB_DIST_DIR: path.join(dir, 'no-web-build'),
    STORAGE_DIR: path.join(dir, 'objects'),
    HOST: '127.0.0.1',
    PORT: String(port),
    WORKERS: String(setup.workers),
    // The production log level, written to /dev/null, so its cost is measured without flooding the terminal.
    LOG_LEVEL: 'info',
    // Every benchmark guest comes from 127.0.0.1; the per-address limits on new guests, turns and
    // connections are not under test (an open loop beyond capacity holds more than 256 connections),
    // nor is the limit on one guest's turns.
    NEW_GUESTS_PER_MINUTE: '1000000',
    GUEST_TURNS_PER_MINUTE: '1000000',
    TURNS_PER_ADDRESS_PER_MINUTE: '1000000000',
    // Guests here run far more turns than a person: no daily token limit.
    GUEST_DAILY_TOKEN_LIMIT: '0',
    MAX_CONNECTIONS_PER_ADDRESS: '100000',
  };
  const { DATABASE_URL: _other, ...inherited } = process.env;
  const backend = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...inherited, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise((resolve) => backend.once('exit', resolve));
  try {
    const baseUrl = `http://127.0.0.1:${port}`;
    await tools.waitUntilUp(baseUrl, backend);
    const signingKey = await tools.signingKeyOf(env);
    const inFlight = Math.max(32, SATURATION_IN_FLIGHT_PER_PROCESS * setup.workers);
    const input = { baseUrl, signingKey };
    const rated = await runClients(tools, { ...input, phases: RATED }, clients, inFlight);
    // Saturation on its own, so the CPU the backend and the database spent on it can be counted.
    const databasePid = database ? (await cluster()).pid : undefined;
    const cpuNow = () => [treeCpuMs(backend.pid!), databasePid && treeCpuMs(databasePid)];
    const [backendBefore, databaseBefore] = cpuNow();
    const saturated = await runClients(tools, { ...input, phases: [SATURATION] }, clients, inFlight);
    const [backendAfter, databaseAfter] = cpuNow();
    const { requests, refused, errors } = phaseOf(saturated, SATURATION.name, 'backend');
    const turns = requests - refused - errors;
    const perTurn = (before: number | undefined, after: number | undefined) =>
      before === undefined || after === undefined || turns === 0 ? undefined : (after - before) / turns;
    return {
      setup,
      results: [...rated, ...saturated],
      cpu: {
        backend: perTurn(backendBefore, backendAfter),
        database: perTurn(databaseBefore, databaseAfter),
      },
      loadAverage: os.loadavg(),
    };
  } finally {
    backend.kill('SIGTERM');
    await exited;
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const ms = (v: number) => v.toFixed(3).padStart(8);
const load = (l: number[]) => l.map((v) => v.toFixed(2)).join(' ');
const label = ({ db, workers }: Setup) => `${db === 'sqlite' ? 'SQLite' : 'PostgreSQL'} × ${workers}`;

function phaseOf(results: PhaseResult[], phase: string, target: PhaseResult['target']): PhaseResult {
  return results.find((r) => r.phase === phase && r.target === target) as PhaseResult;
}

function reportSetup({ setup, results, loadAverage }: SetupResult, clients: number): void {
  console.log(
    `XeltoAI chat turn benchmark (${os.cpus().length} CPUs, Node ${process.version}, demo model, ` +
      `${label(setup)} backend process${setup.workers === 1 ? '' : 'es'}, ${clients} client processes, ` +
      `load average ${load(loadAverage)})`,
  );
  console.log(
    'phase          target        requests refused  errors   late  req/s      p50 ms   p99 ms   overhead p50 / p99 ms   client CPU',
  );
  for (const phase of PHASES.slice(1)) {
    const backend = phaseOf(results, phase.name, 'backend');
    const direct = phaseOf(results, phase.name, 'in-process');
    for (const r of [backend, direct]) {
      const overhead =
        r === backend ? `${ms(backend.p50 - direct.p50)} / ${ms(backend.p99 - direct.p99)}` : ''.padEnd(19);
      console.log(
        `${phase.name.padEnd(14)} ${r.target.padEnd(12)} ${String(r.requests).padStart(9)} ${String(r.refused).padStart(7)} ${String(r.errors).padStart(7)} ${String(r.late).padStart(6)} ${r.throughput.toFixed(0).padStart(7)} ${ms(r.p50)} ${ms(r.p99)}   ${overhead}   ${r.clientCpu.toFixed(2)}`,
      );
    }
  }
}

/** Cores the benchmark kept busy at saturation (backend, database and client), against the machine's. */
function busyCores(turnsPerSecond: number, perTurn: CpuPerTurn, clientCpu: number): string {
  if (perTurn.backend === undefined) return '-';
  const cores = (turnsPerSecond * (perTurn.backend + (perTurn.database ?? 0))) / 1000 + clientCpu;
  return `${cores.toFixed(1)}/${os.cpus().length}`;
}

function reportSummary(all: SetupResult[], clients: number): void {
  const settings = Object.entries(COMPARABLE_DURABILITY)
    .map(([name, value]) => `${name}=${value}`)
    .join(', ');
  console.log(
    `\nXeltoAI chat turns by database and processes (${os.cpus().length} CPUs; SQLite WAL, synchronous=NORMAL; ` +
      `PostgreSQL ${settings}, DATABASE_POOL_SIZE=${process.env.DATABASE_POOL_SIZE ?? 10}; ${clients} client processes)`,
  );
  console.log(
    'setup              saturation turns/s  refused  CPU ms/turn: backend  database  client CPU  cores busy' +
      '   at 1,000 req/s: overhead p50 / p99 ms  refused  errors   late  load average',
  );
  const cpuMs = (v: number | undefined) => (v === undefined ? '-' : v.toFixed(2));
  for (const { setup, results, cpu: perTurn, loadAverage } of all) {
    const saturation = phaseOf(results, 'saturation', 'backend');
    const rated = phaseOf(results, '1,000 req/s', 'backend');
    const direct = phaseOf(results, '1,000 req/s', 'in-process');
    // Rated phases poll their schedule, so only the closed-loop phase tells how busy a client was.
    const cpu = saturation.clientCpu;
    console.log(
      `${label(setup).padEnd(18)} ${saturation.throughput.toFixed(0).padStart(18)} ${String(saturation.refused).padStart(8)}` +
        `  ${cpuMs(perTurn.backend).padStart(20)} ${cpuMs(perTurn.database).padStart(9)} ${cpu.toFixed(2).padStart(11)} ${busyCores(saturation.throughput, perTurn, cpu).padStart(11)}` +
        `   ${ms(rated.p50 - direct.p50)} / ${ms(rated.p99 - direct.p99)}${''.padEnd(19)}${String(rated.refused).padStart(7)} ${String(rated.errors).padStart(7)} ${String(rated.late).padStart(6)}  ${load(loadAverage)}`,
    );
  }
  const find = (db: DatabaseKind, workers: number) =>
    all.find((r) => r.setup.db === db && r.setup.workers === workers);
  const sqlite = find('sqlite', 1);
  const postgres = find('postgres', 8);
  if (!sqlite || !postgres) return;
  const ratio =
    phaseOf(postgres.results, 'saturation', 'backend').throughput /
    phaseOf(sqlite.results, 'saturation', 'backend').throughput;
  const rated = phaseOf(postgres.results, '1,000 req/s', 'backend');
  const p99 = rated.p99 - phaseOf(postgres.results, '1,000 req/s', 'in-process').p99;
  const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
  console.log(
    `target: PostgreSQL × 8 saturation ≥ ${TARGET_RATIO}× SQLite × 1: ${ratio.toFixed(2)}× (${verdict(ratio >= TARGET_RATIO)})`,
  );
  console.log(
    `target: PostgreSQL × 8 p99 overhead at 1,000 req/s ≤ ${TARGET_P99_OVERHEAD_MS} ms: ${p99.toFixed(2)} ms, ` +
      `${(p99 / TARGET_P99_OVERHEAD_MS).toFixed(2)} of the limit, ${rated.refused} refused, ${rated.errors} errors ` +
      `(${verdict(p99 <= TARGET_P99_OVERHEAD_MS && rated.refused + rated.errors === 0)})`,
  );
  console.log(`load average ${load(os.loadavg())}`);
}

/** Runs every setup, prints each and a summary with the targets; answers whether no turn failed (refusals are load shedding). */
export async function turnsBenchmark(
  tools: TurnsBenchTools,
  serverDir: string,
  argv: string[],
): Promise<boolean> {
  const { setups, clients } = turnsOptions(argv, process.env);
  let cluster: Promise<PostgresCluster> | undefined;
  const startCluster = () => {
    const bin = findPostgresBin();
    if (!bin)
      throw new Error('PostgreSQL not found (no initdb): apt-get install postgresql, or run --db sqlite');
    return (cluster ??= startPostgresCluster(bin, COMPARABLE_DURABILITY));
  };
  const all: SetupResult[] = [];
  try {
    for (const setup of setups) {
      const result = await runSetup(tools, serverDir, setup, clients, startCluster);
      reportSetup(result, clients);
      all.push(result);
    }
  } finally {
    await (await cluster)?.stop();
  }
  reportSummary(all, clients);
  return all.every(({ results }) => results.every((r) => r.errors === 0));
}
