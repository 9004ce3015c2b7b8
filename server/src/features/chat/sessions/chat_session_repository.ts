import type { CompiledQuery } from 'kysely';
import type { ChatSessionRow } from '../../../db/chat_schema.js';
import type { Db } from '../../../db/database.js';
import { PreparedQuery } from '../../../db/prepared_query.js';
import type { ReadRunner } from '../../../db/read_worker.js';
import { conversationSearchFor } from '../search/conversation_search.js';
import type { ChunkRowExtras, ChunkSortColumn } from '../search/search_chunks.js';
import type { ChatSessionRecord } from '../schemas.js';

export interface NewChatSession {
  id: string;
  model: string;
  type: string;
  title: string;
  instructions: string | null;
}

/** What a conversation's owner changes; an absent field stays, a null setting returns to its default. */
export interface SessionChanges {
  title?: string | undefined;
  temperature?: number | null | undefined;
  maxTokens?: number | null | undefined;
}

export interface ChatSessionQuery {
  /** Matches titles and message texts, ignoring case (see search/conversation_search.ts). */
  text?: string | undefined;
  archived?: boolean | undefined;
  status?: string | undefined;
  sort: { column: 'updated_at' | 'created_at' | 'title'; direction: 'asc' | 'desc' };
  page: number;
  size: number;
}

export const ACTIVE_SESSION = 'active';

/** A conversation as an export gives it: its record and the leaf of the branch it shows. */
export type ExportedSession = ChatSessionRecord & { currentMessageId: string | null };

/** Conversations per search chunk: small first (a frequent word fills a page at once), then larger. */
export interface SearchChunking {
  first: number;
  growth: number;
  max: number;
}

// The largest chunk's span is about ten thousand index entries: a few milliseconds of reading.
export const SEARCH_CHUNKING: SearchChunking = { first: 64, growth: 4, max: 1024 };

function toSessionRecord(row: ChatSessionRow): ChatSessionRecord {
  return {
    id: row.id,
    userId: String(row.identity_id),
    model: row.model,
    type: row.type,
    title: row.title,
    instructions: row.instructions,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    archived: row.archived === 1,
    status: row.status,
    temperature: row.temperature,
    maxTokens: row.max_tokens,
  };
}

// The queries of every chat turn.
const insertSession = new PreparedQuery<ChatSessionRow, unknown>(
  [
    'id',
    'identity_id',
    'model',
    'type',
    'title',
    'instructions',
    'archived',
    'status',
    'created_at',
    'updated_at',
  ],
  (db, row) => db.insertInto('chat_sessions').values(row),
);
const selectOwned = new PreparedQuery<{ id: string; identityId: number }, ChatSessionRow>(
  ['id', 'identityId'],
  (db, p) =>
    db.selectFrom('chat_sessions').selectAll().where('id', '=', p.id).where('identity_id', '=', p.identityId),
);
// Its one column keeps it valid when another process's migration adds columns to the table.
const selectOwnedId = new PreparedQuery<{ id: string; identityId: number }, { id: string }>(
  ['id', 'identityId'],
  (db, p) =>
    db
      .selectFrom('chat_sessions')
      .select('id')
      .where('id', '=', p.id)
      .where('identity_id', '=', p.identityId),
);
const updateActivity = new PreparedQuery<{ id: string; at: string }, unknown>(['id', 'at'], (db, p) =>
  db.updateTable('chat_sessions').set({ updated_at: p.at }).where('id', '=', p.id),
);
const updateOwnedActivity = new PreparedQuery<{ id: string; identityId: number; at: string }, ChatSessionRow>(
  ['id', 'identityId', 'at'],
  (db, p) =>
    db
      .updateTable('chat_sessions')
      .set({ updated_at: p.at })
      .where('id', '=', p.id)
      .where('identity_id', '=', p.identityId)
      .returningAll(),
);

