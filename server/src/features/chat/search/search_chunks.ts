import { sql, type RawBuilder } from 'kysely';

// What conversation search does the same on every database: which texts count as short, and one
// chunk of the list with its matches and counts around a database's own match predicate.

const TRIGRAM = 3;

/** The words of a text under three characters, whose starts it matches in titles. */
export function titleWords(text: string): string[] {
  return text.match(/[\p{L}\p{N}]+/gu) ?? [];
}

export const isShort = (text: string) => [...text].length < TRIGRAM;

/** A column the list can be walked along by index. */
export type ChunkSortColumn = 'updated_at' | 'created_at';

export interface SearchChunk {
  identityId: number;
  text: string;
  pinned: boolean;
  folderId?: string | undefined;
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
  const where: RawBuilder<unknown>[] = [
    sql`s.identity_id = ${c.identityId}`,
    sql`s.pinned = ${c.pinned ? 1 : 0}`,
  ];
  if (c.folderId !== undefined) where.push(sql`s.folder_id = ${c.folderId}`);
  if (c.archived !== undefined) where.push(sql`s.archived = ${c.archived ? 1 : 0}`);
  if (c.status !== undefined) where.push(sql`s.status = ${c.status}`);
  if (c.after) {
    // Written so the list's (identity or folder, archived, pinned, column) index gives the range.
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

/** Conversation search in one database's SQL. */
export interface ConversationSearch {
  /** True for the identity's conversations (`s` in the outer query) whose title or a message contains the text. */
  matches(identityId: number, text: string): RawBuilder<boolean>;
  /** One chunk of the identity's conversations in list order and which of them match; undefined when none can. */
  chunk(c: SearchChunk): RawBuilder<unknown> | undefined;
}
