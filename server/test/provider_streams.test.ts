import { describe, expect, it } from 'vitest';
import { CompatibleStreams } from '../src/features/chat/models/compatible_stream.js';
import {
  PartialAnswerError,
  streamModel,
  type ModelCall,
  type ModelDelta,
} from '../src/features/chat/models/model_call.js';
import { providerFailure } from '../src/features/chat/models/provider_errors.js';
import { enabledModelFactories, LOCAL_PROVIDER_KEY } from '../src/providers/model_providers.js';
import { loadProviderSettings } from '../src/providers/provider_settings.js';
import { completion, fakeOpenAiServer, type FakeReply } from './fake_openai_server.js';
import { newGuest } from './chat_client.js';
import { listening, streamTurn, type StreamEvent } from './event_stream_client.js';
import { testApp, testConfig } from './helpers.js';

const KEY = 'sk-test-local-secret-0123456789';
const MODEL = 'fake-local';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

const call: ModelCall = {
  systemMessages: ['About me.', 'Be brief.'],
  history: [
    { role: 'user', text: 'First question' },
    { role: 'assistant', text: 'First answer' },
  ],
  message: 'Follow-up',
  picture: undefined,
  maxTokens: 300,
  temperature: 0.4,
  timeoutMs: 5000,
};

const chunk = (delta: object) => JSON.stringify({ choices: [{ index: 0, delta, finish_reason: null }] });

/** How one path ended: its answer, or the failure the app shows with what was written. */
async function outcome(run: (stop: AbortSignal, onDelta: (d: ModelDelta) => void) => Promise<unknown>) {
  const deltas: ModelDelta[] = [];
  try {
    return { answer: await run(new AbortController().signal, (d) => deltas.push(d)), deltas };
  } catch (error) {
    const partial = error as PartialAnswerError;
    const { status, message } = providerFailure(partial.cause, [KEY], 1000);
    return { failure: { status, message }, partial: partial.answer, deltas };
  }
}

/** The same call through the SDK's provider and through the lean reader, against one fake server. */
async function bothPaths(reply: FakeReply, made: ModelCall = call) {
  const fake = await fakeOpenAiServer(reply);
  const env = {
    OPENAI_COMPATIBLE_BASE_URL: fake.baseUrl,
    OPENAI_COMPATIBLE_MODELS: MODEL,
    OPENAI_COMPATIBLE_API_KEY: KEY,
    DEMO_PROVIDER_ENABLED: 'false',
  };
  const settings = loadProviderSettings(env);
  const sdkModel = enabledModelFactories(settings).get(LOCAL_PROVIDER_KEY)!(MODEL);
  const lean = new CompatibleStreams(settings.local!);
  const sdk = await outcome((stop, onDelta) => streamModel(sdkModel, made, stop, onDelta));
  const ours = await outcome((stop, onDelta) => lean.stream(MODEL, made, stop, onDelta));
  return { sdk, ours, calls: fake.calls, sdkModel, lean };
}

