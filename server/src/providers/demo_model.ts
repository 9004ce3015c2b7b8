import type {
  LanguageModelV3,
  LanguageModelV3CallOptions,
  LanguageModelV3Content,
  LanguageModelV3GenerateResult,
  LanguageModelV3Message,
  LanguageModelV3StreamPart,
} from '@ai-sdk/provider';

import { pictureSize, type PictureSize } from './picture_size.js';

export const DEMO_PROVIDER_KEY = 'demo';

interface Conversation {
  instructions: string | undefined;
  lastUserText: string;
  earlierMessages: number;
  pictures: { mediaType: string; bytes: number; size: PictureSize | undefined }[];
}

function textOf(message: LanguageModelV3Message): string {
  if (message.role === 'system') return message.content;
  return message.content
    .map((part) => (part.type === 'text' ? part.text : ''))
    .join('')
    .trim();
}

function bytesOf(data: Uint8Array | string | URL): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (typeof data === 'string') return Buffer.from(data, 'base64');
  return new Uint8Array();
}

function describePicture(picture: Conversation['pictures'][number]): string {
  const size = picture.size ? `, ${picture.size.width} × ${picture.size.height} pixels` : '';
  return `${picture.mediaType}, ${picture.bytes} bytes${size}`;
}

function measured(bytes: Uint8Array): { bytes: number; size: PictureSize | undefined } {
  return { bytes: bytes.byteLength, size: pictureSize(bytes) };
}

function readConversation(prompt: LanguageModelV3Message[]): Conversation {
  const system = prompt.filter((m) => m.role === 'system').map(textOf);
  const turns = prompt.filter((m) => m.role === 'user' || m.role === 'assistant');
  const last = [...turns].reverse().find((m) => m.role === 'user');
  const pictures =
    last && last.role === 'user'
      ? last.content.flatMap((part) =>
          part.type === 'file' ? [{ mediaType: part.mediaType, ...measured(bytesOf(part.data)) }] : [],
        )
      : [];
  return {
    instructions: system.length > 0 ? system.join('\n') : undefined,
    lastUserText: last ? textOf(last) : '',
    earlierMessages: Math.max(0, turns.length - 1),
    pictures,
  };
}

function words(text: string): string[] {
  return text.split(/\s+/).filter(Boolean);
}

function quote(text: string): string {
  const oneLine = text.replace(/\s+/g, ' ').trim();
  return oneLine.length > 120 ? `${oneLine.slice(0, 117)}...` : oneLine;
}

/** A short markdown answer that depends only on the conversation, so tests and demos are repeatable. */
export function demoAnswer(modelId: string, conversation: Conversation): string {
  const count = words(conversation.lastUserText).length;
  const lines = [
    `**Demo answer** from \`${modelId}\`: you wrote "${quote(conversation.lastUserText)}".`,
    '',
    `- Words in your message: ${count}`,
    `- Earlier messages in this conversation: ${conversation.earlierMessages}`,
    `- Instructions: ${conversation.instructions ? `"${quote(conversation.instructions)}"` : 'none'}`,
  ];
  if (modelId === 'demo-vision') {
    lines.push(
      '',
      conversation.pictures.length > 0
        ? `I see ${conversation.pictures.length} attached picture(s): ${conversation.pictures
            .map(describePicture)
            .join('; ')}.`
        : 'No picture is attached to this message.',
    );
  }
  lines.push(
    '',
    '```ts',
    `const words = ${JSON.stringify(quote(conversation.lastUserText))}.split(/\\s+/).length; // ${count}`,
    '```',
    '',
    `The square of the word count is \\( ${count}^2 = ${count * count} \\).`,
    '',
    // Wider than a phone: it scrolls sideways on its own.
    'The binomial theorem, written out:',
    '',
    String.raw`\[ (a+b)^{n} = \sum_{k=0}^{n} \binom{n}{k} a^{n-k} b^{k} = a^{n} + n a^{n-1} b + \frac{n(n-1)}{2} a^{n-2} b^{2} + \cdots + b^{n} \]`,
  );
  return lines.join('\n');
}

