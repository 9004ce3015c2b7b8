import { fork } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { CompatibleStreams } from '../src/features/chat/models/compatible_stream.js';
import {
  streamModel,
  type ModelCall,
  type StreamedModelAnswer,
} from '../src/features/chat/models/model_call.js';
import { enabledModelFactories, LOCAL_PROVIDER_KEY } from '../src/providers/model_providers.js';
import { loadProviderSettings } from '../src/providers/provider_settings.js';
import { chunk, delta, TOKENS, token } from './stream_tokens.js';

// The CPU one streamed call costs the calling process: the AI SDK's OpenAI-compatible provider
// (doStream over our keep-alive fetch) beside the lean reader, over the same recorded event stream
// (reasoning deltas, 50 text deltas, the finish and the usage report), in alternating rounds of one
// run. The upstream is a child process writing one chunk to every open stream every 2 ms, so each
// chunk is a read of its own; its CPU is not counted. Run: npx tsx bench/stream_parse_bench.ts
// (BENCH_PARSE_STREAMS per round, default 2,000; BENCH_PARSE_OPEN at once, default 100).

const REASONING = 10;
const CHUNK_INTERVAL_MS = 2;

/** The recorded answer, chunk by chunk, as an OpenAI-compatible server streams it. */
const RECORDED = [
  delta({ role: 'assistant', content: '' }),
  ...Array.from({ length: REASONING }, (_, i) => delta({ reasoning_content: `thought${i} ` })),
  ...Array.from({ length: TOKENS }, (_, i) => delta({ content: token(i) })),
  delta({}, 'stop'),
  chunk({ choices: [], usage: { prompt_tokens: 12, completion_tokens: TOKENS, total_tokens: 62 } }),
  'data: [DONE]\n\n',
];

function upstream(): void {
  const writing = new Map<http.ServerResponse, number>();
  setInterval(() => {
    for (const [res, next] of writing) {
      res.write(RECORDED[next]);
      if (next + 1 < RECORDED.length) writing.set(res, next + 1);
      else {
        writing.delete(res);
        res.end();
      }
    }
  }, CHUNK_INTERVAL_MS);
  const server = http.createServer({ keepAliveTimeout: 60_000 }, (req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      writing.set(res, 0);
      res.once('close', () => writing.delete(res));
    });
  });
  server.listen(0, '127.0.0.1', () => process.send?.((server.address() as AddressInfo).port));
}

const call: ModelCall = {
  systemMessages: ['Be brief.'],
  history: [
    { role: 'user', text: 'First question' },
    { role: 'assistant', text: 'First answer' },
  ],
  message: 'Tell me more',
  picture: undefined,
  maxTokens: 300,
  timeoutMs: 60_000,
};

type StreamCall = () => Promise<StreamedModelAnswer>;

/** CPU ms of this process per stream, `streams` run `open` at a time. */
async function cpuPerStream(run: StreamCall, streams: number, open: number): Promise<number> {
  let started = 0;
  const worker = async () => {
    while (started < streams) {
      started += 1;
      const answer = await run();
      if (answer.text.length === 0 || answer.tokens.outputTokens !== TOKENS) throw new Error('bad answer');
    }
  };
  const before = process.cpuUsage();
  await Promise.all(Array.from({ length: open }, worker));
  const used = process.cpuUsage(before);
  return (used.user + used.system) / 1000 / streams;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const streams = Number(process.env.BENCH_PARSE_STREAMS ?? 2000);
  const open = Number(process.env.BENCH_PARSE_OPEN ?? 100);
  const child = fork(fileURLToPath(import.meta.url), ['upstream'], { execArgv: ['--import', 'tsx'] });
  const port = await new Promise<number>((resolve) => child.once('message', (p) => resolve(p as number)));
  const settings = loadProviderSettings({
    OPENAI_COMPATIBLE_BASE_URL: `http://127.0.0.1:${port}/v1`,
    OPENAI_COMPATIBLE_MODELS: 'bench-model',
    DEMO_PROVIDER_ENABLED: 'false',
  });
  const model = enabledModelFactories(settings).get(LOCAL_PROVIDER_KEY)!('bench-model');
  const lean = new CompatibleStreams(settings.local!);
  const never = new AbortController().signal;
  const paths: [string, StreamCall][] = [
    ['AI SDK doStream', () => streamModel(model, call, never, () => {})],
    ['lean reader', () => lean.stream('bench-model', call, never, () => {})],
  ];
  const load = () =>
    os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' / ');
  console.log(
    `streamed call CPU per stream (${os.cpus().length} CPUs, Node ${process.version}; ${RECORDED.length} chunks a stream, ${streams} streams a round, ${open} open; load average before ${load()})`,
  );
  // A warm-up round each, uncounted, then three alternating rounds.
  for (const [, run] of paths) await cpuPerStream(run, Math.min(streams, 300), open);
  const rounds = new Map<string, number[]>(paths.map(([name]) => [name, []]));
  for (let round = 0; round < 3; round++) {
    for (const [name, run] of paths) rounds.get(name)!.push(await cpuPerStream(run, streams, open));
  }
  for (const [name, values] of rounds) {
    console.log(
      `${name.padEnd(16)} ${values.map((v) => v.toFixed(3)).join(' / ')} ms  (median ${median(values).toFixed(3)} ms)`,
    );
  }
  const sdk = median(rounds.get('AI SDK doStream')!);
  const ours = median(rounds.get('lean reader')!);
  console.log(
    `lean / SDK: ${(ours / sdk).toFixed(2)}x (SDK ${(sdk / ours).toFixed(1)}x the lean reader's CPU); load average after ${load()}`,
  );
  child.kill();
}

if (process.argv[2] === 'upstream') upstream();
else await main();
