import type { Selectable } from 'kysely';

/** A shared snapshot of one branch: its messages as they were when it was made. */
export interface ChatShareTable {
  /** Random, URL-safe, at least 128 bits: the only permission a reader needs. */
  id: string;
  session_id: string;
  identity_id: number;
  title: string;
  /** The conversation's model, which a continued copy starts with. */
  model: string;
  /** JSON array of the branch's messages, oldest first, pictures by their object keys. */
  messages: string;
  created_at: string;
}

export interface ShareTables {
  chat_shares: ChatShareTable;
}

export type ChatShareRow = Selectable<ChatShareTable>;
