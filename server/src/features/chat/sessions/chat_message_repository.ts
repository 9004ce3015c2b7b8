import { sql } from 'kysely';
import type { ChatMessageRow } from '../../../db/chat_schema.js';
import type { Db } from '../../../db/database.js';
import { isPostgres } from '../../../db/dialect.js';
import { containsIgnoringCase, parseList } from '../../../db/json_columns.js';
import { PreparedQuery } from '../../../db/prepared_query.js';
import type { AnswerUsage } from '../../usage/index.js';
import type { ChatMessageRecord, ContentItem, ReasoningItem } from '../schemas.js';
import { branchOf, compilable, subtreeOf, WHOLE_BRANCH } from './branch_queries.js';
import { withForks } from './message_forks.js';
import { plainText } from './message_text.js';

/** An earlier message as a model reads it. */
export interface HistoryMessage {
  role: 'user' | 'assistant';
  content: ContentItem[];
}

/**
 * Where messages appended to a conversation go: after its current leaf (`leafId`, none in a
 * conversation without messages), at the next free position.
 */
export interface AppendPoint {
  leafId: string | null;
  rootId: string | null;
  lastPosition: number;
}

/** Where new messages go instead of after the current leaf: under `id` (none: first in the conversation). */
export interface AppendParent {
  id: string | null;
  rootId: string;
  /** An answer beside the current one (a compared model's): the conversation's leaf stays where it is. */
  besideCurrent?: boolean;
}

export interface NewChatMessage {
  id: string;
  model: string;
  role: 'user' | 'assistant';
  content: ContentItem[];
  reasoning: ReasoningItem[];
  createdAt: string;
  stopped?: boolean;
  /** An answer being written: until when it counts as such (ms since the epoch). */
  writingUntil?: number | undefined;
  usage?: AnswerUsage | undefined;
}

/** An answer's content as it grows, written over the stored one. */
export interface AnswerRewrite {
  content: ContentItem[];
  reasoning: ReasoningItem[];
  stopped: boolean;
  /** Renewed while it is written; null once it is. */
  writingUntil: number | null;
  /** Whether its text is indexed anew: once, when it is written, not at each step of its growth. */
  searched: boolean;
  /** Known once the answer is written. */
  usage?: AnswerUsage | undefined;
}

function toRecord(row: ChatMessageRow): ChatMessageRecord {
  const record: ChatMessageRecord = {
    id: row.id,
    sessionId: row.session_id,
    userId: String(row.identity_id),
    model: row.model,
    role: row.role,
    content: parseList<ContentItem>(row.content),
    reasoning: parseList<ReasoningItem>(row.reasoning),
    parentMessageId: row.parent_message_id,
    rootMessageId: row.root_message_id,
    createdAt: row.created_at,
  };
  if (row.stopped) record.stopped = true;
  if (row.usage) record.usage = JSON.parse(row.usage) as AnswerUsage;
  return record;
}

const MESSAGE_COLUMNS = [
  'id',
  'session_id',
  'identity_id',
  'position',
  'model',
  'role',
  'content',
  'reasoning',
  'search_text',
  'parent_message_id',
  'root_message_id',
  'created_at',
  'stopped',
  'writing_until',
  'usage',
] as const satisfies readonly (keyof ChatMessageRow)[];

const MESSAGE_SELECTION = sql.raw(MESSAGE_COLUMNS.map((c) => `m.${c}`).join(', '));

// The queries of every chat turn.
// What the model reads and what an append follows: the other columns would double the cost of the
// turn's biggest read. Depth 1 is the leaf.
type BranchRow = Pick<ChatMessageRow, 'role' | 'content' | 'id' | 'root_message_id'> & {
  depth: number;
  last_position: number | null;
};
const selectRecent = new PreparedQuery<{ sessionId: string; limit: number }, BranchRow>(
  ['sessionId', 'limit'],
  (db, p) =>
    compilable(
      db,
      sql<BranchRow>`${branchOf({ leafOf: p.sessionId }, p.limit)}
      SELECT m.role, m.content, m.id, m.root_message_id, b.depth,
        (SELECT max(position) FROM chat_messages WHERE session_id = ${p.sessionId}) AS last_position
      FROM branch b JOIN chat_messages m ON m.id = b.id
      ORDER BY b.depth`,
    ),
);
const selectEarlier = new PreparedQuery<
  { sessionId: string; messageId: string; limit: number },
  Pick<ChatMessageRow, 'role' | 'content'>