describe('streamed answers of an OpenAI-compatible server read without the SDK', () => {
  it.each<[string, FakeReply]>([
    ['text with the usage report', () => ({ status: 200, body: completion('The answer is here') })],
    [
      'reasoning, then text, with cached and reasoning tokens',
      () => ({
        status: 200,
        body: completion('Forty-two.', 'Let me think about it.', {
          prompt_tokens: 30,
          completion_tokens: 12,
          prompt_tokens_details: { cached_tokens: 8 },
          completion_tokens_details: { reasoning_tokens: 5 },
        } as { prompt_tokens: number; completion_tokens: number }),
      }),
    ],
    [
      'no usage report, `reasoning`, refusal and content parts',
      () => ({
        status: 200,
        body: completion(''),
        chunks: [
          chunk({ role: 'assistant', content: '' }),
          chunk({ reasoning: 'Hmm.' }),
          chunk({ content: [{ type: 'text', text: 'Part one, ' }] }),
          chunk({ content: [{ type: 'thinking', thinking: [{ type: 'text', text: ' more' }] }] }),
          chunk({ refusal: 'no more.' }),
          JSON.stringify({ choices: [{ index: 0, delta: {}, finish_reason: 'stop' }] }),
        ],
      }),
    ],
  ])('gives the answer, deltas and usage the SDK gives: %s', async (_name, reply) => {
    const { sdk, ours } = await bothPaths(reply);
    expect(sdk.answer).toBeDefined();
    expect(ours).toEqual(sdk);
  });

  it('sends the body and key the SDK sends: instructions, history, picture, limits', async () => {
    const pictured = { ...call, message: 'What is this?', picture: { data: PNG, mediaType: 'image/jpeg' } };
    const { calls } = await bothPaths(() => ({ status: 200, body: completion('A picture.') }), pictured);
    expect(calls).toHaveLength(2);
    expect(calls[1]).toEqual(calls[0]);
    expect(calls[1]).toMatchObject({ path: '/v1/chat/completions', authorization: `Bearer ${KEY}` });
    expect(calls[1]?.body.messages.at(-1)).toEqual({
      role: 'user',
      content: [
        { type: 'text', text: 'What is this?' },
        {
          type: 'image_url',
          image_url: { url: `data:image/png;base64,${Buffer.from(PNG).toString('base64')}` },
        },
      ],
    });
  });

  it.each<[string, FakeReply]>([
    [
      'an HTTP error with its text',
      () => ({ status: 401, body: { error: { message: `Invalid API key ${KEY}`, type: 'auth' } } }),
    ],
    ['an HTTP error without a JSON body', () => ({ status: 503, body: 'busy' })],
    [
      'a malformed chunk after two words',
      () => ({
        status: 200,
        body: completion(''),
        chunks: [
          chunk({ content: 'one ' }),
          chunk({ content: 'two ' }),
          '{"choices": [',
          chunk({ content: 'x' }),
        ],
      }),
    ],
    [
      'an error chunk mid-answer',
      () => ({
        status: 200,
        body: completion(''),
        chunks: [chunk({ content: 'one ' }), JSON.stringify({ error: { message: 'overloaded' } })],
      }),
    ],
    [
      'a connection broken mid-answer',
      () => ({ status: 200, body: completion('a b c d e f'), breakAfterChunks: 4 }),
    ],
  ])('fails as the SDK fails, keeping what was written: %s', async (_name, reply) => {
    const { sdk, ours } = await bothPaths(reply);
    expect(sdk.failure).toBeDefined();
    expect(ours).toEqual(sdk);
  });

  it('a stop ends both the same way: what was written, stopped', async () => {
    const full = 'one two three four five six seven eight nine ten';
    const { sdkModel, lean } = await bothPaths(() => ({
      status: 200,
      body: completion(full),
      chunkDelayMs: 15,
    }));
    const stopAfterTwo = async (run: typeof lean.stream) => {
      const stop = new AbortController();
      const deltas: string[] = [];
      const answer = await run(MODEL, call, stop.signal, ({ delta }) => {
        if (deltas.push(delta) === 2) stop.abort();
      });
      return { answer, deltas };
    };
    const viaSdk = await stopAfterTwo((_id, c, stop, onDelta) => streamModel(sdkModel, c, stop, onDelta));
    const viaLean = await stopAfterTwo((id, c, stop, onDelta) => lean.stream(id, c, stop, onDelta));
    expect(viaLean).toEqual(viaSdk);
    expect(viaLean.answer).toMatchObject({ text: 'one two ', stopped: true });
  });

  it('a time-out fails as the SDK fails, keeping what was written', async () => {
    const slow = { ...call, timeoutMs: 120 };
    const { sdk, ours } = await bothPaths(
      () => ({ status: 200, body: completion('one two three four five six'), chunkDelayMs: 50 }),
      slow,
    );
    expect(ours.failure).toEqual(sdk.failure);
    expect(ours.failure?.message).toMatch(/did not answer within/);
    expect(ours.partial?.text.length).toBeGreaterThan(0);
    expect('one two three four five six'.startsWith(ours.partial!.text)).toBe(true);
  });
});

describe('a streamed turn of the local server', () => {
  const names = (events: StreamEvent[]) => events.map((e) => e.event);

  it('streams and stores the same answer and usage as the SDK path of another compatible host', async () => {
    const fake = await fakeOpenAiServer(() => ({
      status: 200,
      body: completion('The answer is here', 'Some thought', { prompt_tokens: 21, completion_tokens: 9 }),
    }));
    const app = await testApp(
      testConfig({
        OPENAI_COMPATIBLE_BASE_URL: fake.baseUrl,
        OPENAI_COMPATIBLE_MODELS: MODEL,
        META_LLAMA_API_KEY: KEY,
        META_LLAMA_BASE_URL: fake.baseUrl,
        DEMO_PROVIDER_ENABLED: 'false',
      }),
    );
    const base = await listening(app);
    const turnOf = async (model: string) => {
      const guest = newGuest();
      const { stream } = await streamTurn(app, base, guest, { model, message: 'Go' });
      const events = await stream.all();
      const stored = await fetch(
        `${base}/api/chat/v1/chat-messages?sessionId=${events[0]!.data.sessionId}&sort=createdAt,asc`,
        { headers: guest },
      ).then((res) => res.json());
      return { events, stored };
    };
    const lean = await turnOf(MODEL);
    const sdk = await turnOf('Llama-3.3-70B-Instruct');
    expect(names(lean.events)).toEqual(names(sdk.events));
    expect(lean.events.slice(1, -1)).toEqual(sdk.events.slice(1, -1));
    const done = lean.events.at(-1)!.data.message;
    expect(done).toMatchObject({
      content: [{ type: 'text', text: 'The answer is here', imageUrl: null }],
      reasoning: [{ type: 'reasoning', text: 'Some thought' }],
      usage: { inputTokens: 21, outputTokens: 9, reasoningTokens: 0, cachedInputTokens: 0 },
    });
    expect(lean.stored[1]).toEqual(done);
    const tokensOf = ({ usage }: { usage: Record<string, unknown> }) => [
      usage.inputTokens,
      usage.outputTokens,
      usage.reasoningTokens,
      usage.cachedInputTokens,
    ];
    expect(tokensOf(done)).toEqual(tokensOf(sdk.events.at(-1)!.data.message));
  });
});
