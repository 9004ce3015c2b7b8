import { execFile } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { percentile, type Phase } from './open_loop.js';
import { treeCpuMs } from './process_cpu.js';
import { startProviderPeers, type ProviderBenchTools } from './provider_bench.js';
import type { StreamClientInput, StreamClientResult, StreamPath } from './stream_client.js';
import { TOKEN_INTERVAL_MS, TOKENS } from './stream_tokens.js';
import { loadAverage, targetLine, type Target } from './targets.js';

// Streamed answers side by side on one upstream that writes 50 tokens 5 ms apart: called directly,
// through the Portkey gateway (installed at bench time, never a dependency) and as our signed,
// stored turn (one backend process, returning guests, each stream a new conversation). Rated phases
// are open loops of new streams; at saturation several client processes keep streams open, and each
// path's process CPU gives its streams per core. Figures are what a path adds over the direct call.

const here = path.dirname(fileURLToPath(import.meta.url));
const MODEL = 'bench-model';
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
/** Streams kept open at saturation, over `SATURATION_CLIENTS` processes. */
const SATURATION_STREAMS = Number(process.env.BENCH_STREAM_SATURATION ?? 1200);
const SATURATION_CLIENTS = Number(process.env.BENCH_STREAM_CLIENTS ?? 4);
/**
 * A rated phase runs in rounds, each path in turn in every round: the machine's load drifts, and a
 * path measured in one stretch could meet another load than the path after it.
 */
const ROUNDS = Number(process.env.BENCH_STREAM_ROUNDS ?? 3);
const RATED: Phase[] = [
  { name: '100 streams/s', rate: 100, seconds: seconds / ROUNDS },
  { name: '300 streams/s', rate: 300, seconds: seconds / ROUNDS },
];
const WARM_UP: Phase = { name: 'warm-up', rate: 200, seconds: 2 };
const SATURATION: Phase = { name: 'saturation', rate: 0, seconds };

interface PathRun {
  path: StreamPath;
  phase: string;
  requests: number;
  refused: number;
  errors: number;
  late: number;
  /** Streams ended whole per second. */
  throughput: number;
  first: { p50: number; p99: number };
  last: { p50: number; p99: number };
  /** Streams ended whole. */
  completed: number;
  /** CPU of the path's own process (gateway or backend, threads included) over a saturation run. */
  cpuMs: number | undefined;
  /** That CPU per second of the phase. */
  cores: number | undefined;
  clientCpu: number;
  loadavg: number;
}

function runClient(input: StreamClientInput): Promise<StreamClientResult> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(here, 'stream_client.ts'), JSON.stringify(input)],
      { maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) return reject(new Error(`stream client failed: ${stderr || error.message}`));
        resolve(JSON.parse(stdout) as StreamClientResult);
      },
    );
  });
}

