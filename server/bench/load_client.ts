import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { generateText } from 'ai';
import { createDemoModel } from '../src/providers/demo_model.js';
import { post, runPhase, type Outcome, type Phase, type PhaseStats } from './open_loop.js';
import { signedTurn } from './signed_turn.js';

// Runs in its own process: the backend's event loop never serves the client's work.

export type { Phase } from './open_loop.js';

export interface PhaseResult extends PhaseStats {
  target: 'backend' | 'in-process';
  /** This client's CPU time over the phase's wall time: near 1, the client itself is the bottleneck. */
  clientCpu: number;
  /** Every answered request's time in ms, when asked for, so several clients' phases can merge. */
  latencies?: number[];
}

export interface ClientInput {
  baseUrl: string;
  signingKey: string;
  phases: Phase[];
  concurrency: number;
  latencies?: boolean;
}

const MODEL = 'demo-chat';
const TURNS_PER_CONVERSATION = 10;

/** A guest that keeps one conversation going for a few turns, then starts a new one. */
class Conversation {
  readonly guestId = `guest_${randomUUID()}`;
  sessionId: string | null = null;
  turns = 0;
}

function nextTurn(key: string, conversation: Conversation) {
  const sessionId = conversation.turns % TURNS_PER_CONVERSATION === 0 ? null : conversation.sessionId;
  const message = `Benchmark turn ${conversation.turns} of ${conversation.guestId}`;
  return signedTurn(key, conversation.guestId, { sessionId, model: MODEL, message });
}

type Call = () => Promise<Outcome>;

function backendCall(input: ClientInput, agent: http.Agent): () => Call {
  const url = new URL('/api/chat/v3/chats', input.baseUrl);
  const conversations = Array.from({ length: 64 }, () => new Conversation());
  let next = 0;
  return () => {
    const conversation = conversations[next++ % conversations.length] as Conversation;
    const { body, headers } = nextTurn(input.signingKey, conversation);
    conversation.turns += 1;
    return () =>
      post(agent, url, headers, body, (raw) => {
        conversation.sessionId = (JSON.parse(raw) as { sessionId: string }).sessionId;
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
      return result.text.length > 0 ? 'answered' : 'failed';
    };
  };
}

async function main(): Promise<void> {
  const input = JSON.parse(process.argv[2] ?? '{}') as ClientInput;
  // No socket limit: a rated phase must not queue inside the client.
  const agent = new http.Agent({ keepAlive: true });
  const results: PhaseResult[] = [];
  const measured = async (target: PhaseResult['target'], phase: Phase, prepare: () => Call) => {
    const latencies: number[] = [];
    const cpuBefore = process.cpuUsage();
    const started = performance.now();
    const stats = await runPhase(phase, prepare, input.concurrency, latencies);
    const cpu = process.cpuUsage(cpuBefore);
    const clientCpu = (cpu.user + cpu.system) / 1000 / (performance.now() - started);
    results.push({ target, ...stats, clientCpu, ...(input.latencies ? { latencies } : {}) });
  };
  for (const phase of input.phases) {
    await measured('backend', phase, backendCall(input, agent));
    await measured('in-process', phase, inProcessCall());
  }
  agent.destroy();
  process.stdout.write(JSON.stringify(results));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
