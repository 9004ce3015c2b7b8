import type { QueryParameters } from '@/shared/query_parameters';
import type { ChatMessage } from '@/domain/models/chat_message/chat_message';
import type { ChatMessageRepository } from '@/domain/repositories/chat_message_repository';

export class GetChatMessageUseCase {
  constructor(private readonly repository: ChatMessageRepository) {}

  /** The newest 50 messages of the conversation named by "sessionId", newest first. */
  call(query: QueryParameters): Promise<ChatMessage[]> {
    return this.repository.getAll(query);
  }
}
