import { sql, type CompiledQuery } from 'kysely';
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
  /** The caller's folder it starts in (checked already), or null. */
  folderId: string | null;
}

/** What a conversation's owner changes; an absent field stays, a null setting returns to its default. */
export interface ChatSessionQuery {
  /** Matches titles and message texts, ignoring case (see search/conversation_search.ts). */
  text?: string | undefined;
  archived?: boolean | undefined;
  status?: string | undefined;
  /** Only the conversations of this folder. */
  folderId?: string | undefined;
  sort: { column: 'updated_at' | 'created_at' | 'title'; direction: 'asc' | 'desc' };
  page: number;
  size: number;
}

export const ACTIVE_SESSION = 'active';

/** What a conversation's owner may change of it, any of it at once. */
export interface SessionChange {
  title?: string | undefined;
  pinned?: boolean | undefined;
  /** The caller's folder (checked already), or null for none. */
  folderId?: string | null | undefined;
  archived?: boolean | undefined;
  temperature?: number | null | undefined;
  maxTokens?: number | null | undefined;
}

/** A conversation as its turns read it: with the instructions of the folder it is in. */
export type TurnConversation = ChatSessionRecord & { folderInstructions: string | null };

/** Where a page of the list starts among the matches of one part of it, and how many it takes. */
interface PageWindow {
  skip: number;
  take: number;
}

/** One part's rows of a window, and how much of the window's skip was left past its last match. */
interface PartPage {
  rows: ChatSessionRecord[];
  skipLeft: number;
}

/** A part of the list: pinned conversations come first, each part in the order asked for. */
type ListPart = ChatSessionQuery & { pinned: boolean };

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
    pinned: row.pinned === 1,
    folderId: row.folder_id,
    temperature: row.temperature,
    maxTokens: row.max_tokens,
  };
}

type RowWithFolder = ChatSessionRow & { folder_instructions: string | null };

function toTurnConversation(row: RowWithFolder): TurnConversation {
  return { ...toSessionRecord(row), folderInstructions: row.folder_instructions || null };
}

