/*
 * Stands in for the chat screen's stream, re-attach, stop and lifecycle dependencies, and builds
 * the events such streams deliver. The stream, re-attach and stop fakes return the dependency
 * together with a live array of the calls it got, recorded before the call settles, so a refused
 * or failing call is in it too. The event builders share their default ids, so `turnEvent()`
 * followed by `doneEvent('x')` describes one turn: session `s1`, answer `a1`.
 */
import { ChatResponseV3 } from '@/domain/models/chat/chat_response_v3';
import {
  ChatStreamTurn,
  type ChatStreamEvent,
  type ChatStreamListener,
  type ChatStreamOutcome,
} from '@/domain/models/chat/chat_stream_event';
import type { ChatProgress } from '@/domain/enumeration/chat_progress';
import type { AiModel } from '@/domain/models/ai_model/ai_model';
import type { ChatTurnOptions } from '@/domain/usecases/chats/submit_chat_v3_use_case';
import type { AppLifecycle, AppLifecycleState } from '@/platform/app_lifecycle';

/**
 * One turn as it was asked for, with the two functions that settle its promise.
 */
type Call = {
  model: AiModel;
  message: string;
  options: ChatTurnOptions;
  /** What the use case reports of the turn's progress. */
  onProgress: (progress: ChatProgress) => void;
  onEvent: ChatStreamListener;
  signal?: AbortSignal;
  finish(): void;
  fail(error: unknown): void;
};

/** A streamed turn whose events the test sends one by one. */
export function controllableStream() {
  const calls: Call[] = [];
  const useCase = {
    // The promise executor runs synchronously, so the turn is in `calls` before `call` returns.
    // Its promise then stays pending until `finish` or `fail`.
    call: (
      model: AiModel,
      onProgress: (progress: ChatProgress) => void,
      message: string,
      _type: unknown,
      options: ChatTurnOptions,
      onEvent: ChatStreamListener,
      signal?: AbortSignal,
    ) =>
      new Promise<void>((resolve, reject) =>
        calls.push({ model, message, options, onProgress, onEvent, signal, finish: resolve, fail: reject }),
      ),
  };
  // Looked up anew for each event, so events go to the newest turn; an earlier one is reached
  // through `calls`. Throws when nothing was sent, so a test cannot pass by emitting into nowhere.
  const last = () => {
    const call = calls.at(-1);
    if (!call) throw new Error('no turn was sent');
    return call;
  };
  return {
    calls,
    streamChat: () => useCase,
    emit: (...events: ChatStreamEvent[]) => events.forEach((event) => last().onEvent(event)),
    finish: () => last().finish(),
    fail: (error: unknown) => last().fail(error),
  };
}

/** Every turn ends at once: answered with `events`, or refused with `failure`. */
export function settledStream(outcome: { events: ChatStreamEvent[] } | { failure: unknown }) {
  const calls: { message: string; options: ChatTurnOptions }[] = [];
  const useCase = {
    call: async (
      _model: AiModel,
      _onProgress: unknown,
      message: string,
      _type: unknown,
      options: ChatTurnOptions,
      onEvent: ChatStreamListener,
    ) => {
      calls.push({ message, options });
      // Inside an async function the throw becomes a rejected promise, as a refused request would
      // give.
      if ('failure' in outcome) throw outcome.failure;
      outcome.events.forEach(onEvent);
    },
  };
  return { calls, streamChat: () => useCase };
}

/** Re-attaching: each call answers with the next script (events, then the outcome). */
export function scriptedReattach(...scripts: { events?: ChatStreamEvent[]; outcome: ChatStreamOutcome }[]) {
  const sessionIds: string[] = [];
  return {
    sessionIds,
    reattachChat: {
      call: async (sessionId: string, onEvent: ChatStreamListener) => {
        sessionIds.push(sessionId);
        // Scripts are used up in order and then the outcome is `idle`: with two scripts, a third
        // call delivers no events and answers `idle`.
        const script = scripts.shift() ?? { outcome: 'idle' as const };
        script.events?.forEach(onEvent);
        return script.outcome;
      },
    },
  };
}

/**
 * With `fails` the session id is still recorded before the call rejects, so a test can check that
 * the stop was tried.
 */
export function stopRecorder(fails = false) {
  const stopped: string[] = [];
  return {
    stopped,
    stopChat: {
      call: async (sessionId: string) => {
        stopped.push(sessionId);
        if (fails) throw new Error('Not found');
      },
    },
  };
}

export function fakeLifecycle() {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const lifecycle: AppLifecycle = {
    subscribe(listener) {
      listeners.add(listener);
      // Unsubscribing takes the listener out of the set, so later `change` calls pass it by.
      return () => listeners.delete(listener);
    },
  };
  return {
    lifecycle,
    change: (state: AppLifecycleState) => listeners.forEach((listener) => listener(state)),
  };
}

/**
 * Begins a turn; fields left out take the defaults. `as const` keeps `type` the literal 'turn',
 * which tells the event kinds apart.
 */
export const turnEvent = (
  fields: { sessionId?: string; messageId?: string; userId?: string; userText?: string } = {},
) =>
  ({
    type: 'turn',
    turn: ChatStreamTurn.fromJson({
      sessionId: fields.sessionId ?? 's1',
      title: 'Hi',
      type: 'chat',
      model: 'demo-chat',
      messageId: fields.messageId ?? 'a1',
      userMessage: {
        id: fields.userId ?? 'u1',
        role: 'user',
        content: [{ type: 'text', text: fields.userText ?? 'Hi' }],
      },
    }),
  }) as const;

export const text = (delta: string) => ({ type: 'text', delta }) as const;
export const reasoning = (delta: string) => ({ type: 'reasoning', delta }) as const;

/**
 * Ends a turn with its whole answer. `stopped`, `siblingIds` and `usage` stay undefined unless
 * given.
 */
export const doneEvent = (
  answerText: string,
  fields: {
    id?: string;
    sessionId?: string;
    stopped?: boolean;
    siblingIds?: string[];
    usage?: { inputTokens?: number | null; outputTokens?: number | null; cost?: number | null };
  } = {},
) =>
  ({
    type: 'done',
    answer: ChatResponseV3.fromJson({
      sessionId: fields.sessionId ?? 's1',
      type: 'chat',
      title: 'Hi',
      model: 'demo-chat',
      message: {
        id: fields.id ?? 'a1',
        role: 'assistant',
        content: [{ type: 'text', text: answerText }],
        stopped: fields.stopped,
        siblingIds: fields.siblingIds,
        usage: fields.usage,
      },
    }),
  }) as const;
