import { generateText, type ModelMessage, type UserContent } from 'ai';
import type { LanguageModelV3, LanguageModelV3Message, LanguageModelV3Prompt } from '@ai-sdk/provider';
import { DEMO_PROVIDER_KEY } from './demo_model.js';
import type { ReasoningItem } from './schemas.js';

export interface Picture {
  data: Uint8Array;
  mediaType: string;
}

/** One model call as a turn makes it: earlier messages are plain texts. */
export interface ModelCall {
  instructions: string | undefined;
  history: { role: 'user' | 'assistant'; text: string }[];
  message: string;
  picture: Picture | undefined;
  maxTokens: number;
  timeoutMs: number;
}

export interface ModelAnswer {
  text: string;
  reasoning: ReasoningItem[];
}

function reasoningItems(texts: string[]): ReasoningItem[] {
  return texts.filter((text) => text.trim() !== '').map((text) => ({ type: 'reasoning', text }));
}

async function throughSdk(model: LanguageModelV3, call: ModelCall): Promise<ModelAnswer> {
  const content: UserContent = [{ type: 'text', text: call.message }];
  // Bytes, not URLs: the SDK would otherwise try to download the picture itself.
  if (call.picture)
    content.push({ type: 'image', image: call.picture.data, mediaType: call.picture.mediaType });
  const messages: ModelMessage[] = call.history.map((m) =>
    m.role === 'assistant' ? { role: 'assistant', content: m.text } : { role: 'user', content: m.text },
  );
  const result = await generateText({
    model,
    system: call.instructions,
    messages: [...messages, { role: 'user', content }],
    maxOutputTokens: call.maxTokens,
    maxRetries: 0,
    timeout: call.timeoutMs,
  });
  return { text: result.text, reasoning: reasoningItems(result.reasoning.map((r) => r.text)) };
}

/** The prompt the SDK would hand the model for this call. */
function directPrompt(call: ModelCall): LanguageModelV3Prompt {
  const prompt: LanguageModelV3Message[] = [];
  if (call.instructions !== undefined) prompt.push({ role: 'system', content: call.instructions });
  for (const m of call.history) prompt.push({ role: m.role, content: [{ type: 'text', text: m.text }] });
  const last: LanguageModelV3Message = { role: 'user', content: [{ type: 'text', text: call.message }] };
  if (call.picture) {
    last.content.push({ type: 'file', data: call.picture.data, mediaType: call.picture.mediaType });
  }
  prompt.push(last);
  return prompt;
}

/**
 * The in-process demo model gets its prompt handed over directly: the SDK's prompt validation
 * would cost more than the whole answer. Real providers always go through the SDK.
 */
async function direct(model: LanguageModelV3, call: ModelCall): Promise<ModelAnswer> {
  const result = await model.doGenerate({ prompt: directPrompt(call), maxOutputTokens: call.maxTokens });
  let text = '';
  const reasoning: string[] = [];
  for (const part of result.content) {
    if (part.type === 'text') text += part.text;
    else if (part.type === 'reasoning') reasoning.push(part.text);
  }
  return { text, reasoning: reasoningItems(reasoning) };
}

/** The demo model runs in this process and never waits on a network. */
export function isInProcess(model: LanguageModelV3): boolean {
  return model.provider === DEMO_PROVIDER_KEY;
}

export function callModel(model: LanguageModelV3, call: ModelCall): Promise<ModelAnswer> {
  return isInProcess(model) ? direct(model, call) : throughSdk(model, call);
}