/** Every read and write is scoped to one identity: another identity's rows are simply not found. */
export class ChatSessionRepository {
  constructor(
    private readonly db: Db,
    /** Where searches run: off the request thread, since one can read many index entries. */
    private readonly searchReader?: ReadRunner,
    private readonly chunking: SearchChunking = SEARCH_CHUNKING,
  ) {}

  async create(identityId: number, input: NewChatSession, at: string): Promise<ChatSessionRecord> {
    const row: ChatSessionRow = {
      id: input.id,
      identity_id: identityId,
      model: input.model,
      type: input.type,
      title: input.title,
      instructions: input.instructions,
      archived: 0,
      status: ACTIVE_SESSION,
      created_at: at,
      updated_at: at,
      current_message_id: null,
      temperature: null,
      max_tokens: null,
    };
    // Every column is ours, so the stored row is the one written.
    await insertSession.execute(this.db, row);
    return toSessionRecord(row);
  }

  async owns(identityId: number, id: string): Promise<boolean> {
    return (await selectOwnedId.first(this.db, { id, identityId })) !== undefined;
  }

  async findOwned(identityId: number, id: string): Promise<ChatSessionRecord | undefined> {
    const row = await selectOwned.first(this.db, { id, identityId });
    return row && toSessionRecord(row);
  }

  async findPage(identityId: number, query: ChatSessionQuery): Promise<ChatSessionRecord[]> {
    if (query.text && query.sort.column !== 'title') {
      const sort = { column: query.sort.column, direction: query.sort.direction };
      return this.searchInChunks(identityId, query.text, { ...query, sort });
    }
    return this.plainSearch(identityId, query.text, query, undefined, query.page * query.size, query.size);
  }

  /** The list's page in one statement; with `text`, it reads all of the text's matches at once. */
  private async plainSearch(
    identityId: number,
    text: string | undefined,
    query: ChatSessionQuery,
    after: { key: string; id: string } | undefined,
    skip: number,
    take: number,
  ): Promise<ChatSessionRecord[]> {
    const column = `s.${query.sort.column}` as const;
    const past = query.sort.direction === 'desc' ? '<' : '>';
    let rows = this.db
      .selectFrom('chat_sessions as s')
      .selectAll('s')
      .where('s.identity_id', '=', identityId);
    if (query.archived !== undefined) rows = rows.where('s.archived', '=', query.archived ? 1 : 0);
    if (query.status !== undefined) rows = rows.where('s.status', '=', query.status);
    if (after) {
      rows = rows.where((eb) =>
        eb.or([
          eb(column, past, after.key),
          eb.and([eb(column, '=', after.key), eb('s.id', past, after.id)]),
        ]),
      );
    }
    // Titles have no index to walk in order: that rare search reads all of its matches at once.
    if (text) rows = rows.where(conversationSearchFor(this.db).matches(identityId, text));
    const page = rows
      .orderBy(column, query.sort.direction)
      .orderBy('s.id', query.sort.direction)
      .limit(take)
      .offset(skip);
    const found = text && this.searchReader ? await this.searchReader(page.compile()) : await page.execute();
    return found.map(toSessionRecord);
  }

