import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Phase } from './open_loop.js';
import type { ProviderClientInput, ProviderPath, ProviderPhaseResult } from './provider_client.js';
import { loadAverage, targetLine, type Target } from './targets.js';

// The provider path of a chat turn beside two peers, against one OpenAI-compatible upstream that
// answers at once: the upstream called directly, through the Portkey gateway (a peer for comparison,
// installed into a scratch folder at bench time, never a dependency), and through our signed,
// stored chat turn with the OpenAI-compatible provider pointed at the upstream. One backend process.
// Beside them, the model call alone as our backend makes it (SDK and provider in the load client):
// the floor under our path, which the AI SDK sets.

export interface ProviderBenchTools {
  freePort(): Promise<number>;
  waitUntilUp(baseUrl: string, backend: ChildProcess): Promise<void>;
  signingKeyOf(env: Record<string, string>): Promise<string>;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const MODEL = 'bench-model';
const GATEWAY_PACKAGE = '@portkey-ai/gateway@1.15';
const GATEWAY_DIR = path.join(os.tmpdir(), 'xeltoai-bench-gateway');
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const PHASES: Phase[] = [
  { name: 'warm-up', rate: 300, seconds: 2 },
  { name: '200 req/s', rate: 200, seconds },
  { name: '500 req/s', rate: 500, seconds },
  { name: '1,000 req/s', rate: 1000, seconds },
  { name: 'saturation', rate: 0, seconds },
];

function run(command: string, args: string[], cwd: string): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { cwd, maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) return reject(new Error(`${command} failed: ${stderr || error.message}`));
      resolve(stdout);
    });
  });
}

/** Starts a process and answers it once it printed a line (its port) on stdout. */
export function startPrinting(args: string[], cwd: string): Promise<{ child: ChildProcess; line: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      out += chunk;
      const end = out.indexOf('\n');
      if (end !== -1) resolve({ child, line: out.slice(0, end).trim() });
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
}

export async function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** The gateway's start script listens on every interface; this keeps it on the loopback. */
const LOOPBACK_ONLY = `import net from 'node:net';
const listen = net.Server.prototype.listen;
net.Server.prototype.listen = function (...args) {
  if (typeof args[0] === 'number') args.splice(1, typeof args[1] === 'function' ? 0 : 1, '127.0.0.1');
  else if (args[0] && typeof args[0] === 'object') args[0] = { ...args[0], host: '127.0.0.1' };
  return listen.apply(this, args);
};
`;

/**
 * The gateway's known fault on Node: it adds its headers to the upstream's streamed response, whose
 * headers undici's fetch made immutable, and answers every stream 500. The same body under a
 * Response of its own takes them; nothing is read or copied.
 */
const MUTABLE_STREAM_HEADERS = `const upstreamFetch = globalThis.fetch;
globalThis.fetch = async (...args) => {
  const res = await upstreamFetch(...args);
  if (!res.headers.get('content-type')?.startsWith('text/event-stream')) return res;
  return new Response(res.body, { status: res.status, statusText: res.statusText, headers: res.headers });
};
`;

async function installGateway(): Promise<string> {
  const start = path.join(GATEWAY_DIR, 'node_modules', '@portkey-ai', 'gateway', 'build', 'start-server.js');
  if (!fs.existsSync(start)) {
    fs.mkdirSync(GATEWAY_DIR, { recursive: true });
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    await run(
      npm,
      ['install', '--prefix', GATEWAY_DIR, '--no-save', '--no-audit', '--no-fund', GATEWAY_PACKAGE],
      GATEWAY_DIR,
    );
  }
  fs.writeFileSync(path.join(GATEWAY_DIR, 'loopback_only.mjs'), LOOPBACK_ONLY);
  fs.writeFileSync(path.join(GATEWAY_DIR, 'mutable_stream_headers.mjs'), MUTABLE_STREAM_HEADERS);
  return start;
}

