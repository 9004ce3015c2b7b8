import { sql, type Expression, type RawBuilder } from 'kysely';

/** Reads a JSON list column written by our own code; a broken value is a server fault, not input. */
export function parseList<T = string>(value: string): T[] {
  const parsed: unknown = JSON.parse(value);
  if (!Array.isArray(parsed)) throw new Error('JSON list column holds no list');
  return parsed as T[];
}

/** Escapes LIKE wildcards so a search text matches itself only; use with ESCAPE '\'. */
function likeContains(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** True where the column contains the text, ignoring case; the text's % and _ are literal. */
export function containsIgnoringCase(column: Expression<string>, text: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${column}) like ${likeContains(text)} escape '\\'`;
}
