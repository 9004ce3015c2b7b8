// What the stream benchmark's upstream writes, and how its clients tell the first and last token.

export const TOKENS = 50;
export const TOKEN_INTERVAL_MS = 5;
/** The text of token `i`: the first and the last are told apart in any of the paths' framings. */
export const token = (i: number) => `word${i} `;

/** One chunk of a chat-completions stream as an OpenAI-compatible server writes it. */
export const chunk = (fields: object) =>
  `data: ${JSON.stringify({
    id: 'chatcmpl-bench',
    object: 'chat.completion.chunk',
    created: 1_750_000_000,
    model: 'bench-model',
    ...fields,
  })}\n\n`;

/** A chunk of one choice's delta, with its finish reason once it ends. */
export const delta = (content: object, finish: string | null = null) =>
  chunk({ choices: [{ index: 0, delta: content, finish_reason: finish }] });