/** The gateway as the provider and stream benchmarks run it: installed if need be, on the loopback. */
export async function startGateway(tools: ProviderBenchTools): Promise<{ child: ChildProcess; url: string }> {
  const start = await installGateway();
  const port = await tools.freePort();
  const child = spawn(
    process.execPath,
    [
      '--import',
      './loopback_only.mjs',
      '--import',
      './mutable_stream_headers.mjs',
      start,
      `--port=${port}`,
      '--headless',
    ],
    { cwd: GATEWAY_DIR, stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`gateway exited with ${child.exitCode}`);
    try {
      await fetch(url);
      return { child, url };
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  await stop(child);
  throw new Error('gateway did not start within 30 s');
}

function runClient(input: ProviderClientInput): Promise<ProviderPhaseResult[]> {
  return run(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'provider_client.ts'), JSON.stringify(input)],
    path.resolve(here, '..'),
  ).then((stdout) => JSON.parse(stdout) as ProviderPhaseResult[]);
}

const ms = (v: number | undefined) => (v === undefined ? '' : v.toFixed(3)).padStart(8);
const ratio = (a: number, b: number | undefined) =>
  (b === undefined || b <= 0 ? '' : `${(a / b).toFixed(2)}x`).padStart(7);

/** The one-shot targets: added latency at most the gateway's at 200 and 500 req/s, twice its saturation. */
function oneShotTargets(results: ProviderPhaseResult[]): Target[] {
  const of = (phase: string, p: ProviderPath) => results.find((r) => r.phase === phase && r.path === p);
  const found: Target[] = [];
  for (const phase of ['200 req/s', '500 req/s']) {
    const [direct, gateway, ours] = (['direct', 'gateway', 'ours'] as const).map((p) => of(phase, p));
    if (!direct || !gateway || !ours) continue;
    for (const q of ['p50', 'p99'] as const) {
      const peer = gateway[q] - direct[q];
      found.push({
        label: `one-shot ${phase}: added ${q}`,
        ratio: peer > 0 ? (ours[q] - direct[q]) / peer : NaN,
        limit: 1,
      });
    }
  }
  const gateway = of('saturation', 'gateway');
  const ours = of('saturation', 'ours');
  if (gateway && ours && gateway.throughput > 0) {
    found.push({
      label: 'one-shot saturation: req/s',
      ratio: ours.throughput / gateway.throughput,
      limit: 2,
      atLeast: true,
    });
  }
  return found;
}

function report(results: ProviderPhaseResult[], loadBefore: number[]): void {
  console.log(
    `XeltoAI provider path benchmark (${os.cpus().length} CPUs, Node ${process.version}, one backend ` +
      `process, OpenAI-compatible upstream answering at once; load average before ${loadAverage(loadBefore)})`,
  );
  console.log(
    'phase        path      requests refused errors   late   req/s   p50 ms   p99 ms  added p50 added p99' +
      '  vs gateway p50 p99  load 1m',
  );
  for (const phase of PHASES.slice(1)) {
    const of = (p: ProviderPath) => results.find((r) => r.phase === phase.name && r.path === p);
    const direct = of('direct') as ProviderPhaseResult;
    const gateway = of('gateway');
    for (const r of [direct, gateway, of('sdk'), of('ours')]) {
      if (!r) continue;
      const added = r === direct ? undefined : { p50: r.p50 - direct.p50, p99: r.p99 - direct.p99 };
      let versus = '';
      if ((r.path === 'ours' || r.path === 'sdk') && gateway) {
        versus =
          phase.rate === 0
            ? `${ratio(r.throughput, gateway.throughput)} req/s`
            : `${ratio(r.p50 - direct.p50, gateway.p50 - direct.p50)} ${ratio(r.p99 - direct.p99, gateway.p99 - direct.p99)}`;
      }
      console.log(
        `${phase.name.padEnd(12)} ${r.path.padEnd(8)} ${String(r.requests).padStart(9)} ` +
          `${String(r.refused).padStart(7)} ${String(r.errors).padStart(6)} ${String(r.late).padStart(6)} ${r.throughput.toFixed(0).padStart(7)} ` +
          `${ms(r.p50)} ${ms(r.p99)}  ${ms(added?.p50)}  ${ms(added?.p99)}  ${versus.padEnd(15)} ` +
          `${r.loadavg.toFixed(2).padStart(7)}`,
      );
    }
  }
}

