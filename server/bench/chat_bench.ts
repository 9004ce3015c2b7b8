import { execFile, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../src/config.js';
import { ConfigurationRepository } from '../src/features/app_info/configuration_repository.js';
import { createDatabase } from '../src/db/database.js';
import { deriveSigningKey } from '../src/features/chat/signing/signature.js';
import { SIGNATURE_KEY_BASE_CONFIG } from '../src/features/chat/signing/signing_key.js';
import type { ClientInput, PhaseResult } from './load_client.js';
import { providerBenchmark } from './provider_bench.js';
import { searchBenchmark } from './search_bench.js';
import { streamBenchmark } from './stream_bench.js';
import { turnsBenchmark } from './turns_bench.js';
import { freePort } from '../test/free_port.js';

// The backend's benchmarks: chat turns by database and process count (turns_bench.ts), the
// provider path, time to first streamed token and conversation search. BENCH_PARTS picks parts.

const here = path.dirname(fileURLToPath(import.meta.url));

function runClient(input: ClientInput): Promise<PhaseResult[]> {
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

const serverDir = path.resolve(here, '..');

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

async function main(): Promise<void> {
  // BENCH_PARTS=search runs only the search benchmark (its seeding takes a while);
  // BENCH_PARTS=providers only the provider path beside the gateway; streams: time to first token.
  const parts = (process.env.BENCH_PARTS ?? 'turns,providers,streams,search').split(',').map((p) => p.trim());
  if (parts.includes('turns')) {
    const tools = { freePort, waitUntilUp, signingKeyOf, runClient };
    if (!(await turnsBenchmark(tools, serverDir, process.argv.slice(2)))) process.exitCode = 1;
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
