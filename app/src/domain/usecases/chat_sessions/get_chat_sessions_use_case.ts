import type { ChatSession } from '@/domain/models/chat_session/chat_session';
import type { ChatSessionRepository } from '@/domain/repositories/chat_session_repository';

/** One page of the history; fails with the server's message, or "" when there is none. */
export class GetChatSessionsUseCase {
  constructor(private readonly repository: ChatSessionRepository) {}

  async call({ page = 0, query }: { page?: number; query?: string } = {}): Promise<ChatSession[]> {
    const result = await this.repository.getAll(page, query);
    if (result.kind !== 'success') throw result.message ?? '';
    return result.data ?? [];
  }
}
