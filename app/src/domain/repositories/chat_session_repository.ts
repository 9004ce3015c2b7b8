import type { JsonObject } from '@/shared/records/json_readers';
import type { HistoryShelf } from '@/domain/models/chat_folder/history_shelf';
import type { ChatSession } from '@/domain/models/chat_session/chat_session';
import type { Resource } from '@/domain/models/common/resource';

/** Which branch a conversation shows: through a message, or one holding a searched text. */
export type BranchChoice = { messageId: string } | { containing: string };

export interface ChatSessionRepository {
  /**
   * One page of the caller's active conversations, pinned ones first: those of `shelf` (all but
   * the archived ones unless given); `query` searches them when non-empty.
   */
  getAll(page: number, query?: string, shelf?: HistoryShelf): Promise<Resource<ChatSession[]>>;
  /** Fails with the server's message or "Fetching error". */
  getById(id: string): Promise<ChatSession>;
  /** Fails with the server's message or "Update failed!". */
  update(id: string, fields: JsonObject): Promise<ChatSession>;
  /**
   * A branch of the conversation becomes its current one: the one through `messageId`, down to its
   * newest message, or one holding the text `containing`. Fails with the server's message or
   * "Switching failed".
   */
  showBranch(id: string, choice: BranchChoice): Promise<boolean>;
  /** True once deleted; fails with the server's message or "Delete failed!". */
  delete(id: string): Promise<boolean>;
}
