import type { QueryParameters } from '@/shared/query_parameters';
import type { ChatMessage } from '@/domain/models/chat_message/chat_message';

export interface ChatMessageRepository {
  /** The newest 50 messages of a conversation, newest first; fails with the server's message or "Fetching failed". */
  getAll(query: QueryParameters): Promise<ChatMessage[]>;
}