>(['sessionId', 'messageId', 'limit'], (db, p) =>
  compilable(
    db,
    sql<Pick<ChatMessageRow, 'role' | 'content'>>`${branchOf(p, p.limit)}
      SELECT m.role, m.content FROM branch b JOIN chat_messages m ON m.id = b.id
      ORDER BY b.depth DESC`,
  ),
);
const selectTip = new PreparedQuery<
  { sessionId: string },
  { id: string | null; root_message_id: string | null; last_position: number | null }
>(['sessionId'], (db, p) =>
  db
    .selectFrom('chat_sessions as s')
    .leftJoin('chat_messages as m', 'm.id', 's.current_message_id')
    .select(['m.id', 'm.root_message_id'])
    .select((eb) =>
      eb
        .selectFrom('chat_messages')
        .select((inner) => inner.fn.max('position').as('position'))
        .where('session_id', '=', p.sessionId)
        .as('last_position'),
    )
    .where('s.id', '=', p.sessionId),
);
const updateLeaf = new PreparedQuery<{ sessionId: string; leafId: string }, unknown>(
  ['sessionId', 'leafId'],
  (db, p) =>
    db.updateTable('chat_sessions').set({ current_message_id: p.leafId }).where('id', '=', p.sessionId),
);
// SQLite's transactions take the write lock when they begin; PostgreSQL's lock only the rows they
// write, so two processes appending to one conversation would both read the same last position.
const lockSession = new PreparedQuery<{ sessionId: string }, unknown>(['sessionId'], (db, p) =>
  db.selectFrom('chat_sessions').select('id').where('id', '=', p.sessionId).forUpdate(),
);

/** Inserts `count` rows in one statement: a turn's two messages cost one round trip, not two. */
function insertRows(count: number) {
  const name = (column: string, index: number) => `${column}:${index}`;
  const names = Array.from({ length: count }, (_, i) => MESSAGE_COLUMNS.map((c) => name(c, i))).flat();
  const query = new PreparedQuery<Record<string, unknown>, unknown>(names, (db, p) =>
    db
      .insertInto('chat_messages')
      .values(
        Array.from(
          { length: count },
          (_, i) => Object.fromEntries(MESSAGE_COLUMNS.map((c) => [c, p[name(c, i)]])) as ChatMessageRow,
        ),
      ),
  );
  return async (db: Db, rows: ChatMessageRow[]) => {
    const params: Record<string, unknown> = {};
    rows.forEach((row, i) => MESSAGE_COLUMNS.forEach((c) => (params[name(c, i)] = row[c])));
    await query.execute(db, params);
  };
}
const insertOne = insertRows(1);
const insertTwo = insertRows(2);

/**
 * What the caller already did to the conversation in the appending transaction: created it (it has
 * no messages yet), touched it (updated its row, which holds the row's lock on PostgreSQL), touched
 * it and then read where its branch ends (`recentAndLast`), or neither.
 */
export type ConversationWrite = 'created' | 'touched' | 'untouched' | { tip: AppendPoint | undefined };

/**
 * Messages of a conversation: a tree through their parents, of which the conversation shows one
 * branch, from its current leaf up. Callers check the conversation's owner.
 */
export class ChatMessageRepository {
  constructor(private readonly db: Db) {}

  /** The last `limit` messages of the current branch, oldest first. */
  async recent(sessionId: string, limit: number): Promise<HistoryMessage[]> {
    return limit === 0 ? [] : (await this.recentAndLast(sessionId, limit)).history;
  }

  /**
   * `recent` and where the next message goes, in one read. Read after the conversation was touched
   * in the same transaction, that stays so until the commit.
   */
  async recentAndLast(
    sessionId: string,
    limit: number,
  ): Promise<{ history: HistoryMessage[]; tip: AppendPoint | undefined }> {
    const rows = await selectRecent.rows(this.db, { sessionId, limit: Math.max(limit, 1) });
    const [leaf] = rows;
    const tip = leaf && {
      leafId: leaf.id,
      rootId: leaf.root_message_id ?? leaf.id,
      lastPosition: Number(leaf.last_position),
    };
    const history = rows
      .slice(0, limit)
      .reverse()
      .map((row) => ({ role: row.role, content: parseList<ContentItem>(row.content) }));
    return { history, tip };
  }