function demoReasoning(conversation: Conversation): string {
  const count = words(conversation.lastUserText).length;
  return [
    `The user sent a message of ${count} words after ${conversation.earlierMessages} earlier messages.`,
    conversation.instructions ? 'There are instructions to follow.' : 'There are no instructions.',
    `I will echo the message, list what I counted and square the count: ${count * count}.`,
  ].join(' ');
}

function generate(modelId: string, options: LanguageModelV3CallOptions): LanguageModelV3Content[] {
  const conversation = readConversation(options.prompt);
  let answer = demoAnswer(modelId, conversation);
  if (options.maxOutputTokens !== undefined) {
    // Roughly four characters per token, like real models' budgets.
    answer = answer.slice(0, Math.max(1, options.maxOutputTokens * 4));
  }
  const content: LanguageModelV3Content[] = [];
  if (modelId === 'demo-reasoning') content.push({ type: 'reasoning', text: demoReasoning(conversation) });
  content.push({ type: 'text', text: answer });
  return content;
}

function usage(content: LanguageModelV3Content[], prompt: LanguageModelV3Message[]) {
  const tokens = (text: string) => Math.ceil(text.length / 4);
  const output = content.reduce((sum, c) => sum + ('text' in c ? tokens(c.text) : 0), 0);
  const input = prompt.reduce((sum, m) => sum + tokens(textOf(m)), 0);
  return {
    inputTokens: { total: input, noCache: input, cacheRead: 0, cacheWrite: 0 },
    outputTokens: { total: output, text: output, reasoning: 0 },
  };
}

/** Words with the spaces after them, so the deltas join back into the answer. */
function streamedWords(text: string): string[] {
  return text.match(/\s*\S+\s*/g) ?? [text];
}

function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** The stream's parts: reasoning first, then the answer, one word per delta. */
function streamParts(content: LanguageModelV3Content[]): LanguageModelV3StreamPart[] {
  const parts: LanguageModelV3StreamPart[] = [{ type: 'stream-start', warnings: [] }];
  content.forEach((part, index) => {
    if (part.type !== 'text' && part.type !== 'reasoning') return;
    const id = String(index);
    parts.push({ type: `${part.type}-start`, id });
    for (const delta of streamedWords(part.text)) parts.push({ type: `${part.type}-delta`, id, delta });
    parts.push({ type: `${part.type}-end`, id });
  });
  return parts;
}

export interface DemoModelOptions {
  /** Pause before each streamed word; 0 streams as fast as it is read. */
  streamDelayMs?: number;
}

/** The offline demo model: an in-process LanguageModelV3, so the whole SDK path runs without a network. */
export function createDemoModel(
  modelId: string,
  { streamDelayMs = 0 }: DemoModelOptions = {},
): LanguageModelV3 {
  return {
    specificationVersion: 'v3',
    provider: DEMO_PROVIDER_KEY,
    modelId,
    supportedUrls: {},
    async doGenerate(options): Promise<LanguageModelV3GenerateResult> {
      const content = generate(modelId, options);
      return {
        content,
        finishReason: { unified: 'stop', raw: 'stop' },
        usage: usage(content, options.prompt),
        warnings: [],
      };
    },
    async doStream(options) {
      const content = generate(modelId, options);
      const parts = streamParts(content);
      parts.push({
        type: 'finish',
        finishReason: { unified: 'stop', raw: 'stop' },
        usage: usage(content, options.prompt),
      });
      const signal = options.abortSignal;
      let next = 0;
      const stream = new ReadableStream<LanguageModelV3StreamPart>({
        async pull(controller) {
          const part = parts[next++];
          if (!part) return controller.close();
          if (part.type.endsWith('-delta') && streamDelayMs > 0) await pause(streamDelayMs, signal);
          else if (signal?.aborted) throw signal.reason;
          controller.enqueue(part);
        },
      });
      return { stream };
    },
  };
}
