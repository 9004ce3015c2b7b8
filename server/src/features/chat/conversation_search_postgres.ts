import { sql, type RawBuilder } from 'kysely';
import { isShort, titleWords, type ConversationSearch, type SearchChunk } from './conversation_search.js';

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
 * One chunk of the identity's conversations in list order, and which of them match. The chunk's
 * messages are read through their conversation, so the work follows the chunk's size rather than
 * how often the text occurs.
 */
function chunk(c: SearchChunk): RawBuilder<unknown> | undefined {
  const col = sql.ref(`s.${c.sort.column}`);
  const desc = c.sort.direction === 'desc';
  const dir = sql.raw(desc ? 'desc' : 'asc');
  const back = sql.raw(desc ? 'asc' : 'desc');
  const past = sql.raw(desc ? '<' : '>');
  const where: RawBuilder<unknown>[] = [sql`s.identity_id = ${c.identityId}`];
  if (c.archived !== undefined) where.push(sql`s.archived = ${c.archived ? 1 : 0}`);
  if (c.status !== undefined) where.push(sql`s.status = ${c.status}`);
  if (c.after) {
    where.push(
      sql`${col} ${past}= ${c.after.key} and (${col} ${past} ${c.after.key} or s.id ${past} ${c.after.id})`,
    );
  }
  let hit: RawBuilder<unknown>;
  if (isShort(c.text)) {
    const starts = titleWordsStart(sql.ref('c.title'), c.text);
    if (!starts) return undefined;
    hit = starts;
  } else {
    const pattern = containsPattern(c.text);
    hit = sql`(${folded(sql.ref('c.title'))} like ${pattern} escape '\\'
      or exists (
        select 1 from chat_messages m
        where m.session_id = c.id and ${folded(sql.ref('m.search_text'))} like ${pattern} escape '\\'))`;
  }
  const hcol = sql.ref(`h.${c.sort.column}`);
  const ccol = sql.ref(`c.${c.sort.column}`);
  return sql`with chunk as materialized (
      select s.* from chat_sessions s
      where ${sql.join(where, sql` and `)}
      order by ${col} ${dir}, s.id ${dir}
      limit ${c.size}),
    hits as materialized (select c.* from chunk c where ${hit})
    select * from (
      select h.*, 0 as last_of_chunk, 0 as hit_count, 0 as chunk_rows from hits h
      order by ${hcol} ${dir}, h.id ${dir} limit ${c.take} offset ${c.skip}) page
    union all
    select * from (
      select c.*, 1 as last_of_chunk, (select count(*) from hits) as hit_count,
        (select count(*) from chunk) as chunk_rows from chunk c
      order by ${ccol} ${back}, c.id ${back} limit 1) tail`;
}

export const postgresConversationSearch: ConversationSearch = { matches, chunk };
