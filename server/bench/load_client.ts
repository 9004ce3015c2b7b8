import { createHmac, randomUUID } from 'node:crypto';
import http from 'node:http';
import { generateText } from 'ai';
import { createDemoModel } from '../src/features/chat/demo_model.js';

// Runs in its own process: the backend's event loop never serves the client's work.

export interface Phase {
  name: string;
  /** Requests per second; 0 means as fast as `concurrency` workers can go. */
  rate: number;
  seconds: number;
}

export interface PhaseResult {
  target: 'backend' | 'in-process';
  phase: string;
  rate: number;
  requests: number;
  errors: number;
  throughput: number;
  p50: number;
  p99: number;
}

interface ClientInput {
  baseUrl: string;
  signingKey: string;
  phases: Phase[];
  concurrency: number;
}

const MODEL = 'demo-chat';
const TURNS_PER_CONVERSATION = 10;

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

let lastTimestamp = 0;
function uniqueTimestamp(): number {
  lastTimestamp = Math.max(Date.now(), lastTimestamp + 1);
  return lastTimestamp;
}

/** A guest that keeps one conversation going for a few turns, then starts a new one. */
class Conversation {
  readonly guestId = `guest_${randomUUID()}`;
  sessionId: string | null = null;
  turns = 0;
}

function signedTurn(
  key: string,
  conversation: Conversation,
): { body: string; headers: http.OutgoingHttpHeaders } {
  const timestamp = uniqueTimestamp();
  const sessionId = conversation.turns % TURNS_PER_CONVERSATION === 0 ? null : conversation.sessionId;
  const message = `Benchmark turn ${conversation.turns} of ${conversation.guestId}`;
  const values = [...(sessionId ? [sessionId] : []), MODEL, String(timestamp)];
  const body = JSON.stringify({
    sessionId,
    model: MODEL,
    type: 'chat',
    title: null,
    instructions: null,
    message,
    image: null,
    temperature: null,
    topP: null,
    maxTokens: 4096,
    timestamp,
  });
  return {
    body,
    headers: {
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(body),
      'x-guest-id': conversation.guestId,
      'x-xeltoai-signature': createHmac('sha256', key).update(values.join('|')).digest('hex'),
      'x-xeltoai-signedheaders': sessionId ? 'session-id;model' : 'model',
      'x-xeltoai-algorithm': 'XELTOAI-HMAC-SHA256-V1',
    },
  };
}

type Call = () => Promise<boolean>;

function backendCall(input: ClientInput, agent: http.Agent): () => Call {
  const url = new URL('/api/chat/v3/chats', input.baseUrl);
  const conversations = Array.from({ length: 64 }, () => new Conversation());
  let next = 0;
  return () => {
    const conversation = conversations[next++ % conversations.length] as Conversation;
    const { body, headers } = signedTurn(input.signingKey, conversation);
    conversation.turns += 1;
    return () =>
      new Promise<boolean>((resolve) => {
        const req = http.request(url, { method: 'POST', agent, headers }, (res) => {
          let raw = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (raw += chunk));
          res.on('end', () => {
            if (res.statusCode !== 200) return resolve(false);
            conversation.sessionId = (JSON.parse(raw) as { sessionId: string }).sessionId;
            resolve(true);
          });
        });
        req.on('error', () => resolve(false));
        req.end(body);
      });
  };
}

function inProcessCall(): () => Call {
  const model = createDemoModel(MODEL);
  let turn = 0;
  return () => {
    const message = `Benchmark turn ${turn++}`;
    return async () => {
      const result = await generateText({
        model,
        messages: [{ role: 'user', content: message }],
        maxOutputTokens: 4096,
        maxRetries: 0,
      });
      return result.text.length > 0;
    };
  };
}

async function runPhase(
  target: PhaseResult['target'],
  phase: Phase,
  prepare: () => Call,
  concurrency: number,
): Promise<PhaseResult> {
  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  const endAt = started + phase.seconds * 1000;
  const inFlight = new Set<Promise<void>>();

  const fire = () => {
    // Preparing (signing, building the body) is the client's work, outside the measured time.
    const call = prepare();
    const t0 = performance.now();
    const done = call().then((ok) => {
      latencies.push(performance.now() - t0);
      if (!ok) errors += 1;
    });
    inFlight.add(done);
    void done.finally(() => inFlight.delete(done));
    return done;
  };

  if (phase.rate === 0) {
    const worker = async () => {
      while (performance.now() < endAt) await fire();
    };
    await Promise.all(Array.from({ length: concurrency }, worker));
  } else {
    let sent = 0;
    await new Promise<void>((resolve) => {
      const tick = () => {
        const now = performance.now();
        if (now >= endAt) return resolve();
        const due = Math.floor(((now - started) / 1000) * phase.rate);
        while (sent < due && inFlight.size < concurrency * 4) {
          sent += 1;
          fire();
        }
        setImmediate(tick);
      };
      tick();
    });
  }
  await Promise.all(inFlight);
  const elapsed = (performance.now() - started) / 1000;
  const sorted = Float64Array.from(latencies).sort();
  return {
    target,
    phase: phase.name,
    rate: phase.rate,
    requests: latencies.length,
    errors,
    throughput: latencies.length / elapsed,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
  };
}

async function main(): Promise<void> {
  const input = JSON.parse(process.argv[2] ?? '{}') as ClientInput;
  const agent = new http.Agent({ keepAlive: true, maxSockets: input.concurrency });
  const results: PhaseResult[] = [];
  for (const phase of input.phases) {
    results.push(await runPhase('backend', phase, backendCall(input, agent), input.concurrency));
    results.push(await runPhase('in-process', phase, inProcessCall(), input.concurrency));
  }
  agent.destroy();
  process.stdout.write(JSON.stringify(results));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