  /** Up to `limit` messages of the branch ending at `messageId` (included), oldest first. */
  async branchTo(sessionId: string, messageId: string | null, limit: number): Promise<HistoryMessage[]> {
    if (messageId === null || limit === 0) return [];
    const rows = await selectEarlier.rows(this.db, { sessionId, messageId, limit });
    return rows.map((row) => ({ role: row.role, content: parseList<ContentItem>(row.content) }));
  }

  /**
   * A page of the current branch, by position, each message with what paging between branches
   * needs, as its reader sees it at `at`: an answer still being written is left out (its turn's
   * stream shows it), one whose writer died is there, marked stopped.
   */
  async findPage(
    sessionId: string,
    direction: 'asc' | 'desc',
    page: number,
    size: number,
    at: number = Date.now(),
  ): Promise<ChatMessageRecord[]> {
    // Newest first needs the branch's end only; oldest first reads it whole.
    // One more for the answer being written at the leaf, which the page leaves out.
    const depth = direction === 'desc' ? Math.min((page + 1) * size + 1, WHOLE_BRANCH) : WHOLE_BRANCH;
    const { rows } = await sql<ChatMessageRow>`${branchOf({ leafOf: sessionId }, depth)}
      SELECT ${MESSAGE_SELECTION} FROM branch b JOIN chat_messages m ON m.id = b.id
      WHERE m.writing_until IS NULL OR m.writing_until < ${at}
      ORDER BY b.depth ${sql.raw(direction === 'desc' ? 'ASC' : 'DESC')}
      LIMIT ${size} OFFSET ${page * size}`.execute(this.db);
    return withForks(this.db, rows.map(toRecord));
  }

  /**
   * The whole branch ending at `messageId` (the current leaf when undefined), oldest first, as a
   * reader sees it at `at`: an answer still being written is left out. Empty for no such message.
   */
  async wholeBranch(
    sessionId: string,
    messageId?: string,
    at: number = Date.now(),
  ): Promise<ChatMessageRecord[]> {
    const end = messageId === undefined ? { leafOf: sessionId } : { sessionId, messageId };
    const { rows } = await sql<ChatMessageRow>`${branchOf(end, WHOLE_BRANCH)}
      SELECT ${MESSAGE_SELECTION} FROM branch b JOIN chat_messages m ON m.id = b.id
      WHERE m.writing_until IS NULL OR m.writing_until < ${at}
      ORDER BY b.depth DESC`.execute(this.db);
    return rows.map(toRecord);
  }

  /** One message of the conversation, or undefined. */
  async find(sessionId: string, messageId: string): Promise<ChatMessageRecord | undefined> {
    const row = await this.db
      .selectFrom('chat_messages')
      .selectAll()
      .where('id', '=', messageId)
      .where('session_id', '=', sessionId)
      .executeTakeFirst();
    return row && toRecord(row);
  }

  /** The message the conversation's current branch ends with. */
  async leaf(sessionId: string): Promise<ChatMessageRecord | undefined> {
    const row = await this.db
      .selectFrom('chat_sessions as s')
      .innerJoin('chat_messages as m', 'm.id', 's.current_message_id')
      .selectAll('m')
      .where('s.id', '=', sessionId)
      .executeTakeFirst();
    return row && toRecord(row);
  }

  /** The records with the ids of their siblings at forks. */
  withForks(records: ChatMessageRecord[]): Promise<ChatMessageRecord[]> {
    return withForks(this.db, records);
  }

  /**
   * Makes the newest leaf under `messageId` the conversation's current one; false when the
   * conversation has no such message.
   */
  async showBranch(sessionId: string, messageId: string): Promise<boolean> {
    const { rows } = await sql<{ id: string }>`${subtreeOf(sessionId, messageId)}
      SELECT id FROM below ORDER BY position DESC LIMIT 1`.execute(this.db);
    const leaf = rows[0];
    if (!leaf) return false;
    await updateLeaf.execute(this.db, { sessionId, leafId: leaf.id });
    return true;
  }

