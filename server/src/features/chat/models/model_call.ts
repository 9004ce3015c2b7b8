import {
  APICallError,
  type LanguageModelV3,
  type LanguageModelV3Message,
  type LanguageModelV3Prompt,
  type LanguageModelV3Usage,
} from '@ai-sdk/provider';
import { DEMO_PROVIDER_KEY } from '../../../providers/demo_model.js';
import { UNKNOWN_TOKENS, type TokenCounts } from '../../usage/index.js';
import type { ReasoningItem } from '../schemas.js';

export interface Picture {
  data: Uint8Array;
  mediaType: string;
}

/** One model call as a turn makes it: earlier messages are plain texts. */
export interface ModelCall {
  /** System messages in the order the model reads them: wider scopes first, the conversation's last. */
  systemMessages: readonly string[];
  history: { role: 'user' | 'assistant'; text: string }[];
  message: string;
  picture: Picture | undefined;
  maxTokens: number;
  /** Undefined leaves it to the provider. */
  temperature?: number | undefined;
  timeoutMs: number;
}

export interface ModelAnswer {
  text: string;
  reasoning: ReasoningItem[];
  /** As the provider reported them; unknown when it did not (or the answer broke off). */
  tokens: TokenCounts;
}

/** The provider's usage report as counts; what it leaves out stays unknown. */
export function tokenCounts(usage: LanguageModelV3Usage | undefined): TokenCounts {
  if (!usage) return UNKNOWN_TOKENS;
  const known = (n: number | undefined) => (n === undefined || Number.isNaN(n) ? null : n);
  return {
    inputTokens: known(usage.inputTokens.total),
    outputTokens: known(usage.outputTokens.total),
    reasoningTokens: known(usage.outputTokens.reasoning),
    cachedInputTokens: known(usage.inputTokens.cacheRead),
  };
}

/** Reasoning texts as stored: blank ones left out. */
export function reasoningItems(texts: string[]): ReasoningItem[] {
  return texts.filter((text) => text.trim() !== '').map((text) => ({ type: 'reasoning', text }));
}

// Image signatures the SDK itself trusts over a declared type: an upload's declared type can be wrong.
const IMAGE_SIGNATURES: { mediaType: string; prefix: (number | null)[] }[] = [
  { mediaType: 'image/gif', prefix: [71, 73, 70] },
  { mediaType: 'image/png', prefix: [137, 80, 78, 71] },
  { mediaType: 'image/jpeg', prefix: [255, 216] },
  { mediaType: 'image/webp', prefix: [82, 73, 70, 70, null, null, null, null, 87, 69, 66, 80] },
  { mediaType: 'image/bmp', prefix: [66, 77] },
  { mediaType: 'image/tiff', prefix: [73, 73, 42, 0] },
  { mediaType: 'image/tiff', prefix: [77, 77, 0, 42] },
  { mediaType: 'image/avif', prefix: [0, 0, 0, 32, 102, 116, 121, 112, 97, 118, 105, 102] },
  { mediaType: 'image/heic', prefix: [0, 0, 0, 32, 102, 116, 121, 112, 104, 101, 105, 99] },
];

function pictureMediaType(picture: Picture): string {
  const { data } = picture;
  const found = IMAGE_SIGNATURES.find(
    ({ prefix }) =>
      data.length >= prefix.length && prefix.every((byte, i) => byte === null || data[i] === byte),
  );
  return found?.mediaType ?? picture.mediaType;
}

/**
 * The prompt exactly as the SDK's generateText would hand it to the model: system message first,
 * earlier texts as text parts, the picture as bytes (never a URL the SDK would download),
 * empty text parts of the new message dropped.
 */
export function modelPrompt(call: ModelCall): LanguageModelV3Prompt {
  const prompt: LanguageModelV3Message[] = [];
  for (const content of call.systemMessages) prompt.push({ role: 'system', content });
  for (const m of call.history) prompt.push({ role: m.role, content: [{ type: 'text', text: m.text }] });
  const last: LanguageModelV3Message = { role: 'user', content: [] };
  if (call.message !== '') last.content.push({ type: 'text', text: call.message });
  if (call.picture) {
    last.content.push({ type: 'file', data: call.picture.data, mediaType: pictureMediaType(call.picture) });
  }
  prompt.push(last);
  return prompt;
}

/**
 * Every model gets its prompt through the SDK's provider interface: generateText would check the
 * prompt we built ourselves against its schemas on every turn (every history message), which
 * cost more than the rest of the SDK call. The provider still validates what comes back.
 */
