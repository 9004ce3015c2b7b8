import { afterEach, describe, expect, it } from 'vitest';
import { PartialAnswerError, type ModelCall } from '../src/features/chat/models/model_call.js';
import { ModelThreads } from '../src/features/chat/models/model_threads.js';
import { UNKNOWN_TOKENS } from '../src/features/usage/index.js';
import type { ProviderSettings } from '../src/providers/provider_settings.js';

const STAND_IN = new URL('./stand_in_model_thread.ts', import.meta.url);
const NO_PROVIDERS = { demo: false } as ProviderSettings;

function call(message: string): ModelCall {
  return {
    systemMessages: [],
    history: [],
    message,
    picture: undefined,
    maxTokens: 16,
    timeoutMs: 1000,
  };
}

const started: ModelThreads[] = [];
function threads(onLost: (error: Error) => void = () => {}): ModelThreads {
  const pool = new ModelThreads({ providers: NO_PROVIDERS, secrets: [] }, onLost, STAND_IN);
  started.push(pool);
  return pool;
}

afterEach(async () => {
  await Promise.all(started.splice(0).map((pool) => pool.stop()));
});

describe('model calls on their own thread', () => {
  it('gives each of many calls in flight its own answer', async () => {
    const pool = threads();
    await pool.open();
    const messages = Array.from({ length: 40 }, (_, i) => `message ${i}`);
    const answers = await Promise.all(messages.map((m) => pool.call('local', 'm', call(m))));
    expect(answers.map((a) => a.text)).toEqual(messages.map((m) => `echo ${m}`));
  });

  it('fails the calls a dead thread held with 502, reports it, and starts another for the next call', async () => {
    const lost: Error[] = [];
    const pool = threads((error) => lost.push(error));
    const waiting = pool.call('local', 'm', call('waiting'));
    const crash = pool.call('local', 'm', call('crash'));
    const failure = {
      status: 502,
      message: 'The model provider could not be reached or gave no usable answer',
    };
    await expect(crash).rejects.toMatchObject(failure);
    await expect(waiting).rejects.toMatchObject(failure);
    expect(lost.map((e) => e.message)).toEqual(['the model thread stopped (exit code 3)']);
    expect((await pool.call('local', 'm', call('again'))).text).toBe('echo again');
  });

  it('refuses calls once stopped, without reporting the stop as a failure', async () => {
    const lost: Error[] = [];
    const pool = threads((error) => lost.push(error));
    await pool.open();
    await pool.stop();
    await expect(pool.call('local', 'm', call('late'))).rejects.toMatchObject({ status: 503 });
    expect(lost).toEqual([]);
  });
});

describe('streamed model calls on their own thread', () => {
  const neverStopped = () => new AbortController().signal;

  it('relays each of many streams in flight its own deltas in order, then its end', async () => {
    const pool = threads();
    await pool.open();
    const messages = Array.from({ length: 20 }, (_, i) => `stream ${i} of many words`);
    const relayed = messages.map(() => [] as string[]);
    const ends = await Promise.all(
      messages.map((m, i) =>
        pool.stream('local', 'm', call(m), neverStopped(), (d) => relayed[i]?.push(d.delta)),
      ),
    );
    expect(relayed.map((words) => words.join(''))).toEqual(messages);
    expect(ends).toEqual(
      messages.map((text) => ({ text, reasoning: [], stopped: false, tokens: UNKNOWN_TOKENS })),
    );
  });

  it('passes a stop on: the stream ends stopped with what it wrote', async () => {
    const pool = threads();
    await pool.open();
    const stop = new AbortController();
    const relayed: string[] = [];
    const end = await pool.stream('local', 'm', call('one two three four five six'), stop.signal, (d) => {
      relayed.push(d.delta);
      stop.abort();
    });
    expect(end.stopped).toBe(true);
    expect(end.text).toBe(relayed.join(''));
    expect(end.text.length).toBeLessThan('one two three four five six'.length);
  });

  it('a thread dying mid-stream fails it with 502 and keeps what had arrived; the next stream gets a new thread', async () => {
    const lost: Error[] = [];
    const pool = threads((error) => lost.push(error));
    await pool.open();
    const failed = await pool
      .stream('local', 'm', call('crash mid-stream now'), neverStopped(), () => {})
      .catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(PartialAnswerError);
    expect((failed as PartialAnswerError).cause).toMatchObject({ status: 502 });
    expect((failed as PartialAnswerError).answer.text).toBe('crash ');
    expect(lost).toHaveLength(1);
    const again = await pool.stream('local', 'm', call('again'), neverStopped(), () => {});
    expect(again.text).toBe('again');
  });

  it('refuses streams once stopped with 503', async () => {
    const pool = threads();
    await pool.open();
    await pool.stop();
    const refused = await pool
      .stream('local', 'm', call('late'), neverStopped(), () => {})
      .catch((error: unknown) => error);
    expect((refused as PartialAnswerError).cause).toMatchObject({ status: 503 });
  });
});
