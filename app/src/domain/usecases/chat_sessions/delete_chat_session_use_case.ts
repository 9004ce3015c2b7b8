import type { ChatSessionRepository } from '@/domain/repositories/chat_session_repository';

export class DeleteChatSessionUseCase {
  constructor(private readonly repository: ChatSessionRepository) {}

  call(id: string): Promise<boolean> {
    return this.repository.delete(id);
  }
}
