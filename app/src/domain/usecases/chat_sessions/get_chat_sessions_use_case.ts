import type { HistoryShelf } from '@/domain/models/chat_folder/history_shelf';
import { listOrThrow } from '@/domain/models/common/resource';
import type { ChatSessionRepository } from '@/domain/repositories/chat_session_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

/** One page of the history; fails with the server's message, or "" when there is none. */
export class GetChatSessionsUseCase extends repositoryUseCase(
  async (
    sessions: ChatSessionRepository,
    { page = 0, query, shelf }: { page?: number; query?: string; shelf?: HistoryShelf } = {},
  ) => listOrThrow(await sessions.getAll(page, query, shelf)),
) {}