  /**
   * Shows a branch that holds `text` (ignoring case): the current one when it does, else the
   * newest leaf under the newest message holding it. False when no message holds it.
   */
  async showBranchContaining(sessionId: string, text: string): Promise<boolean> {
    const { rows: onBranch } = await sql<{ id: string }>`${branchOf({ leafOf: sessionId }, WHOLE_BRANCH)}
      SELECT m.id FROM branch b JOIN chat_messages m ON m.id = b.id
      WHERE ${containsIgnoringCase(sql.ref('m.search_text'), text)} LIMIT 1`.execute(this.db);
    if (onBranch.length > 0) return true;
    const found = await this.db
      .selectFrom('chat_messages')
      .select('id')
      .where('session_id', '=', sessionId)
      .where(containsIgnoringCase(sql.ref('search_text'), text))
      .orderBy('position', 'desc')
      .limit(1)
      .executeTakeFirst();
    return found ? this.showBranch(sessionId, found.id) : false;
  }

  /** Up to `size` messages after position `after`, oldest first, with their positions for the next page. */
  async afterPosition(
    sessionId: string,
    after: number,
    size: number,
  ): Promise<{ position: number; record: ChatMessageRecord }[]> {
    const rows = await this.db
      .selectFrom('chat_messages')
      .selectAll()
      .where('session_id', '=', sessionId)
      .where('position', '>', after)
      .orderBy('position', 'asc')
      .limit(size)
      .execute();
    return rows.map((row) => ({ position: row.position, record: toRecord(row) }));
  }

  /**
   * Appends messages, each the child of the one before, the first under `parent` or else the
   * current leaf; the last becomes the current leaf. Call inside a transaction: the positions read
   * and the new ones must not interleave with another turn's.
   */
  async append(
    identityId: number,
    sessionId: string,
    messages: NewChatMessage[],
    conversation: ConversationWrite,
    parent?: AppendParent,
  ): Promise<ChatMessageRecord[]> {
    if (conversation === 'untouched' && isPostgres(this.db))
      await lockSession.execute(this.db, { sessionId });
    const tip = await this.appendPoint(sessionId, conversation);
    const parentId = parent ? parent.id : (tip?.leafId ?? null);
    const root = (parent ? parent.rootId : tip?.rootId) ?? messages[0]?.id ?? null;
    const firstPosition = (tip?.lastPosition ?? 0) + 1;
    const rows = messages.map((message, index): ChatMessageRow => ({
      id: message.id,
      session_id: sessionId,
      identity_id: identityId,
      position: firstPosition + index,
      model: message.model,
      role: message.role,
      content: JSON.stringify(message.content),
      reasoning: JSON.stringify(message.reasoning),
      search_text: plainText(message.content),
      parent_message_id: index === 0 ? parentId : (messages[index - 1] as NewChatMessage).id,
      root_message_id: root,
      created_at: message.createdAt,
      stopped: message.stopped ? 1 : 0,
      writing_until: message.writingUntil ?? null,
      usage: message.usage ? JSON.stringify(message.usage) : null,
    }));
    for (let i = 0; i < rows.length; i += 2) {
      const pair = rows.slice(i, i + 2);
      await (pair.length === 2 ? insertTwo : insertOne)(this.db, pair);
    }
    const leaf = rows.at(-1);
    if (leaf && !parent?.besideCurrent) await updateLeaf.execute(this.db, { sessionId, leafId: leaf.id });
    // Every column is ours, so the stored rows are the ones written.
    return rows.map(toRecord);
  }

  private async appendPoint(
    sessionId: string,
    conversation: ConversationWrite,
  ): Promise<AppendPoint | undefined> {
    if (typeof conversation === 'object') return conversation.tip;
    if (conversation === 'created') return undefined;
    const tip = await selectTip.first(this.db, { sessionId });
    if (!tip || tip.last_position === null) return undefined;
    return {
      leafId: tip.id,
      rootId: tip.root_message_id ?? tip.id,
      lastPosition: Number(tip.last_position),
    };
  }

  /** The answer's content as it stands now; false when the answer is gone (its conversation deleted). */
  async rewriteAnswer(messageId: string, answer: AnswerRewrite): Promise<boolean> {
    const result = await this.db
      .updateTable('chat_messages')
      .set({
        content: JSON.stringify(answer.content),
        reasoning: JSON.stringify(answer.reasoning),
        stopped: answer.stopped ? 1 : 0,
        writing_until: answer.writingUntil,
        ...(answer.searched ? { search_text: plainText(answer.content) } : {}),
        ...(answer.usage ? { usage: JSON.stringify(answer.usage) } : {}),
      })
      .where('id', '=', messageId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }
}
