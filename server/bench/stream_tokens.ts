// What the stream benchmark's upstream writes, and how its clients tell the first and last token.

export const TOKENS = 50;
export const TOKEN_INTERVAL_MS = 5;
/** The text of token `i`: the first and the last are told apart in any of the paths' framings. */
export const token = (i: number) => `word${i} `;
