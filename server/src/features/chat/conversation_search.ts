import { sql, type RawBuilder } from 'kysely';

// The dialect-specific part of conversation search. On SQLite: the FTS5 tables of migration 0008,
// read only within the owner's rowid slice. A PostgreSQL form would be the same predicate over
// pg_trgm GIN indexes on the folded title and message text (`ILIKE`, escaped like the phrase here).

const TRIGRAM = 3;

/** The text as one FTS5 phrase: quotes doubled, so operators, `*`, `NEAR(` and quotes are just characters. */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

function ownerSlice(rowid: RawBuilder<unknown>, identityId: number): RawBuilder<boolean> {
  return sql<boolean>`${rowid} between (${identityId} << 32) and ((${identityId} << 32) | 4294967295)`;
}

/**
 * True for the identity's conversations (`s` in the outer query) whose title or a message contains
 * `text`, ignoring case and Latin diacritics. Texts under three characters have no trigram; they
 * match the start of a word in the title, since a one- or two-letter substring would match nearly all.
 */
export function conversationMatches(identityId: number, text: string): RawBuilder<boolean> {
  if ([...text].length < TRIGRAM) {
    const words = text.match(/[\p{L}\p{N}]+/gu);
    if (!words) return sql<boolean>`0`;
    const prefixes = words.map((w) => `${ftsPhrase(w)}*`).join(' ');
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
