import type { ChatSession } from '@/domain/models/chat_session/chat_session';
import type { ChatSessionRepository } from '@/domain/repositories/chat_session_repository';

export class GetByIdChatSessionsUseCase {
  constructor(private readonly repository: ChatSessionRepository) {}

  call(id: string): Promise<ChatSession> {
    return this.repository.getById(id);
  }
}
