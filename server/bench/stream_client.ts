import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { openLoop, outcomeOf, type Phase } from './open_loop.js';
import { signedTurn } from './signed_turn.js';
import { TOKENS, token } from './stream_tokens.js';

// Runs in its own process: streams of one path at one phase, each timed to its first and its last
// token. Direct to the upstream, through the gateway, or as our signed, stored turn; ours counts
// only once its `done` event came, which is sent after the answer is stored.

export type StreamPath = 'direct' | 'gateway' | 'ours';

export interface StreamClientInput {
  path: StreamPath;
  upstreamUrl: string;
  gatewayUrl: string | undefined;
  backendUrl: string;
  signingKey: string;
  model: string;
  phase: Phase;
  concurrency: number;
}

export interface StreamTimes {
  firstMs: number[];
  lastMs: number[];
}

export interface StreamClientResult extends StreamTimes {
  requests: number;
  refused: number;
  errors: number;
  late: number;
  elapsedSeconds: number;
  /** This client's CPU time over the phase's wall time. */
  clientCpu: number;
}

interface StreamRequest {
  url: URL;
  headers: http.OutgoingHttpHeaders;
  body: string;
  /** What a whole answer ends with, beyond its last token. */
  endsWith?: string;
}

const FIRST = token(0);
const LAST = token(TOKENS - 1);
const QUESTION = 'How fast is the first word?';
// Returning guests, each stream a new conversation, so none waits for another's turn.
const GUESTS = Array.from({ length: 256 }, () => `guest_${randomUUID()}`);

function completionRequest(url: URL, model: string, headers: http.OutgoingHttpHeaders): () => StreamRequest {
  const body = JSON.stringify({
    model,
    stream: true,
    max_tokens: 256,
    messages: [{ role: 'user', content: QUESTION }],
  });
  return () => ({
    url,
    body,
    headers: {
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(body),
      authorization: 'Bearer bench-key',
      accept: 'text/event-stream',
      ...headers,
    },
  });
}

function turnRequest(input: StreamClientInput): () => StreamRequest {
  const url = new URL('/api/chat/v3/chats', input.backendUrl);
  let next = 0;
  return () => {
    const guest = GUESTS[next++ % GUESTS.length] as string;
    const { body, headers } = signedTurn(input.signingKey, guest, {
      sessionId: null,
      model: input.model,
      message: QUESTION,
      maxTokens: 256,
    });
    return { url, body, headers: { ...headers, accept: 'text/event-stream' }, endsWith: 'event: done\n' };
  };
}

function requests(input: StreamClientInput): () => StreamRequest {
  switch (input.path) {
    case 'direct':
      return completionRequest(new URL(`${input.upstreamUrl}/chat/completions`), input.model, {});
    case 'gateway':
      if (!input.gatewayUrl) throw new Error('no gateway');
      return completionRequest(new URL(`${input.gatewayUrl}/v1/chat/completions`), input.model, {
        'x-portkey-provider': 'openai',
        'x-portkey-custom-host': input.upstreamUrl,
      });
    case 'ours':
      return turnRequest(input);
  }
}

type Streamed = { firstMs: number; lastMs: number } | 'refused' | 'failed';

/** One stream: the milliseconds to its first and its last token, once it ended whole. */
function stream(agent: http.Agent, { url, headers, body, endsWith }: StreamRequest): Promise<Streamed> {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.request(url, { method: 'POST', agent, headers }, (res) => {
      const outcome = outcomeOf(res.statusCode);
      if (outcome !== 'answered') {
        res.resume();
        return resolve(outcome);
      }
      let seen = '';
      let firstMs: number | undefined;
      let lastMs: number | undefined;
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        // Only the tail can hold a marker split over two chunks.
        const from = Math.max(0, seen.length - LAST.length);
        seen += chunk;
        if (firstMs === undefined && seen.includes(FIRST, from)) firstMs = performance.now() - started;
        if (lastMs === undefined && seen.includes(LAST, from)) lastMs = performance.now() - started;
      });
      res.on('error', () => resolve('failed'));
      res.on('end', () => {
        const whole = firstMs !== undefined && lastMs !== undefined && (!endsWith || seen.includes(endsWith));
        resolve(whole ? { firstMs: firstMs as number, lastMs: lastMs as number } : 'failed');
      });
    });
    req.on('error', () => resolve('failed'));
    req.end(body);
  });
}

async function main(): Promise<void> {
  const input = JSON.parse(process.argv[2] ?? '{}') as StreamClientInput;
  // No socket limit: a rated phase must not queue inside the client.
  const agent = new http.Agent({ keepAlive: true });
  const next = requests(input);
  const times: StreamTimes = { firstMs: [], lastMs: [] };
  let refused = 0;
  let errors = 0;
  const cpuBefore = process.cpuUsage();
  const wallStart = performance.now();
  const run = await openLoop(input.phase, input.concurrency, async (counted) => {
    const outcome = await stream(agent, next());
    if (!counted) return;
    if (outcome === 'refused') refused += 1;
    else if (outcome === 'failed') errors += 1;
    else {
      times.firstMs.push(outcome.firstMs);
      times.lastMs.push(outcome.lastMs);
    }
  });
  const cpu = process.cpuUsage(cpuBefore);
  agent.destroy();
  const result: StreamClientResult = {
    ...times,
    requests: run.sent,
    refused,
    errors,
    late: run.late,
    elapsedSeconds: run.elapsedSeconds,
    clientCpu: (cpu.user + cpu.system) / 1000 / (performance.now() - wallStart),
  };
  process.stdout.write(JSON.stringify(result));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
