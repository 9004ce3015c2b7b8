import type { ChatRepository } from '@/domain/repositories/chat_repository';

/** Ends a conversation's running turn; the answer so far is kept, marked stopped. */
export class StopChatUseCase {
  constructor(private readonly repository: ChatRepository) {}

  call(sessionId: string): Promise<void> {
    return this.repository.stopChat(sessionId);
  }
}
