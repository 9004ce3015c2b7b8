import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { ConfigurationRepository } from '../src/db/configuration_repository.js';
import { deriveSigningKey } from '../src/chat/signature.js';
import { SIGNATURE_KEY_BASE_CONFIG } from '../src/chat/signing_key.js';
import type { Phase, PhaseResult } from './load_client.js';

// Signed chat turns against the demo model over HTTP on 127.0.0.1, beside the same client calling
// the demo model in-process; the difference is the backend's overhead.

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

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xeltoai-bench-'));
  const config = loadConfig({
    SQLITE_PATH: path.join(dir, 'bench.sqlite'),
    WEB_DIST_DIR: path.join(dir, 'no-web-build'),
    // The production log level, written to a sink, so its cost is measured without flooding the terminal.
    LOG_LEVEL: 'info',
  });
  const app = await buildApp(config, { logStream: { write() {} } });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const base = await new ConfigurationRepository(app.db).value(SIGNATURE_KEY_BASE_CONFIG);
    const signingKey = deriveSigningKey(
      base as string,
      config.chat.signatureConstant1,
      config.chat.signatureConstant2,
    );
    const results = await runClient({
      baseUrl: `http://127.0.0.1:${port}`,
      signingKey,
      phases: PHASES,
      concurrency: 32,
    });

    console.log(
      `XeltoAI chat turn benchmark (${os.cpus().length} CPUs, Node ${process.version}, demo model)`,
    );
    console.log(
      'phase          target        requests  errors  req/s      p50 ms   p99 ms   overhead p50 / p99 ms',
    );
    for (const phase of PHASES.slice(1)) {
      const backend = results.find((r) => r.phase === phase.name && r.target === 'backend') as PhaseResult;
      const direct = results.find((r) => r.phase === phase.name && r.target === 'in-process') as PhaseResult;
      for (const r of [backend, direct]) {
        const overhead =
          r === backend ? `${ms(backend.p50 - direct.p50)} / ${ms(backend.p99 - direct.p99)}` : '';
        console.log(
          `${phase.name.padEnd(14)} ${r.target.padEnd(12)} ${String(r.requests).padStart(9)} ${String(r.errors).padStart(7)} ${r.throughput.toFixed(0).padStart(7)} ${ms(r.p50)} ${ms(r.p99)}   ${overhead}`,
        );
      }
    }
    if (results.some((r) => r.errors > 0)) process.exitCode = 1;
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
