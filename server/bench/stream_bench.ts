import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createOpenAICompatible } from '@ai-sdk/openai-compatible';
import type { LanguageModelV3 } from '@ai-sdk/provider';
import { createDemoModel } from '../src/providers/demo_model.js';
import { keepAliveFetch } from '../src/providers/provider_fetch.js';
import type { ProviderBenchTools } from './provider_bench.js';
import { signedTurn } from './signed_turn.js';

// Time to the first token of a streamed turn: signed POSTs with Accept: text/event-stream to the
// backend (as `npm start` runs it), against the same model streamed in this process. The
// difference is what the backend adds (signature, stored user message, registry, SSE). Demo model
// with no delay, and the OpenAI-compatible provider over an upstream that streams at once.

const here = path.dirname(fileURLToPath(import.meta.url));
const CONCURRENCY = [200, 1000];
const ROUNDS = Number(process.env.BENCH_STREAM_ROUNDS ?? 3);
const UPSTREAM_MODEL = 'bench-model';
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** One streamed turn; answers the milliseconds until its first text event. */
function streamedTurn(port: number, key: string, model: string): Promise<number> {
  const { body: payload, headers } = signedTurn(key, `guest_${randomUUID()}`, {
    sessionId: null,
    model,
    message: 'How fast is the first word?',
    maxTokens: 256,
  });
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/chat/v3/chats',
        method: 'POST',
        agent,
        headers: { ...headers, accept: 'text/event-stream' },
      },
      (res) => {
        if (res.statusCode !== 200) {
          res.resume();
          return reject(new Error(`status ${res.statusCode}`));
        }
        let first: number | undefined;
        let seen = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          if (first !== undefined) return;
          seen += chunk;
          if (seen.includes('event: text\n')) first = performance.now() - started;
        });
        res.on('end', () => (first === undefined ? reject(new Error('no text event')) : resolve(first)));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** The same model streamed in this process: milliseconds until its first text delta. */
async function inProcess(model: LanguageModelV3): Promise<number> {
  const started = performance.now();
  const { stream } = await model.doStream({
    prompt: [{ role: 'user', content: [{ type: 'text', text: 'How fast is the first word?' }] }],
    maxOutputTokens: 256,
  });
  let first: number | undefined;
  for await (const part of stream) {
    if (first === undefined && part.type === 'text-delta') first = performance.now() - started;
  }
  if (first === undefined) throw new Error('no text delta');
  return first;
}

async function measure(concurrency: number, once: () => Promise<number>) {
  const samples: number[] = [];
  let errors = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const results = await Promise.allSettled(Array.from({ length: concurrency }, once));
    for (const r of results) {
      if (r.status === 'fulfilled') samples.push(r.value);
      else errors++;
    }
  }
  samples.sort((a, b) => a - b);
  return { p50: percentile(samples, 50), p99: percentile(samples, 99), errors };
}

function startUpstream(): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'stream_upstream.ts')], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.stdout?.setEncoding('utf8');
    child.stdout?.once('data', (line: string) => resolve({ child, port: Number(line.trim()) }));
    child.once('exit', (code) => reject(new Error(`upstream exited with ${code}`)));
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

const ms = (v: number) => v.toFixed(2).padStart(8);

/** Prints the table; false when a stream failed. */
export async function streamBenchmark(tools: ProviderBenchTools, serverDir: string): Promise<boolean> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xeltoai-stream-bench-'));
  const upstream = await startUpstream();
  const port = await tools.freePort();
  const upstreamUrl = `http://127.0.0.1:${upstream.port}/v1`;
  const env = {
    SQLITE_PATH: path.join(dir, 'bench.sqlite'),
    WEB_DIST_DIR: path.join(dir, 'no-web-build'),
    HOST: '127.0.0.1',
    PORT: String(port),
    LOG_LEVEL: 'info',
    DEMO_STREAM_DELAY_MS: '0',
    OPENAI_COMPATIBLE_BASE_URL: upstreamUrl,
    OPENAI_COMPATIBLE_MODELS: UPSTREAM_MODEL,
    // Every stream is one new guest from 127.0.0.1; open streams would count as requests in flight.
    NEW_GUESTS_PER_MINUTE: '100000000',
    TURNS_PER_ADDRESS_PER_MINUTE: '1000000000',
    // Guests here run far more turns than a person: no daily token limit.
    GUEST_DAILY_TOKEN_LIMIT: '0',
    MAX_CONNECTIONS_PER_ADDRESS: '100000',
    LOAD_SHED_MAX_IN_FLIGHT: '0',
    LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS: '0',
  };
  const backend = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let ok = true;
  try {
    await tools.waitUntilUp(`http://127.0.0.1:${port}`, backend);
    const key = await tools.signingKeyOf(env);
    const local = createOpenAICompatible({ name: 'local', baseURL: upstreamUrl, fetch: keepAliveFetch() });
    const targets = [
      { name: 'demo-chat (delay 0)', model: 'demo-chat', direct: createDemoModel('demo-chat') },
      { name: 'OpenAI-compatible', model: UPSTREAM_MODEL, direct: local.chatModel(UPSTREAM_MODEL) },
    ];
    // Warm-up: connections, compiled queries, JIT.
    for (const t of targets) {
      await measure(100, () => streamedTurn(port, key, t.model));
      await measure(100, () => inProcess(t.direct));
    }
    console.log(
      `XeltoAI streamed turn: time to first token (${os.cpus().length} CPUs, Node ${process.version}, ` +
        `${ROUNDS} rounds per row, load average ${os
          .loadavg()
          .map((v) => v.toFixed(2))
          .join(' ')})`,
    );
    console.log(
      'model                 streams  errors   backend p50 / p99 ms  in-process p50 / p99 ms  added p50 / p99 ms',
    );
    for (const t of targets) {
      for (const concurrency of CONCURRENCY) {
        const served = await measure(concurrency, () => streamedTurn(port, key, t.model));
        const direct = await measure(concurrency, () => inProcess(t.direct));
        if (served.errors + direct.errors > 0) ok = false;
        console.log(
          `${t.name.padEnd(21)} ${String(concurrency).padStart(7)} ${String(served.errors + direct.errors).padStart(7)}   ${ms(served.p50)} / ${ms(served.p99)}      ${ms(direct.p50)} / ${ms(direct.p99)}    ${ms(served.p50 - direct.p50)} / ${ms(served.p99 - direct.p99)}`,
        );
      }
    }
    console.log(
      `load average after: ${os
        .loadavg()
        .map((v) => v.toFixed(2))
        .join(' ')}`,
    );
  } finally {
    await stop(backend);
    await stop(upstream.child);
    agent.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return ok;
}
