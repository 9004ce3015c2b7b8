import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../../db/database.js';
import { isPostgres } from '../../db/dialect.js';
import { postgresConversationSearch } from './conversation_search_postgres.js';

// The dialect-specific part of conversation search. On SQLite: the FTS5 tables of migration 0008,
// read only within the owner's rowid slice. On PostgreSQL (conversation_search_postgres.ts): the
// same predicates over pg_trgm GIN indexes on the folded title and message text.

const TRIGRAM = 3;

/** The text as one FTS5 phrase: quotes doubled, so operators, `*`, `NEAR(` and quotes are just characters. */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

function ownerSlice(rowid: RawBuilder<unknown>, identityId: number): RawBuilder<boolean> {
  return sql<boolean>`${rowid} between (${identityId} << 32) and ((${identityId} << 32) | 4294967295)`;
}

/** The words of a text under three characters, whose starts it matches in titles. */
export function titleWords(text: string): string[] {
  return text.match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** Under three characters there is no trigram: the start of a title word, as FTS5 prefixes. */
function titleWordPrefixes(text: string): string | undefined {
  const words = titleWords(text);
  return words.length > 0 ? words.map((w) => `${ftsPhrase(w)}*`).join(' ') : undefined;
}

export const isShort = (text: string) => [...text].length < TRIGRAM;

/**
 * True for the identity's conversations (`s` in the outer query) whose title or a message contains
 * `text`, ignoring case and Latin diacritics. Texts under three characters have no trigram; they
 * match the start of a word in the title, since a one- or two-letter substring would match nearly all.
 */
function conversationMatches(identityId: number, text: string): RawBuilder<boolean> {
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

/** A column the list can be walked along by index. */
export type ChunkSortColumn = 'updated_at' | 'created_at';

export interface SearchChunk {
  identityId: number;
  text: string;
  archived?: boolean | undefined;
  status?: string | undefined;
  sort: { column: ChunkSortColumn; direction: 'asc' | 'desc' };
  /** The previous chunk's last conversation: this chunk starts after it. */
  after?: { key: string; id: string } | undefined;
  /** Conversations in this chunk. */
  size: number;
  /** Matches of this chunk to leave out (the earlier pages) and to return. */
  skip: number;
  take: number;
}

/** A row of a chunk: a match of the page, or (`last_of_chunk` = 1) the chunk's last conversation. */
export interface ChunkRowExtras {
  last_of_chunk: number;
  /** On the last row: how many of the chunk's conversations match. */
  hit_count: number;
  /** On the last row: the chunk's conversations (fewer than asked for at the end of the list). */
  chunk_rows: number;
}

/** Which rows of a chunk (`c`) match, in one database's SQL, and a `span` it reads, if any. */
export interface ChunkMatch {
  hit: RawBuilder<unknown>;
  span?: RawBuilder<unknown>;
}

/**
 * One chunk of the identity's conversations in list order, with the page's matches among them and,
 * last, the chunk's last conversation carrying the counts. Undefined when nothing can match.
 */
export function chunkQuery(c: SearchChunk, match: ChunkMatch | undefined): RawBuilder<unknown> | undefined {
  if (!match) return undefined;
  const col = sql.ref(`s.${c.sort.column}`);
  const desc = c.sort.direction === 'desc';
  const dir = sql.raw(desc ? 'desc' : 'asc');
  const back = sql.raw(desc ? 'asc' : 'desc');
  const past = sql.raw(desc ? '<' : '>');
  const where: RawBuilder<unknown>[] = [sql`s.identity_id = ${c.identityId}`];
  if (c.archived !== undefined) where.push(sql`s.archived = ${c.archived ? 1 : 0}`);
  if (c.status !== undefined) where.push(sql`s.status = ${c.status}`);
  if (c.after) {
    // Written so the (identity, column) index gives the range.
    where.push(
      sql`${col} ${past}= ${c.after.key} and (${col} ${past} ${c.after.key} or s.id ${past} ${c.after.id})`,
    );
  }
  const span = match.span ? sql`span as materialized (${match.span}),` : sql.raw('');
  const hcol = sql.ref(`h.${c.sort.column}`);
  const ccol = sql.ref(`c.${c.sort.column}`);
  return sql`with chunk as materialized (
      select s.* from chat_sessions s
      where ${sql.join(where, sql` and `)}
      order by ${col} ${dir}, s.id ${dir}
      limit ${c.size}),
    ${span}
    hits as materialized (select c.* from chunk c where ${match.hit})
    select * from (
      select h.*, 0 as last_of_chunk, 0 as hit_count, 0 as chunk_rows from hits h
      order by ${hcol} ${dir}, h.id ${dir} limit ${c.take} offset ${c.skip}) page
    union all
    select * from (
      select c.*, 1 as last_of_chunk, (select count(*) from hits) as hit_count,
        (select count(*) from chunk) as chunk_rows from chunk c
      order by ${ccol} ${back}, c.id ${back} limit 1) tail`;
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

/** Conversation search in one database's SQL. */
export interface ConversationSearch {
  /** True for the identity's conversations (`s` in the outer query) whose title or a message contains the text. */
  matches(identityId: number, text: string): RawBuilder<boolean>;
  /** One chunk of the identity's conversations in list order and which of them match; undefined when none can. */
  chunk(c: SearchChunk): RawBuilder<unknown> | undefined;
}

const sqliteConversationSearch: ConversationSearch = {
  matches: conversationMatches,
  chunk: (c) => chunkQuery(c, chunkMatch(c.text)),
};

export function conversationSearchFor(db: Db): ConversationSearch {
  return isPostgres(db) ? postgresConversationSearch : sqliteConversationSearch;
}
