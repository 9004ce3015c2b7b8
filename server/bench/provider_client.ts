import { randomUUID } from 'node:crypto';
import http from 'node:http';
import os from 'node:os';
import { callModel, type ModelCall } from '../src/features/chat/models/model_call.js';
import { enabledModelFactories, LOCAL_PROVIDER_KEY } from '../src/providers/model_providers.js';
import { loadProviderSettings } from '../src/providers/provider_settings.js';
import { post, runPhase, type Phase, type PhaseStats, type Prepare } from './open_loop.js';
import { signedTurn } from './signed_turn.js';

// Runs in its own process. One OpenAI-style conversation load, sent four ways: straight to the
// upstream, through the gateway, as signed chat turns through our backend, and as the model call
// alone that our backend makes for such a turn (the SDK and its provider, in this process): the
// part of our path that no signature, store or server work is in.

export type ProviderPath = 'direct' | 'gateway' | 'sdk' | 'ours';

export interface ProviderPhaseResult extends PhaseStats {
  path: ProviderPath;
  /** The machine's 1-minute load average when the path's phase ended. */
  loadavg: number;
}

export interface ProviderClientInput {
  upstreamUrl: string;
  gatewayUrl: string | undefined;
  backendUrl: string;
  signingKey: string;
  model: string;
  phases: Phase[];
  concurrency: number;
}

const TURNS_PER_CONVERSATION = 10;
const INSTRUCTIONS = 'Answer briefly.';
const ANSWER = 'Benchmark answer.';

class Conversation {
  readonly guestId = `guest_${randomUUID()}`;
  sessionId: string | null = null;
  turns = 0;
}

/** A conversation's next turn as our backend hands it to the model; counts the turn. */
function nextTurn(conversation: Conversation): ModelCall & { turn: number } {
  const turn = conversation.turns % TURNS_PER_CONVERSATION;
  conversation.turns += 1;
  const said = (i: number) => `Benchmark turn ${i} of ${conversation.guestId}`;
  return {
    turn,
    systemMessages: [INSTRUCTIONS],
    history: Array.from({ length: turn }, (_, i) => [
      { role: 'user' as const, text: said(i) },
      { role: 'assistant' as const, text: ANSWER },
    ]).flat(),
    message: said(turn),
    picture: undefined,
    maxTokens: 256,
    timeoutMs: 120_000,
  };
}

/** The chat completions body our backend sends for the same turn: instructions, history, message. */
function completionBody(model: string, call: ModelCall): string {
  const messages = [
    ...call.systemMessages.map((content) => ({ role: 'system', content })),
    ...call.history.map((m) => ({ role: m.role, content: m.text })),
    { role: 'user', content: call.message },
  ];
  return JSON.stringify({ model, messages, max_tokens: call.maxTokens });
}

/**
 * Conversations taken in turn, one turn at a time as the app sends them: one still being answered is
 * not taken again (our backend would refuse its second turn with 409); when all are, a new one starts.
 */
function conversations() {
  const free = Array.from({ length: 64 }, () => new Conversation());
  return {
    take: () => free.shift() ?? new Conversation(),
    /** `sent` settles once the conversation's turn was answered. */
    after: <T>(conversation: Conversation, sent: Promise<T>) => sent.finally(() => free.push(conversation)),
  };
}

function completionCall(
  agent: http.Agent,
  url: URL,
  model: string,
  extraHeaders: http.OutgoingHttpHeaders,
): Prepare {
  const pool = conversations();
  return () => {
    const conversation = pool.take();
    const body = completionBody(model, nextTurn(conversation));
    const headers = {
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(body),
      authorization: 'Bearer bench-key',
      ...extraHeaders,
    };
    return () => pool.after(conversation, post(agent, url, headers, body));
  };
}

/** The same turn as a model call through our provider factory, as the backend makes it. */
function sdkCall(input: ProviderClientInput): Prepare {
  const providers = loadProviderSettings({
    OPENAI_COMPATIBLE_BASE_URL: input.upstreamUrl,
    OPENAI_COMPATIBLE_MODELS: input.model,
    OPENAI_COMPATIBLE_API_KEY: 'bench-key',
  });
  const factory = enabledModelFactories(providers).get(LOCAL_PROVIDER_KEY);
  if (!factory) throw new Error('the OpenAI-compatible provider did not start');
  const model = factory(input.model);
  const pool = conversations();
  return () => {
    const conversation = pool.take();
    const call = nextTurn(conversation);
    return () =>
      pool.after(
        conversation,
        callModel(model, call).then(
          () => 'answered' as const,
          () => 'failed' as const,
        ),
      );
  };
}

function turnCall(agent: http.Agent, input: ProviderClientInput): Prepare {
  const url = new URL('/api/chat/v3/chats', input.backendUrl);
  const pool = conversations();
  return () => {
    const conversation = pool.take();
    const { turn, message, systemMessages, maxTokens } = nextTurn(conversation);
    const sessionId = turn === 0 ? null : conversation.sessionId;
    const { body, headers } = signedTurn(input.signingKey, conversation.guestId, {
      sessionId,
      model: input.model,
      message,
      instructions: sessionId ? null : (systemMessages[0] ?? null),
      maxTokens,
    });
    return () =>
      pool.after(
        conversation,
        post(agent, url, headers, body, (raw) => {
          conversation.sessionId = (JSON.parse(raw) as { sessionId: string }).sessionId;
        }),
      );
  };
}

async function main(): Promise<void> {
  const input = JSON.parse(process.argv[2] ?? '{}') as ProviderClientInput;
  // No socket limit: a rated phase must not queue inside the client.
  const agent = new http.Agent({ keepAlive: true });
  const paths: [ProviderPath, Prepare][] = [
    ['direct', completionCall(agent, new URL(`${input.upstreamUrl}/chat/completions`), input.model, {})],
  ];
  if (input.gatewayUrl) {
    const gatewayHeaders = { 'x-portkey-provider': 'openai', 'x-portkey-custom-host': input.upstreamUrl };
    const url = new URL(`${input.gatewayUrl}/v1/chat/completions`);
    paths.push(['gateway', completionCall(agent, url, input.model, gatewayHeaders)]);
  }
  paths.push(['sdk', sdkCall(input)], ['ours', turnCall(agent, input)]);
  const results: ProviderPhaseResult[] = [];
  // Each path runs alone, one after the other within a phase, so none takes CPU from another.
  for (const phase of input.phases) {
    for (const [path, prepare] of paths) {
      const stats = await runPhase(phase, prepare, input.concurrency);
      results.push({ path, ...stats, loadavg: os.loadavg()[0] as number });
    }
  }
  agent.destroy();
  process.stdout.write(JSON.stringify(results));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
