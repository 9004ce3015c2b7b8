import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../src/config.js';
import { ConfigurationRepository } from '../src/features/app_info/configuration_repository.js';
import { createDatabase } from '../src/db/database.js';
import { deriveSigningKey } from '../src/features/chat/signature.js';
import { SIGNATURE_KEY_BASE_CONFIG } from '../src/features/chat/signing_key.js';
import type { Phase, PhaseResult } from './load_client.js';
import { providerBenchmark } from './provider_bench.js';
import { searchBenchmark } from './search_bench.js';
import { streamBenchmark } from './stream_bench.js';

// Signed chat turns against the demo model over HTTP on 127.0.0.1, beside the same client calling
// the demo model in-process; the difference is the backend's overhead. The backend runs as
// `npm start` does (src/main.ts), once per worker count in BENCH_WORKERS (default "1,4").

const here = path.dirname(fileURLToPath(import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const PHASES: Phase[] = [
  { name: 'warm-up', rate: 500, seconds: 2 },
  { name: '200 req/s', rate: 200, seconds },
  { name: '1,000 req/s', rate: 1000, seconds },
  { name: '3,000 req/s', rate: 3000, seconds },
  { name: 'saturation', rate: 0, seconds },
];

function runClient(input: object): Promise<PhaseResult[]> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(here, 'load_client.ts'), JSON.stringify(input)],
      { maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) return reject(new Error(`load client failed: ${stderr || error.message}`));
        resolve(JSON.parse(stdout) as PhaseResult[]);
      },
    );
  });
}

const ms = (v: number) => v.toFixed(3).padStart(8);
const serverDir = path.resolve(here, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(baseUrl: string, backend: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (backend.exitCode !== null) throw new Error(`backend exited with ${backend.exitCode}`);
    try {
      if ((await fetch(`${baseUrl}/api/health`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('backend did not start within 60 s');
}

async function signingKeyOf(env: Record<string, string>): Promise<string> {
  const config = loadConfig(env);
  const db = createDatabase(config);
  try {
    const base = await new ConfigurationRepository(db).value(SIGNATURE_KEY_BASE_CONFIG);
    return deriveSigningKey(base as string, config.chat.signatureConstant1, config.chat.signatureConstant2);
  } finally {
    await db.destroy();
  }
}

async function benchmark(workers: number): Promise<PhaseResult[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xeltoai-bench-'));
  const port = await freePort();
  const env = {
    SQLITE_PATH: path.join(dir, 'bench.sqlite'),
    WEB_DIST_DIR: path.join(dir, 'no-web-build'),
    HOST: '127.0.0.1',
    PORT: String(port),
    WORKERS: String(workers),
    // The production log level, written to /dev/null, so its cost is measured without flooding the terminal.
    LOG_LEVEL: 'info',
    // Every benchmark guest comes from 127.0.0.1; the per-address limit on new guests is not under test.
    NEW_GUESTS_PER_MINUTE: '1000000',
  };
  const backend = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise((resolve) => backend.once('exit', resolve));
  try {
    const baseUrl = `http://127.0.0.1:${port}`;
    await waitUntilUp(baseUrl, backend);
    return await runClient({ baseUrl, signingKey: await signingKeyOf(env), phases: PHASES, concurrency: 32 });
  } finally {
    backend.kill('SIGTERM');
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function report(workers: number, results: PhaseResult[]): void {
  console.log(
    `XeltoAI chat turn benchmark (${os.cpus().length} CPUs, Node ${process.version}, demo model, ` +
      `${workers} backend worker${workers === 1 ? '' : 's'})`,
  );
  console.log(
    'phase          target        requests refused  errors   late  req/s      p50 ms   p99 ms   overhead p50 / p99 ms',
  );
  for (const phase of PHASES.slice(1)) {
    const backend = results.find((r) => r.phase === phase.name && r.target === 'backend') as PhaseResult;
    const direct = results.find((r) => r.phase === phase.name && r.target === 'in-process') as PhaseResult;
    for (const r of [backend, direct]) {
      const overhead =
        r === backend ? `${ms(backend.p50 - direct.p50)} / ${ms(backend.p99 - direct.p99)}` : '';
      console.log(
        `${phase.name.padEnd(14)} ${r.target.padEnd(12)} ${String(r.requests).padStart(9)} ${String(r.refused).padStart(7)} ${String(r.errors).padStart(7)} ${String(r.late).padStart(6)} ${r.throughput.toFixed(0).padStart(7)} ${ms(r.p50)} ${ms(r.p99)}   ${overhead}`,
      );
    }
  }
}

function workerCounts(): number[] {
  const raw = process.env.BENCH_WORKERS ?? '1,4';
  const counts = raw.split(',').map((v) => Number(v.trim()));
  if (counts.some((n) => !Number.isInteger(n) || n < 1)) {
    throw new Error(`BENCH_WORKERS must list positive integers, got "${raw}"`);
  }
  return counts;
}

async function main(): Promise<void> {
  // BENCH_PARTS=search runs only the search benchmark (its seeding takes a while);
  // BENCH_PARTS=providers only the provider path beside the gateway; streams: time to first token.
  const parts = (process.env.BENCH_PARTS ?? 'turns,providers,streams,search').split(',').map((p) => p.trim());
  if (parts.includes('turns')) {
    for (const workers of workerCounts()) {
      const results = await benchmark(workers);
      report(workers, results);
      // Refusals beyond capacity are load shedding at work, reported above; anything else fails the run.
      if (results.some((r) => r.errors > 0)) process.exitCode = 1;
    }
  }
  if (parts.includes('providers')) {
    if (!(await providerBenchmark({ freePort, waitUntilUp, signingKeyOf }, serverDir))) process.exitCode = 1;
  }
  if (parts.includes('streams')) {
    if (!(await streamBenchmark({ freePort, waitUntilUp, signingKeyOf }, serverDir))) process.exitCode = 1;
  }
  if (parts.includes('search')) {
    const ok = await searchBenchmark({ freePort, waitUntilUp, signingKeyOf, runClient }, serverDir);
    if (!ok) process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