/** An upstream, the gateway in front of it (left out when it cannot be installed) and our backend. */
export interface ProviderPeers {
  upstreamUrl: string;
  gatewayUrl: string | undefined;
  gateway: ChildProcess | undefined;
  backendUrl: string;
  backend: ChildProcess;
  signingKey: string;
  stop(): Promise<void>;
}

/**
 * Starts `upstreamScript` (which prints its port), the gateway and one backend process whose
 * OpenAI-compatible provider calls that upstream, in a scratch folder; `env` adds the backend's
 * settings under test. Whatever started is stopped again when a later step fails.
 */
export async function startProviderPeers(
  tools: ProviderBenchTools,
  serverDir: string,
  upstreamScript: string,
  env: Record<string, string>,
): Promise<ProviderPeers> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xeltoai-provider-peers-'));
  const started: ChildProcess[] = [];
  const stopAll = async () => {
    for (const child of started.reverse()) await stop(child);
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const upstream = await startPrinting(['--import', 'tsx', path.join(here, upstreamScript)], serverDir);
    started.push(upstream.child);
    const upstreamUrl = `http://127.0.0.1:${upstream.line}/v1`;
    let gateway: { child: ChildProcess; url: string } | undefined;
    try {
      gateway = await startGateway(tools);
      started.push(gateway.child);
    } catch (error) {
      console.error(`gateway left out: ${(error as Error).message}`);
    }
    const port = await tools.freePort();
    const backendEnv = {
      SQLITE_PATH: path.join(dir, 'bench.sqlite'),
      WEB_DIST_DIR: path.join(dir, 'no-web-build'),
      HOST: '127.0.0.1',
      PORT: String(port),
      WORKERS: '1',
      LOG_LEVEL: 'info',
      // Every benchmark guest comes from 127.0.0.1; the per-address limits on new guests, turns and open
      // connections are not under test (past the latter the load client's sockets were reset, not refused),
      // nor is the limit on one guest's turns.
      NEW_GUESTS_PER_MINUTE: '100000000',
      GUEST_TURNS_PER_MINUTE: '1000000',
      TURNS_PER_ADDRESS_PER_MINUTE: '1000000000',
      // Guests here run far more turns than a person: no daily token limit.
      GUEST_DAILY_TOKEN_LIMIT: '0',
      MAX_CONNECTIONS_PER_ADDRESS: '1000000',
      OPENAI_COMPATIBLE_BASE_URL: upstreamUrl,
      OPENAI_COMPATIBLE_MODELS: MODEL,
      ...env,
    };
    const backend = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, ...backendEnv },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    started.push(backend);
    const backendUrl = `http://127.0.0.1:${port}`;
    await tools.waitUntilUp(backendUrl, backend);
    return {
      upstreamUrl,
      gatewayUrl: gateway?.url,
      gateway: gateway?.child,
      backendUrl,
      backend,
      signingKey: await tools.signingKeyOf(backendEnv),
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

/** Runs the provider benchmark and prints its table; false when a request failed (a refusal is no failure). */
export async function providerBenchmark(tools: ProviderBenchTools, serverDir: string): Promise<boolean> {
  const loadBefore = os.loadavg();
  const peers = await startProviderPeers(tools, serverDir, 'fake_upstream.ts', {});
  try {
    const results = await runClient({
      upstreamUrl: peers.upstreamUrl,
      gatewayUrl: peers.gatewayUrl,
      backendUrl: peers.backendUrl,
      signingKey: peers.signingKey,
      model: MODEL,
      phases: PHASES,
      concurrency: 64,
    });
    report(results, loadBefore);
    for (const target of oneShotTargets(results)) console.log(targetLine(target));
    console.log(`load average after: ${loadAverage(os.loadavg())}`);
    return results.every((r) => r.errors === 0);
  } finally {
    await peers.stop();
  }
}