function quantiles(values: number[]): { p50: number; p99: number } {
  const sorted = Float64Array.from(values).sort();
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

/** What one or more client processes streamed together, and the CPU the path's process spent meanwhile. */
interface Batch {
  results: StreamClientResult[];
  cpuMs: number | undefined;
}

/** One path at one phase, over `clients` processes; `pid`: the process whose CPU the path costs. */
async function runBatch(
  base: Omit<StreamClientInput, 'path' | 'phase' | 'concurrency'>,
  path: StreamPath,
  phase: Phase,
  pid: number | undefined,
  clients = 1,
): Promise<Batch> {
  const cpuBefore = pid === undefined ? undefined : treeCpuMs(pid);
  const concurrency = Math.ceil(SATURATION_STREAMS / clients);
  const results = await Promise.all(
    Array.from({ length: clients }, () => runClient({ ...base, path, phase, concurrency })),
  );
  const cpuAfter = pid === undefined ? undefined : treeCpuMs(pid);
  const cpuMs = cpuBefore === undefined || cpuAfter === undefined ? undefined : cpuAfter - cpuBefore;
  return { results, cpuMs };
}

/**
 * A path's batches of one phase as one run: clients side by side add up, rounds one after another
 * too. Only a closed loop counts every stream whose CPU was measured (a rated one has its lead-in),
 * so only there the CPU gives cores.
 */
function merged(path: StreamPath, phase: Phase, batches: Batch[]): PathRun {
  const results = batches.flatMap((b) => b.results);
  const sum = (f: (r: StreamClientResult) => number) => results.reduce((total, r) => total + f(r), 0);
  const firstMs = results.flatMap((r) => r.firstMs);
  const elapsed = batches.reduce(
    (total, b) => total + Math.max(...b.results.map((r) => r.elapsedSeconds)),
    0,
  );
  const cpus = batches.map((b) => b.cpuMs);
  const cpuMs =
    phase.rate === 0 && cpus.every((c) => c !== undefined) ? cpus.reduce((a, c) => a + c, 0) : undefined;
  return {
    path,
    phase: phase.name,
    requests: sum((r) => r.requests),
    refused: sum((r) => r.refused),
    errors: sum((r) => r.errors),
    late: sum((r) => r.late),
    completed: firstMs.length,
    throughput: firstMs.length / elapsed,
    first: quantiles(firstMs),
    last: quantiles(results.flatMap((r) => r.lastMs)),
    cpuMs,
    cores: cpuMs === undefined ? undefined : cpuMs / 1000 / elapsed,
    clientCpu: sum((r) => r.clientCpu),
    loadavg: os.loadavg()[0] as number,
  };
}

const ms = (v: number | undefined) => (v === undefined || Number.isNaN(v) ? '' : v.toFixed(1)).padStart(8);
const over = (ours: number, peer: number) => (peer > 0 ? ours / peer : NaN);

function printRuns(runs: PathRun[]): void {
  console.log(
    'phase          path      streams refused errors  late  streams/s  first p50 / p99 ms   added p50 / p99 ms' +
      '   last p50 / p99 ms   cores  load 1m',
  );
  for (const run of runs) {
    const direct = runs.find((r) => r.phase === run.phase && r.path === 'direct');
    const added = direct && run !== direct ? run.first : undefined;
    console.log(
      `${run.phase.padEnd(14)} ${run.path.padEnd(8)} ${String(run.requests).padStart(8)} ${String(run.refused).padStart(7)} ` +
        `${String(run.errors).padStart(6)} ${String(run.late).padStart(5)} ${run.throughput.toFixed(0).padStart(10)} ` +
        `${ms(run.first.p50)} / ${ms(run.first.p99)} ${ms(added && direct ? added.p50 - direct.first.p50 : undefined)} / ` +
        `${ms(added && direct ? added.p99 - direct.first.p99 : undefined)} ${ms(run.last.p50)} / ${ms(run.last.p99)} ` +
        `${run.cores === undefined ? '       ' : run.cores.toFixed(2).padStart(7)} ${run.loadavg.toFixed(2).padStart(8)}`,
    );
  }
}

/**
 * Streams ended whole per second of the path's process CPU. At saturation every stream counts (a
 * closed loop has no lead-in) and the run waits for the last, so all the CPU measured is theirs.
 */
const perCore = (run: PathRun | undefined) => (run?.cpuMs ? run.completed / (run.cpuMs / 1000) : NaN);

function targets(runs: PathRun[]): Target[] {
  const of = (phase: string, p: StreamPath) => runs.find((r) => r.phase === phase && r.path === p);
  const direct = of('300 streams/s', 'direct');
  const gateway = of('300 streams/s', 'gateway');
  const ours = of('300 streams/s', 'ours');
  if (!direct || !gateway || !ours) return [];
  const added = (r: PathRun, q: 'p50' | 'p99') => r.first[q] - direct.first[q];
  return [
    {
      label: '300 streams/s: first token added p50',
      ratio: over(added(ours, 'p50'), added(gateway, 'p50')),
      limit: 0.5,
    },
    {
      label: '300 streams/s: first token added p99',
      ratio: over(added(ours, 'p99'), added(gateway, 'p99')),
      limit: 1,
    },
    {
      label: '300 streams/s: time to last token p50',
      ratio: over(ours.last.p50, gateway.last.p50),
      limit: 1.2,
    },
    {
      label: '300 streams/s: time to last token p99',
      ratio: over(ours.last.p99, gateway.last.p99),
      limit: 1.2,
    },
    {
      label: 'saturation: streams per core',
      ratio: over(perCore(of('saturation', 'ours')), perCore(of('saturation', 'gateway'))),
      limit: 2,
      atLeast: true,
    },
  ];
}

/** Prints the table and the targets; false when a stream failed (a refusal is no failure). */
export async function streamBenchmark(tools: ProviderBenchTools, serverDir: string): Promise<boolean> {
  const loadBefore = os.loadavg();
  const peers = await startProviderPeers(tools, serverDir, 'stream_upstream.ts', {
    // Open streams would count as requests in flight.
    LOAD_SHED_MAX_IN_FLIGHT: '0',
    LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS: '0',
  });
  const { gateway, backend } = peers;
  try {
    const base = {
      upstreamUrl: peers.upstreamUrl,
      gatewayUrl: peers.gatewayUrl,
      backendUrl: peers.backendUrl,
      signingKey: peers.signingKey,
      model: MODEL,
    };
    const paths: { path: StreamPath; pid: number | undefined }[] = [
      { path: 'direct', pid: undefined },
      ...(gateway ? [{ path: 'gateway' as const, pid: gateway.pid }] : []),
      { path: 'ours', pid: backend.pid },
    ];
    // Warm-up: connections, compiled queries, JIT; the returning guests are stored.
    for (const p of paths) await runBatch(base, p.path, WARM_UP, p.pid);
    const runs: PathRun[] = [];
    // Each path runs alone, one after the other within a round, so none takes CPU from another.
    for (const phase of RATED) {
      const batches = new Map<StreamPath, Batch[]>(paths.map((p) => [p.path, []]));
      for (let round = 0; round < ROUNDS; round++) {
        for (const p of paths) batches.get(p.path)?.push(await runBatch(base, p.path, phase, p.pid));
      }
      for (const p of paths) runs.push(merged(p.path, phase, batches.get(p.path) ?? []));
    }
    for (const p of paths.filter((q) => q.pid !== undefined)) {
      const batch = await runBatch(base, p.path, SATURATION, p.pid, SATURATION_CLIENTS);
      runs.push(merged(p.path, SATURATION, [batch]));
    }
    console.log(
      `XeltoAI streamed turns beside the gateway (${os.cpus().length} CPUs, Node ${process.version}, one backend ` +
        `process; upstream: ${TOKENS} tokens ${TOKEN_INTERVAL_MS} ms apart; saturation: ${SATURATION_STREAMS} ` +
        `streams open over ${SATURATION_CLIENTS} clients; rated phases in ${ROUNDS} rounds; load average before ${loadAverage(loadBefore)})`,
    );
    printRuns(runs);
    for (const run of runs.filter((r) => r.phase === SATURATION.name)) {
      console.log(`saturation ${run.path}: ${perCore(run).toFixed(0)} streams per core`);
    }
    for (const target of targets(runs)) console.log(targetLine(target));
    console.log(`load average after: ${loadAverage(os.loadavg())}`);
    return runs.every((r) => r.errors === 0);
  } finally {
    await peers.stop();
  }
}
