import http from 'node:http';
import https from 'node:https';
import { APICallError, type LanguageModelV3Prompt } from '@ai-sdk/provider';
import type { CompatibleHost } from '../../../providers/provider_settings.js';
import type { TokenCounts } from '../../usage/index.js';
import {
  modelPrompt,
  streamedAnswer,
  type AnswerReader,
  type AnswerWriter,
  type ModelCall,
  type ModelDelta,
  type StreamedModelAnswer,
} from './model_call.js';

// A streamed call to an OpenAI-compatible server read straight off the socket: one JSON.parse a
// chunk, no web streams and no schema check of every chunk. It sends the body the SDK's provider
// would, and fails as that provider fails (HTTP errors as APICallError), so the answer, the usage
// and the failures the app sees are the same; it only costs less CPU.

type ChatContent =
  string | ({ type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } })[];

/** The chat messages the SDK's OpenAI-compatible provider makes of a prompt without tools. */
export function chatMessages(prompt: LanguageModelV3Prompt): { role: string; content: ChatContent }[] {
  return prompt.map((message) => {
    if (message.role === 'system') return { role: 'system', content: message.content };
    if (message.role === 'assistant') {
      const text = message.content.map((part) => (part.type === 'text' ? part.text : '')).join('');
      return { role: 'assistant', content: text };
    }
    if (message.role !== 'user') throw new Error(`no ${message.role} messages in a chat prompt`);
    const [only] = message.content;
    if (message.content.length === 1 && only?.type === 'text') return { role: 'user', content: only.text };
    return {
      role: 'user',
      content: message.content.map((part) => {
        if (part.type === 'text') return { type: 'text', text: part.text };
        if (part.data instanceof URL || typeof part.data === 'string') {
          throw new Error('pictures are sent as bytes');
        }
        const url = `data:${part.mediaType};base64,${Buffer.from(part.data).toString('base64')}`;
        return { type: 'image_url', image_url: { url } };
      }),
    };
  });
}

interface ChunkUsage {
  prompt_tokens?: number | null;
  completion_tokens?: number | null;
  prompt_tokens_details?: { cached_tokens?: number | null } | null;
  completion_tokens_details?: { reasoning_tokens?: number | null } | null;
}

type ContentPart = { type?: unknown; text?: unknown; thinking?: unknown };

interface Chunk {
  error?: unknown;
  usage?: ChunkUsage | null;
  choices?: {
    delta?: {
      content?: string | ContentPart[] | null;
      reasoning_content?: string | null;
      reasoning?: string | null;
      refusal?: string | null;
    } | null;
  }[];
}

/** A usage report as counts, with the SDK's defaults for what a server leaves out. */
function usageCounts(usage: ChunkUsage | undefined): TokenCounts | undefined {
  if (!usage) return undefined;
  return {
    inputTokens: usage.prompt_tokens ?? 0,
    outputTokens: usage.completion_tokens ?? 0,
    reasoningTokens: usage.completion_tokens_details?.reasoning_tokens ?? 0,
    cachedInputTokens: usage.prompt_tokens_details?.cached_tokens ?? 0,
  };
}

/** A chunk of another shape than the stream's: the answer cannot be trusted further. */
export class MalformedChunkError extends Error {
  constructor(readonly chunk: string) {
    super('the provider sent a malformed stream chunk');
  }
}

function contentParts(content: ContentPart[], writer: AnswerWriter): void {
  for (const part of content) {
    if (part.type === 'text' && typeof part.text === 'string') writer.write('text', part.text);
    else if (part.type === 'thinking' && Array.isArray(part.thinking)) {
      const thought = (part.thinking as ContentPart[])
        .map((piece) => (piece?.type === 'text' && typeof piece.text === 'string' ? piece.text : ''))
        .join('');
      writer.write('reasoning', thought);
    }
  }
}

/** One chunk's deltas into the writer; its usage, when it carries the report. */
function readChunk(data: string, writer: AnswerWriter): ChunkUsage | undefined {
  let chunk: Chunk;
  try {
    chunk = JSON.parse(data) as Chunk;
  } catch {
    throw new MalformedChunkError(data);
  }
  if (typeof chunk !== 'object' || chunk === null || Array.isArray(chunk))
    throw new MalformedChunkError(data);
  // A server reports a failure mid-answer as a chunk of its own.
  if (chunk.error !== undefined) throw new MalformedChunkError(data);
  if (!Array.isArray(chunk.choices)) throw new MalformedChunkError(data);
  const delta = chunk.choices[0]?.delta;
  if (delta) {
    const reasoning = delta.reasoning_content ?? delta.reasoning;
    if (reasoning) writer.write('reasoning', reasoning);
    if (typeof delta.content === 'string') writer.write('text', delta.content);
    else if (Array.isArray(delta.content)) contentParts(delta.content, writer);
    if (delta.refusal) writer.write('text', delta.refusal);
  }
  return chunk.usage ?? undefined;
}