export async function callModel(model: LanguageModelV3, call: ModelCall): Promise<ModelAnswer> {
  const result = await model.doGenerate({
    prompt: modelPrompt(call),
    maxOutputTokens: call.maxTokens,
    temperature: call.temperature,
    ...(isInProcess(model) ? {} : { abortSignal: AbortSignal.timeout(call.timeoutMs) }),
  });
  let text = '';
  const reasoning: string[] = [];
  for (const part of result.content) {
    if (part.type === 'text') text += part.text;
    else if (part.type === 'reasoning') reasoning.push(part.text);
  }
  return { text, reasoning: reasoningItems(reasoning), tokens: tokenCounts(result.usage) };
}

/** The demo model runs in this process and never waits on a network. */
export function isInProcess(model: LanguageModelV3): boolean {
  return model.provider === DEMO_PROVIDER_KEY;
}

export type ModelDelta = { kind: 'text' | 'reasoning'; delta: string };

/** A streamed call's end: the whole answer with the provider's counts (from its last part), `stopped` when a stop ended it early. */
export type StreamedModelAnswer = ModelAnswer & { stopped: boolean };

/** Where a streamed call's reader puts what the provider writes; `block` tells reasoning blocks apart. */
export interface AnswerWriter {
  write(kind: ModelDelta['kind'], delta: string, block?: string): void;
  /** The provider's counts, once its answer ended whole. */
  finish(tokens: TokenCounts): void;
}

/** Reads one streamed call into the writer until it ends; fails as the provider failed. */
export type AnswerReader = (signal: AbortSignal, writer: AnswerWriter) => Promise<void>;

/**
 * A streamed call answered as it is written: `onDelta` gets each piece. `stop` ends it early; what
 * was written until then is the answer (`stopped`). A provider's failure is thrown with the
 * partial answer on it, so the turn can keep what the user already saw. `timeoutMs` undefined:
 * no time limit (a model in this process).
 */
export async function streamedAnswer(
  read: AnswerReader,
  timeoutMs: number | undefined,
  stop: AbortSignal,
  onDelta: (delta: ModelDelta) => void,
): Promise<StreamedModelAnswer> {
  const timeout = timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs);
  const signal = timeout ? AbortSignal.any([stop, timeout]) : stop;
  let text = '';
  const reasoning = new Map<string, string>();
  let tokens = UNKNOWN_TOKENS;
  const partial = (): ModelAnswer => ({ text, reasoning: reasoningItems([...reasoning.values()]), tokens });
  const writer: AnswerWriter = {
    write(kind, delta, block = '') {
      if (delta === '') return;
      if (kind === 'text') text += delta;
      else reasoning.set(block, (reasoning.get(block) ?? '') + delta);
      onDelta({ kind, delta });
    },
    finish(counts) {
      tokens = counts;
    },
  };
  try {
    await read(signal, writer);
  } catch (error) {
    if (stop.aborted) return { ...partial(), stopped: true };
    // A body cut by the time limit fails as a broken connection; the limit is the cause.
    if (timeout?.aborted) throw new PartialAnswerError(timeout.reason, partial());
    // The SDK reports a body that broke off as an error of the (successful) answer.
    const broken = APICallError.isInstance(error) && error.statusCode === 200;
    throw new PartialAnswerError(broken ? (error.cause ?? error) : error, partial());
  }
  return { ...partial(), stopped: stop.aborted };
}

/** A streamed call through the SDK's provider interface; see streamedAnswer. */
export function streamModel(
  model: LanguageModelV3,
  call: ModelCall,
  stop: AbortSignal,
  onDelta: (delta: ModelDelta) => void,
): Promise<StreamedModelAnswer> {
  const read: AnswerReader = async (signal, writer) => {
    const { stream } = await model.doStream({
      prompt: modelPrompt(call),
      maxOutputTokens: call.maxTokens,
      temperature: call.temperature,
      abortSignal: signal,
    });
    const reader = stream.getReader();
    try {
      for (;;) {
        const { done, value: part } = await reader.read();
        if (done) break;
        if (part.type === 'text-delta') writer.write('text', part.delta);
        else if (part.type === 'reasoning-delta') writer.write('reasoning', part.delta, part.id);
        else if (part.type === 'finish') writer.finish(tokenCounts(part.usage));
        else if (part.type === 'error') throw part.error;
      }
    } finally {
      reader.cancel().catch(() => {});
    }
  };
  return streamedAnswer(read, isInProcess(model) ? undefined : call.timeoutMs, stop, onDelta);
}

/** A streamed call failed; `answer` is what it had written. */
export class PartialAnswerError extends Error {
  constructor(
    error: unknown,
    readonly answer: ModelAnswer,
  ) {
    super('model stream failed', { cause: error });
  }
}
