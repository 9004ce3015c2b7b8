import type { ChatRepository } from '@/domain/repositories/chat_repository';

/** Ends a conversation's running turn, or one answer of a comparison; the answer so far is kept, marked stopped. */
export class StopChatUseCase {
  constructor(private readonly repository: ChatRepository) {}

  call(sessionId: string, answerId?: string): Promise<void> {
    return this.repository.stopChat(sessionId, answerId);
  }
}
