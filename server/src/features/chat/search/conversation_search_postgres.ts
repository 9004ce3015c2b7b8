import { sql, type RawBuilder } from 'kysely';
import {
  chunkQuery,
  isShort,
  titleWords,
  type ChunkMatch,
  type ConversationSearch,
} from './search_chunks.js';

// Conversation search on PostgreSQL: substring matches over search_fold() (lower case, no combining
// marks) of titles and message texts, which migration 0008 indexes with pg_trgm GIN indexes, so a
// match reads the index entries of the text's trigrams instead of every row.

/** `LIKE` pattern of the folded text anywhere; its own %, _ and \ are only characters. */
function containsPattern(text: string): RawBuilder<string> {
  const escaped = text.replace(/[\\%_]/g, (c) => `\\${c}`);
  return sql<string>`'%' || search_fold(${escaped}) || '%'`;
}

const folded = (column: RawBuilder<unknown>) => sql`search_fold(${column})`;

/** Every word of a short text starts a word of the title (words are letters and digits only). */
function titleWordsStart(title: RawBuilder<unknown>, text: string): RawBuilder<boolean> | undefined {
  const words = titleWords(text);
  if (words.length === 0) return undefined;
  const starts = words.map((w) => sql`${folded(title)} ~ ('(^|[^[:alnum:]])' || search_fold(${w}))`);
  return sql<boolean>`(${sql.join(starts, sql` and `)})`;
}

function matches(identityId: number, text: string): RawBuilder<boolean> {
  if (isShort(text)) return titleWordsStart(sql.ref('s.title'), text) ?? sql<boolean>`false`;
  const pattern = containsPattern(text);
  return sql<boolean>`(${folded(sql.ref('s.title'))} like ${pattern} escape '\\'
    or s.id in (
      select m.session_id from chat_messages m
      where m.identity_id = ${identityId} and ${folded(sql.ref('m.search_text'))} like ${pattern} escape '\\'))`;
}

/**
 * The chunk's messages are read through their conversation, so the work follows the chunk's size
 * rather than how often the text occurs.
 */
function chunkMatch(text: string): ChunkMatch | undefined {
  if (isShort(text)) {
    const starts = titleWordsStart(sql.ref('c.title'), text);
    return starts && { hit: starts };
  }
  const pattern = containsPattern(text);
  return {
    hit: sql`(${folded(sql.ref('c.title'))} like ${pattern} escape '\\'
      or exists (
        select 1 from chat_messages m
        where m.session_id = c.id and ${folded(sql.ref('m.search_text'))} like ${pattern} escape '\\'))`,
  };
}

export const postgresConversationSearch: ConversationSearch = {
  matches,
  chunk: (c) => chunkQuery(c, chunkMatch(c.text)),
};
