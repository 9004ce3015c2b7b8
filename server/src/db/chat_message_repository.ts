/*
 * Stores and reads the messages of a chat conversation, turning database rows into records with
 * parsed content. Order within a conversation rests on `position`, not on `createdAt`: `append`
 * continues the numbering from the last stored message, and both read methods sort by it.
 * Appending also links the messages into a chain through parent and root ids. Content and
 * reasoning are kept as JSON text, with the plain text of the content stored beside them in
 * `search_text`.
 */
import type { Db } from './database.js';
import type { ChatMessageRow } from './chat_schema.js';
import { parseList } from './json_columns.js';

export interface ContentItem {
  type: 'text' | 'image';
  text: string | null;
  imageUrl: string | null;
}

export interface ReasoningItem {
  type: string;
  text: string;
}

export interface ChatMessageRecord {
  id: string;
  sessionId: string;
  userId: string;
  model: string;
  role: 'user' | 'assistant';
  content: ContentItem[];
  reasoning: ReasoningItem[];
  parentMessageId: string | null;
  rootMessageId: string | null;
  createdAt: string;
}

/**
 * Holds what the caller decides, including the id and the time; `append` adds the conversation,
 * identity, position, parent and root.
 */
export interface NewChatMessage {
  id: string;
  model: string;
  role: 'user' | 'assistant';
  content: ContentItem[];
  reasoning: ReasoningItem[];
  createdAt: string;
}

/**
 * The numeric identity id becomes a string here, so convert it back before comparing it with
 * `identity_id`.
 */
function toRecord(row: ChatMessageRow): ChatMessageRecord {
  return {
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
}

/**
 * Items with null or empty text are dropped before joining, so they leave no blank lines: "Hi",
 * null, "there" gives "Hi" and "there" on two lines, and a message with images alone gives an
 * empty string.
 */
function plainText(content: ContentItem[]): string {
  return content
    .map((c) => c.text ?? '')
    .filter(Boolean)
    .join('\n');
}

/** Messages of a conversation, in the order they were written. Callers check the conversation's owner. */
export class ChatMessageRepository {
  constructor(private readonly db: Db) {}

  /** The last `limit` messages, oldest first. */
  async recent(sessionId: string, limit: number): Promise<ChatMessageRecord[]> {
    if (limit === 0) return [];
    const rows = await this.db
      .selectFrom('chat_messages')
      .selectAll()
      .where('session_id', '=', sessionId)
      .orderBy('position', 'desc')
      .limit(limit)
      .execute();
    // The query sorts newest first so that the limit keeps the end of the conversation; reversing
    // restores reading order. With positions 1 to 9 and a limit of 3, rows 9, 8, 7 come back as 7,
    // 8, 9.
    return rows.reverse().map(toRecord);
  }

  /**
   * Pages count from 0: page 2 of size 20 skips 40 rows. In descending order a message appended
   * between two calls shifts later pages by one row.
   */
  async findPage(
    sessionId: string,
    direction: 'asc' | 'desc',
    page: number,
    size: number,
  ): Promise<ChatMessageRecord[]> {
    const rows = await this.db
      .selectFrom('chat_messages')
      .selectAll()
      .where('session_id', '=', sessionId)
      .orderBy('position', direction)
      .limit(size)
      .offset(page * size)
      .execute();
    return rows.map(toRecord);
  }

  /**
   * Appends messages after the conversation's last one, each the child of the one before.
   * `newConversation` skips looking for a last message that cannot exist.
   */
  async append(
    identityId: number,
    sessionId: string,
    messages: NewChatMessage[],
    newConversation = false,
  ): Promise<ChatMessageRecord[]> {
    // Pass `newConversation` as true only when the conversation has no messages, since numbering
    // then restarts at 1 and the chain gets a new root.
    const last = newConversation
      ? undefined
      : await this.db
          .selectFrom('chat_messages')
          .select(['id', 'position', 'root_message_id'])
          .where('session_id', '=', sessionId)
          .orderBy('position', 'desc')
          .limit(1)
          .executeTakeFirst();
    // The first message of a conversation is its own root. Later ones take over the root of the
    // last message, or that message's id if its root is null.
    const root = last ? (last.root_message_id ?? last.id) : (messages[0]?.id ?? null);
    // Positions start at 1; after a last position of 4, three new messages get 5, 6 and 7.
    const firstPosition = (last?.position ?? 0) + 1;
    // One statement inserts the whole batch, so a failing row leaves none of it stored.
    const rows = await this.db
      .insertInto('chat_messages')
      .values(
        messages.map((message, index) => ({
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
        })),
      )
      .returningAll()
      .execute();
    // SQL promises no order for returned rows, so they are sorted back into the order of
    // `messages`.
    return rows.sort((a, b) => a.position - b.position).map(toRecord);
  }
}
