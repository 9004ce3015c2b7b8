import type { ChatMessageRow } from '../../../db/chat_schema.js';
import type { Db } from '../../../db/database.js';
import { isPostgres } from '../../../db/dialect.js';
import { parseList } from '../../../db/json_columns.js';
import { PreparedQuery } from '../../../db/prepared_query.js';
import type { AnswerVersion, ChatMessageRecord, ContentItem, ReasoningItem } from '../schemas.js';

/** An earlier message as a model reads it. */
export interface HistoryMessage {
  role: 'user' | 'assistant';
  content: ContentItem[];
}

/** What a message appended after a conversation's last one needs of it. */
export interface LastMessage {
  id: string;
  position: number;
  root_message_id: string | null;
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
  if (row.versions !== null) record.versions = parseList<AnswerVersion>(row.versions);
  if (row.stopped) record.stopped = true;
  return record;
}

// The queries of every chat turn.
// What the model reads and what an append follows: the other columns would double the cost of the
// turn's biggest read.
const selectRecent = new PreparedQuery<
  { sessionId: string; limit: number },
  Pick<ChatMessageRow, 'role' | 'content'> & LastMessage
>(['sessionId', 'limit'], (db, p) =>
  db
    .selectFrom('chat_messages')
    .select(['role', 'content', 'id', 'position', 'root_message_id'])
    .where('session_id', '=', p.sessionId)
    .orderBy('position', 'desc')
    .limit(p.limit),
);
const selectLast = new PreparedQuery<{ sessionId: string }, LastMessage>(['sessionId'], (db, p) =>
  db
    .selectFrom('chat_messages')
    .select(['id', 'position', 'root_message_id'])
    .where('session_id', '=', p.sessionId)
    .orderBy('position', 'desc')
    .limit(1),
);
// SQLite's transactions take the write lock when they begin; PostgreSQL's lock only the rows they
// write, so two processes appending to one conversation would both read the same last position.
const lockSession = new PreparedQuery<{ sessionId: string }, unknown>(['sessionId'], (db, p) =>
  db.selectFrom('chat_sessions').select('id').where('id', '=', p.sessionId).forUpdate(),
);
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
  'versions',
  'stopped',
  'writing_until',
] as const satisfies readonly (keyof ChatMessageRow)[];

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
 * it and then read its last message (`recentAndLast`), or neither.
 */
export type ConversationWrite = 'created' | 'touched' | 'untouched' | { last: LastMessage | undefined };

/** The texts of a message's content, one per line. */
export function plainText(content: ContentItem[]): string {
  return content
    .map((c) => c.text ?? '')
    .filter(Boolean)
    .join('\n');
}

/** Messages of a conversation, in the order they were written. Callers check the conversation's owner. */
export class ChatMessageRepository {
  constructor(private readonly db: Db) {}

  /** The last `limit` messages, oldest first. */
  async recent(sessionId: string, limit: number): Promise<HistoryMessage[]> {
    return limit === 0 ? [] : (await this.recentAndLast(sessionId, limit)).history;
  }

  /**
   * `recent` and the last message in one read. Read after the conversation was touched in the same
   * transaction, the last message stays the last until the commit.
   */
  async recentAndLast(
    sessionId: string,
    limit: number,
  ): Promise<{ history: HistoryMessage[]; last: LastMessage | undefined }> {
    const rows = await selectRecent.rows(this.db, { sessionId, limit: Math.max(limit, 1) });
    const [newest] = rows;
    const last = newest && {
      id: newest.id,
      position: newest.position,
      root_message_id: newest.root_message_id,
    };
    const history = rows
      .slice(0, limit)
      .reverse()
      .map((row) => ({ role: row.role, content: parseList<ContentItem>(row.content) }));
    return { history, last };
  }

  /**
   * A page of the conversation as its reader sees it at `at`: an answer still being written is
   * left out (its turn's stream shows it), one whose writer died is there, marked stopped.
   */
  async findPage(
    sessionId: string,
    direction: 'asc' | 'desc',
    page: number,
    size: number,
    at: number = Date.now(),
  ): Promise<ChatMessageRecord[]> {
    const rows = await this.db
      .selectFrom('chat_messages')
      .selectAll()
      .where('session_id', '=', sessionId)
      .where((eb) => eb.or([eb('writing_until', 'is', null), eb('writing_until', '<', at)]))
      .orderBy('position', direction)
      .limit(size)
      .offset(page * size)
      .execute();
    return rows.map(toRecord);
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
   * Appends messages after the conversation's last one, each the child of the one before. Call
   * inside a transaction: the last message and the new ones must not interleave with another turn's.
   */
  async append(
    identityId: number,
    sessionId: string,
    messages: NewChatMessage[],
    conversation: ConversationWrite,
  ): Promise<ChatMessageRecord[]> {
    if (conversation === 'untouched' && isPostgres(this.db))
      await lockSession.execute(this.db, { sessionId });
    const last =
      typeof conversation === 'object'
        ? conversation.last
        : conversation === 'created'
          ? undefined
          : await selectLast.first(this.db, { sessionId });
    const root = last ? (last.root_message_id ?? last.id) : (messages[0]?.id ?? null);
    const firstPosition = (last?.position ?? 0) + 1;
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
      parent_message_id: index === 0 ? (last?.id ?? null) : (messages[index - 1] as NewChatMessage).id,
      root_message_id: root,
      created_at: message.createdAt,
      versions: null,
      stopped: message.stopped ? 1 : 0,
      writing_until: message.writingUntil ?? null,
    }));
    for (let i = 0; i < rows.length; i += 2) {
      const pair = rows.slice(i, i + 2);
      await (pair.length === 2 ? insertTwo : insertOne)(this.db, pair);
    }
    // Every column is ours, so the stored rows are the ones written.
    return rows.map(toRecord);
  }

  /** The conversation's last two messages, oldest first: the turn a regenerate or an edit replaces. */
  async lastTurn(sessionId: string): Promise<ChatMessageRecord[]> {
    const rows = await this.db
      .selectFrom('chat_messages')
      .selectAll()
      .where('session_id', '=', sessionId)
      .orderBy('position', 'desc')
      .limit(2)
      .execute();
    return rows.reverse().map(toRecord);
  }

  /** A new text for a user message; the search index follows through its trigger. */
  async editText(messageId: string, content: ContentItem[]): Promise<void> {
    await this.db
      .updateTable('chat_messages')
      .set({ content: JSON.stringify(content), search_text: plainText(content) })
      .where('id', '=', messageId)
      .execute();
  }

  /** Writes a new version of an answer, keeping the replaced ones. */
  async replaceAnswer(
    messageId: string,
    answer: Pick<
      NewChatMessage,
      'model' | 'content' | 'reasoning' | 'createdAt' | 'stopped' | 'writingUntil'
    >,
    versions: AnswerVersion[],
  ): Promise<void> {
    await this.db
      .updateTable('chat_messages')
      .set({
        model: answer.model,
        content: JSON.stringify(answer.content),
        reasoning: JSON.stringify(answer.reasoning),
        search_text: plainText(answer.content),
        created_at: answer.createdAt,
        versions: JSON.stringify(versions),
        stopped: answer.stopped ? 1 : 0,
        writing_until: answer.writingUntil ?? null,
      })
      .where('id', '=', messageId)
      .execute();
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
      })
      .where('id', '=', messageId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }
}