  /**
   * Walks the list in order a chunk at a time, each chunk one short statement (a long read would
   * keep the checkpointer from restarting the log, and every writer waits for that restart), and
   * stops once the page is full. Only the page's rows come back to this thread.
   */
  private async searchInChunks(
    identityId: number,
    text: string,
    query: ChatSessionQuery & { sort: { column: ChunkSortColumn } },
  ): Promise<ChatSessionRecord[]> {
    const found: ChatSessionRecord[] = [];
    let skip = query.page * query.size;
    let after: { key: string; id: string } | undefined;
    let size = this.chunking.first;
    let walked = 0;
    let hits = 0;
    while (found.length < query.size) {
      const chunk = conversationSearchFor(this.db).chunk({
        identityId,
        text,
        archived: query.archived,
        status: query.status,
        sort: query.sort,
        after,
        size,
        skip,
        take: query.size - found.length,
      });
      if (!chunk) break;
      const compiled = chunk.compile(this.db) as CompiledQuery<ChatSessionRow & ChunkRowExtras>;
      const rows = this.searchReader
        ? await this.searchReader(compiled)
        : (await this.db.executeQuery(compiled)).rows;
      const last = rows.find((r) => r.last_of_chunk === 1);
      if (!last) break;
      for (const row of rows) if (row.last_of_chunk === 0) found.push(toSessionRecord(row));
      skip = Math.max(0, skip - last.hit_count);
      walked += last.chunk_rows;
      hits += last.hit_count;
      // A short chunk is the end of the list.
      if (last.chunk_rows < size) break;
      after = { key: last[query.sort.column], id: last.id };
      size = Math.min(this.chunking.max, size * this.chunking.growth);
      // A rare text would take many chunks, each with its own overhead; its matches are few,
      // so one statement reads the rest of them.
      const wanted = skip + query.size - found.length;
      if (walked >= this.chunking.first * (1 + this.chunking.growth) && hits < walked / 4) {
        if (wanted * walked > 2 * this.chunking.max * Math.max(hits, 1)) {
          found.push(
            ...(await this.plainSearch(identityId, text, query, after, skip, query.size - found.length)),
          );
          break;
        }
      }
    }
    return found;
  }

  /**
   * The identity's conversations, newest first, after the `after` one: a page of an export, each
   * with the leaf of its current branch. Creation times never change, so a conversation continued
   * meanwhile is neither skipped nor repeated.
   */
  async exportPage(
    identityId: number,
    after: Pick<ChatSessionRecord, 'id' | 'createdAt'> | undefined,
    size: number,
  ): Promise<ExportedSession[]> {
    let rows = this.db.selectFrom('chat_sessions').selectAll().where('identity_id', '=', identityId);
    if (after) {
      rows = rows.where((eb) =>
        eb.or([
          eb('created_at', '<', after.createdAt),
          eb.and([eb('created_at', '=', after.createdAt), eb('id', '<', after.id)]),
        ]),
      );
    }
    const found = await rows.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(size).execute();
    return found.map((row) => ({ ...toSessionRecord(row), currentMessageId: row.current_message_id }));
  }

  /** A new title marks the conversation's activity; its model settings alone do not move it in the list. */
  async update(
    identityId: number,
    id: string,
    changes: SessionChanges,
    at: string,
  ): Promise<ChatSessionRecord | undefined> {
    const row = await this.db
      .updateTable('chat_sessions')
      .set({
        ...(changes.title !== undefined ? { title: changes.title, updated_at: at } : {}),
        ...(changes.temperature !== undefined ? { temperature: changes.temperature } : {}),
        ...(changes.maxTokens !== undefined ? { max_tokens: changes.maxTokens } : {}),
      })
      .where('id', '=', id)
      .where('identity_id', '=', identityId)
      .returningAll()
      .executeTakeFirst();
    return row && toSessionRecord(row);
  }

  /**
   * The caller's conversation, its activity time set to `at` in the same statement: inside a
   * transaction this also holds its row (PostgreSQL) until the commit.
   */
  async touchOwned(identityId: number, id: string, at: string): Promise<ChatSessionRecord | undefined> {
    const row = await updateOwnedActivity.first(this.db, { id, identityId, at });
    return row && toSessionRecord(row);
  }

  async touch(id: string, at: string): Promise<void> {
    await updateActivity.execute(this.db, { id, at });
  }

  /** Messages go with their conversation (foreign key cascade). */
  async delete(identityId: number, id: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('chat_sessions')
      .where('id', '=', id)
      .where('identity_id', '=', identityId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  async deleteAll(identityId: number): Promise<number> {
    const result = await this.db
      .deleteFrom('chat_sessions')
      .where('identity_id', '=', identityId)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
