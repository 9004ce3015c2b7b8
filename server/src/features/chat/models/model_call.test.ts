/*
 * Checks that the hand-built prompt matches the one the SDK builds, and that callModel folds a
 * provider's result into one answer. A fake model keeps the options it is called with, so a test
 * can look at what reached the provider. For the prompt, the same call goes once through
 * modelPrompt and once through generateText, and the two results are compared. For callModel, the
 * fake's canned content parts are read back as text, reasoning and token counts.
 */
import type {
  LanguageModelV3,
  LanguageModelV3CallOptions,
  LanguageModelV3Content,
  LanguageModelV3Prompt,
} from '@ai-sdk/provider';
import { generateText, type ModelMessage, type UserContent } from 'ai';
import { describe, expect, it } from 'vitest';
import { callModel, modelPrompt, type ModelCall } from './model_call.js';

/**
 * The first four bytes are 137, 80, 78, 71 in decimal, the image/png entry of the signature table,
 * so pictureMediaType answers image/png whatever type is declared.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

function recordingModel(answer: LanguageModelV3Content[]) {
  const seen: LanguageModelV3CallOptions[] = [];
  // The provider key has to differ from the demo model's: isInProcess compares it, and on a match
  // callModel would pass no abortSignal.
  const model: LanguageModelV3 = {
    specificationVersion: 'v3',
    provider: 'recording',
    modelId: 'recording-model',
    supportedUrls: {},
    async doGenerate(options) {
      seen.push(options);
      return {
        content: answer,
        finishReason: { unified: 'stop', raw: 'stop' },
        usage: {
          inputTokens: { total: 1, noCache: 1, cacheRead: 0, cacheWrite: 0 },
          outputTokens: { total: 1, text: 1, reasoning: 0 },
        },
        warnings: [],
      };
    },
    async doStream() {
      throw new Error('not used');
    },
  };
  return { model, seen };
}

/** The prompt generateText itself builds for the same call, as the turn used to send it. */
async function sdkPrompt(call: ModelCall): Promise<LanguageModelV3Prompt> {
  const { model, seen } = recordingModel([{ type: 'text', text: 'ok' }]);
  const content: UserContent = [{ type: 'text', text: call.message }];
  if (call.picture)
    content.push({ type: 'image', image: call.picture.data, mediaType: call.picture.mediaType });
  const messages: ModelMessage[] = call.history.map((m) =>
    m.role === 'assistant' ? { role: 'assistant', content: m.text } : { role: 'user', content: m.text },
  );
  await generateText({
    model,
    messages: [
      ...call.systemMessages.map((text): ModelMessage => ({ role: 'system', content: text })),
      ...messages,
      { role: 'user', content },
    ],
    maxOutputTokens: call.maxTokens,
    maxRetries: 0,
  });
  // One generateText call without tools makes one doGenerate call, so the first recorded options
  // hold the prompt.
  return seen[0]?.prompt as LanguageModelV3Prompt;
}

/**
 * The empty assistant text is deliberate input: modelPrompt keeps empty history texts as parts and
 * drops an empty text only from the new message.
 */
const base: ModelCall = {
  systemMessages: ['Be brief.'],
  history: [
    { role: 'user', text: 'First question' },
    { role: 'assistant', text: 'First answer' },
    { role: 'user', text: 'Second question' },
    { role: 'assistant', text: '' },
  ],
  message: 'Follow-up',
  picture: undefined,
  maxTokens: 300,
  timeoutMs: 1000,
};

describe('the prompt handed to the provider', () => {
  it.each([
    ['instructions, history in order and the message', base],
    ['no instructions and no history', { ...base, systemMessages: [], history: [] }],
    ['two system messages in order', { ...base, systemMessages: ['About me.', 'Be brief.'] }],
    ['a picture with its declared type', { ...base, picture: { data: PNG, mediaType: 'image/png' } }],
    ['a picture declared with the wrong type', { ...base, picture: { data: PNG, mediaType: 'image/jpeg' } }],
    [
      'a picture of unknown bytes',
      { ...base, picture: { data: new Uint8Array([1, 2, 3]), mediaType: 'image/x-raw' } },
    ],
  ])('is what generateText would send: %s', async (_name, call) => {
    // toEqual ignores keys whose value is undefined, so optional fields left undefined on either
    // side do not count as a difference.
    expect(modelPrompt(call)).toEqual(await sdkPrompt(call));
  });

  it('puts the system message first and the picture after the new text', () => {
    const prompt = modelPrompt({ ...base, picture: { data: PNG, mediaType: 'image/jpeg' } });
    expect(prompt[0]).toEqual({ role: 'system', content: 'Be brief.' });
    expect(prompt.at(-1)).toEqual({
      role: 'user',
      content: [
        { type: 'text', text: 'Follow-up' },
        { type: 'file', data: PNG, mediaType: 'image/png' },
      ],
    });
  });
});

describe('callModel', () => {
  it('answers the text parts and the non-blank reasoning, with the token limit and a time limit', async () => {
    // The two-space reasoning trims to nothing and is filtered out, while the text parts are
    // joined without a separator, so the space after "Hello" must survive.
    const { model, seen } = recordingModel([
      { type: 'reasoning', text: 'Thinking.' },
      { type: 'reasoning', text: '  ' },
      { type: 'text', text: 'Hello ' },
      { type: 'text', text: 'there.' },
    ]);
    const answer = await callModel(model, base);
    expect(answer).toEqual({
      text: 'Hello there.',
      reasoning: [{ type: 'reasoning', text: 'Thinking.' }],
      tokens: { inputTokens: 1, outputTokens: 1, reasoningTokens: 0, cachedInputTokens: 0 },
    });
    expect(seen[0]?.maxOutputTokens).toBe(300);
    expect(seen[0]?.abortSignal).toBeInstanceOf(AbortSignal);
  });
});
