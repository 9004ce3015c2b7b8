import { sql, type RawBuilder } from 'kysely';
import {
  chunkQuery,
  isShort,
  titleWords,
  type ChunkMatch,
  type ConversationSearch,
} from './search_chunks.js';

// Conversation search on SQLite: the FTS5 tables of migration 0008, read only within the owner's
// rowid slice.

/** The text as one FTS5 phrase: quotes doubled, so operators, `*`, `NEAR(` and quotes are just characters. */
function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

function ownerSlice(rowid: RawBuilder<unknown>, identityId: number): RawBuilder<boolean> {
  return sql<boolean>`${rowid} between (${identityId} << 32) and ((${identityId} << 32) | 4294967295)`;
}

/** Under three characters there is no trigram: the start of a title word, as FTS5 prefixes. */
function titleWordPrefixes(text: string): string | undefined {
  const words = titleWords(text);
  return words.length > 0 ? words.map((w) => `${ftsPhrase(w)}*`).join(' ') : undefined;
}

/**
 * True for the identity's conversations (`s` in the outer query) whose title or a message contains
 * `text`, ignoring case and Latin diacritics. Texts under three characters have no trigram; they
 * match the start of a word in the title, since a one- or two-letter substring would match nearly all.
 */
function matches(identityId: number, text: string): RawBuilder<boolean> {
  if (isShort(text)) {
    const prefixes = titleWordPrefixes(text);
    if (!prefixes) return sql<boolean>`false`;
    return sql<boolean>`s.search_rowid in (
      select rowid from chat_title_words
      where chat_title_words match ${prefixes} and ${ownerSlice(sql.ref('rowid'), identityId)})`;
  }
  const phrase = ftsPhrase(text);
  return sql<boolean>`(
    s.search_rowid in (
      select rowid from chat_title_search
      where chat_title_search match ${phrase} and ${ownerSlice(sql.ref('rowid'), identityId)})
    or s.id in (
      select m.session_id from chat_message_search f
      join chat_messages m on m.search_rowid = f.rowid
      where chat_message_search match ${phrase} and ${ownerSlice(sql.ref('f.rowid'), identityId)}))`;
}

/**
 * Only the index entries between the chunk's lowest and highest search rowid are read, so the work
 * follows the chunk's size rather than how often the text occurs; for recent conversations that
 * span is a few thousand entries.
 */
function chunkMatch(text: string): ChunkMatch | undefined {
  const inSpan = (rowid: RawBuilder<unknown>) =>
    sql`${rowid} between (select lo from span) and (select hi from span)`;
  if (isShort(text)) {
    const prefixes = titleWordPrefixes(text);
    if (!prefixes) return undefined;
    return {
      span: sql`select min(search_rowid) as lo, max(search_rowid) as hi from chunk`,
      hit: sql`c.search_rowid in (
        select rowid from chat_title_words where chat_title_words match ${prefixes} and ${inSpan(sql.ref('rowid'))})`,
    };
  }
  const phrase = ftsPhrase(text);
  return {
    span: sql`select min(lo) as lo, max(hi) as hi from (
      select search_rowid as lo, search_rowid as hi from chunk
      union all
      select (select min(m.search_rowid) from chat_messages m where m.session_id = c.id),
        (select max(m.search_rowid) from chat_messages m where m.session_id = c.id)
      from chunk c)`,
    hit: sql`(c.search_rowid in (
        select rowid from chat_title_search
        where chat_title_search match ${phrase} and ${inSpan(sql.ref('rowid'))})
      or c.id in (
        select m.session_id from chat_message_search f
        join chat_messages m on m.search_rowid = f.rowid
        where chat_message_search match ${phrase} and ${inSpan(sql.ref('f.rowid'))}))`,
  };
}

export const sqliteConversationSearch: ConversationSearch = {
  matches,
  chunk: (c) => chunkQuery(c, chunkMatch(c.text)),
};