/** Splits an event stream's text into its `data:` lines, however the network cut it. */
class EventLines {
  private rest = '';

  /** The data of each whole line in `text`; `null` once the stream says it is done. */
  *data(text: string): Generator<string | null> {
    const lines = (this.rest + text).split('\n');
    this.rest = lines.pop() ?? '';
    for (const line of lines) {
      if (!line.startsWith('data:')) continue;
      const data = line.slice(5).trim();
      yield data === '[DONE]' ? null : data;
    }
  }
}

function failedCall(url: string, body: unknown, status: number, statusText: string, text: string) {
  let message = statusText;
  try {
    const parsed = JSON.parse(text) as { error?: { message?: unknown } };
    if (typeof parsed.error?.message === 'string') message = parsed.error.message;
  } catch {
    // Not JSON: the status text stands for it, as the SDK does.
  }
  return new APICallError({
    message,
    url,
    requestBodyValues: body,
    statusCode: status,
    responseBody: text,
  });
}

/** Streamed calls to one OpenAI-compatible host over its own keep-alive connections. */
export class CompatibleStreams {
  private readonly agent: http.Agent;
  private readonly client: typeof http | typeof https;
  private readonly url: URL;
  private readonly headers: Record<string, string>;

  constructor(host: CompatibleHost) {
    this.url = new URL(`${host.baseUrl}/chat/completions`);
    const secure = this.url.protocol === 'https:';
    this.client = secure ? https : http;
    this.agent = new (secure ? https : http).Agent({ keepAlive: true, scheduling: 'lifo' });
    this.headers = {
      'content-type': 'application/json',
      ...(host.apiKey ? { authorization: `Bearer ${host.apiKey}` } : {}),
    };
  }

  stream(
    modelId: string,
    call: ModelCall,
    stop: AbortSignal,
    onDelta: (delta: ModelDelta) => void,
  ): Promise<StreamedModelAnswer> {
    const body = {
      model: modelId,
      max_tokens: call.maxTokens,
      temperature: call.temperature,
      messages: chatMessages(modelPrompt(call)),
      stream: true,
      stream_options: { include_usage: true },
    };
    const read: AnswerReader = (signal, writer) => this.read(JSON.stringify(body), body, signal, writer);
    return streamedAnswer(read, call.timeoutMs, stop, onDelta);
  }

  private read(json: string, body: unknown, signal: AbortSignal, writer: AnswerWriter): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (signal.aborted) return reject(signal.reason);
      const req = this.client.request(this.url, { method: 'POST', headers: this.headers, agent: this.agent });
      let settled = false;
      const settle = (error?: unknown) => {
        if (settled) return;
        settled = true;
        signal.removeEventListener('abort', onAbort);
        if (error === undefined) return resolve();
        req.destroy();
        reject(error);
      };
      const onAbort = () => settle(signal.reason);
      signal.addEventListener('abort', onAbort, { once: true });
      const broken = (cause?: unknown) => settle(new TypeError('fetch failed', { cause }));
      req.on('error', broken);
      req.on('response', (res) => {
        res.setEncoding('utf8');
        res.on('error', broken);
        const status = res.statusCode ?? 500;
        if (status < 200 || status >= 300) {
          let text = '';
          res.on('data', (part: string) => (text += part));
          res.on('end', () => settle(failedCall(this.url.href, body, status, res.statusMessage ?? '', text)));
          return;
        }
        const lines = new EventLines();
        let usage: ChunkUsage | undefined;
        const finish = () => {
          const tokens = usageCounts(usage);
          if (tokens) writer.finish(tokens);
          settle();
        };
        res.on('data', (part: string) => {
          if (settled) return;
          try {
            for (const data of lines.data(part)) {
              if (data === null) return finish();
              usage = readChunk(data, writer) ?? usage;
            }
          } catch (error) {
            settle(error);
          }
        });
        res.on('end', finish);
        res.on('close', () => broken(new Error('the answer broke off')));
      });
      req.end(json);
    });
  }
}
