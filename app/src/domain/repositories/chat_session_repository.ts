import type { JsonObject } from '@/shared/records/json_readers';
import type { ChatSession } from '@/domain/models/chat_session/chat_session';
import type { Resource } from '@/domain/models/common/resource';

export interface ChatSessionRepository {
  /** One page of the caller's active conversations; `query` searches them when non-empty. */
  getAll(page: number, query?: string): Promise<Resource<ChatSession[]>>;
  /** Fails with the server's message or "Fetching error". */
  getById(id: string): Promise<ChatSession>;
  /** Fails with the server's message or "Update failed!". */
  update(id: string, fields: JsonObject): Promise<ChatSession>;
  /** The conversation's branch through `messageId`, down to its newest message, becomes its current one; fails with the server's message or "Switching failed". */
  showBranch(id: string, messageId: string): Promise<boolean>;
  /** True once deleted; fails with the server's message or "Delete failed!". */
  delete(id: string): Promise<boolean>;
}