const folderInstructionsOf = (session: string) =>
  sql<string | null>`(select f.instructions from chat_folders f where f.id = ${sql.ref(session)})`;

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
    'pinned',
    'folder_id',
  ],
  (db, row) => db.insertInto('chat_sessions').values(row),
);
const selectOwned = new PreparedQuery<{ id: string; identityId: number }, ChatSessionRow>(
  ['id', 'identityId'],
  (db, p) =>
    db.selectFrom('chat_sessions').selectAll().where('id', '=', p.id).where('identity_id', '=', p.identityId),
);
const selectOwnedForTurn = new PreparedQuery<{ id: string; identityId: number }, RowWithFolder>(
  ['id', 'identityId'],
  (db, p) =>
    db
      .selectFrom('chat_sessions as s')
      .selectAll('s')
      .select(folderInstructionsOf('s.folder_id').as('folder_instructions'))
      .where('s.id', '=', p.id)
      .where('s.identity_id', '=', p.identityId),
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
const updateOwnedActivity = new PreparedQuery<{ id: string; identityId: number; at: string }, RowWithFolder>(
  ['id', 'identityId', 'at'],
  (db, p) =>
    db
      .updateTable('chat_sessions')
      .set({ updated_at: p.at })
      .where('id', '=', p.id)
      .where('identity_id', '=', p.identityId)
      .returningAll()
      .returning(folderInstructionsOf('chat_sessions.folder_id').as('folder_instructions')),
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
      pinned: 0,
      folder_id: input.folderId,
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

  /** The conversation with its folder's instructions, read in the same statement. */
  async findForTurn(identityId: number, id: string): Promise<TurnConversation | undefined> {
    const row = await selectOwnedForTurn.first(this.db, { id, identityId });
    return row && toTurnConversation(row);
  }

  /** Pinned conversations first; each part is walked in the order asked for by its own index. */
  async findPage(identityId: number, query: ChatSessionQuery): Promise<ChatSessionRecord[]> {
    const window = { skip: query.page * query.size, take: query.size };
    const pinned = await this.findPart(identityId, { ...query, pinned: true }, window);
    if (pinned.rows.length === window.take) return pinned.rows;
    const rest = await this.findPart(
      identityId,
      { ...query, pinned: false },
      { skip: pinned.skipLeft, take: window.take - pinned.rows.length },
    );
    return [...pinned.rows, ...rest.rows];
  }

  private async findPart(identityId: number, part: ListPart, window: PageWindow): Promise<PartPage> {
    if (part.text && part.sort.column !== 'title') {
      const sort = { column: part.sort.column, direction: part.sort.direction };
      return this.searchInChunks(identityId, part.text, { ...part, sort }, window);
    }
    return this.plainSearch(identityId, part.text, part, undefined, window);
  }

  /** The part's conversations (`s`) that match its filters, before any order or search. */
  private partRows(identityId: number, part: ListPart) {
    let rows = this.db
      .selectFrom('chat_sessions as s')
      .where('s.identity_id', '=', identityId)
      .where('s.pinned', '=', part.pinned ? 1 : 0);
    if (part.folderId !== undefined) rows = rows.where('s.folder_id', '=', part.folderId);
    if (part.archived !== undefined) rows = rows.where('s.archived', '=', part.archived ? 1 : 0);
    if (part.status !== undefined) rows = rows.where('s.status', '=', part.status);
    return rows;
  }

  /**
   * The part's page in one statement; with `text`, it reads all of the text's matches at once.
   * A page past the part's end counts what it skipped (no more than the offset read anyway).
   */
  private async plainSearch(
    identityId: number,
    text: string | undefined,
    part: ListPart,
    after: { key: string; id: string } | undefined,
    window: PageWindow,
  ): Promise<PartPage> {
    const column = `s.${part.sort.column}` as const;
    const past = part.sort.direction === 'desc' ? '<' : '>';
    let rows = this.partRows(identityId, part);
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
      .selectAll('s')
      .orderBy(column, part.sort.direction)
      .orderBy('s.id', part.sort.direction)
      .limit(window.take)
      .offset(window.skip);
    const read = <R>(query: { compile(): CompiledQuery<R>; execute(): Promise<R[]> }) =>
      text && this.searchReader ? this.searchReader(query.compile()) : query.execute();
    const found = await read(page);
    if (found.length > 0 || window.skip === 0) return { rows: found.map(toSessionRecord), skipLeft: 0 };
    const skipped = this.db
      .selectFrom(rows.select('s.id').limit(window.skip).as('skipped'))
      .select((eb) => eb.fn.countAll<number | string>().as('n'));
    const [counted] = await read(skipped);
    return { rows: [], skipLeft: window.skip - Number(counted?.n ?? 0) };
  }

  /**
   * Walks the list in order a chunk at a time, each chunk one short statement (a long read would
   * keep the checkpointer from restarting the log, and every writer waits for that restart), and
   * stops once the page is full. Only the page's rows come back to this thread.
   */
  private async searchInChunks(
    identityId: number,
    text: string,
    part: ListPart & { sort: { column: ChunkSortColumn } },
    window: PageWindow,
  ): Promise<PartPage> {
    const found: ChatSessionRecord[] = [];
    let skip = window.skip;
    let after: { key: string; id: string } | undefined;
    let size = this.chunking.first;
    let walked = 0;
    let hits = 0;
    while (found.length < window.take) {
      const chunk = conversationSearchFor(this.db).chunk({
        identityId,
        text,
        pinned: part.pinned,
        folderId: part.folderId,
        archived: part.archived,
        status: part.status,
        sort: part.sort,
        after,
        size,
        skip,
        take: window.take - found.length,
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
      after = { key: last[part.sort.column], id: last.id };
      size = Math.min(this.chunking.max, size * this.chunking.growth);
      // A rare text would take many chunks, each with its own overhead; its matches are few,
      // so one statement reads the rest of them.
      const wanted = skip + window.take - found.length;
      if (walked >= this.chunking.first * (1 + this.chunking.growth) && hits < walked / 4) {
        if (wanted * walked > 2 * this.chunking.max * Math.max(hits, 1)) {
          const rest = await this.plainSearch(identityId, text, part, after, {
            skip,
            take: window.take - found.length,
          });
          return { rows: [...found, ...rest.rows], skipLeft: rest.skipLeft };
        }
      }
    }
    return { rows: found, skipLeft: found.length > 0 ? 0 : skip };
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

  /**
   * A new title counts as activity; pins, folders, the archive and the model settings only file or
   * tune the conversation and do not move it in the list.
   */
  async update(
    identityId: number,
    id: string,
    change: SessionChange,
    at: string,
  ): Promise<ChatSessionRecord | undefined> {
    const row = await this.db
      .updateTable('chat_sessions')
      .set({
        ...(change.title !== undefined ? { title: change.title, updated_at: at } : {}),
        ...(change.pinned !== undefined ? { pinned: change.pinned ? 1 : 0 } : {}),
        ...(change.folderId !== undefined ? { folder_id: change.folderId } : {}),
        ...(change.archived !== undefined ? { archived: change.archived ? 1 : 0 } : {}),
        ...(change.temperature !== undefined ? { temperature: change.temperature } : {}),
        ...(change.maxTokens !== undefined ? { max_tokens: change.maxTokens } : {}),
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
  async touchOwned(identityId: number, id: string, at: string): Promise<TurnConversation | undefined> {
    const row = await updateOwnedActivity.first(this.db, { id, identityId, at });
    return row && toTurnConversation(row);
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
