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
  if (call.instructions !== undefined) prompt.push({ role: 'system', content: call.instructions });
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
    ...(isInProcess(model) ? {} : { abortSignal: AbortSignal.timeout(call.timeoutMs) }),
  });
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
