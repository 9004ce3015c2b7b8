import { listOrThrow } from '@/domain/models/common/resource';
import type { ChatSessionRepository } from '@/domain/repositories/chat_session_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

/** One page of the history; fails with the server's message, or "" when there is none. */
export class GetChatSessionsUseCase extends repositoryUseCase(
  async (sessions: ChatSessionRepository, { page = 0, query }: { page?: number; query?: string } = {}) =>
    listOrThrow(await sessions.getAll(page, query)),
) {}
