import type { ChatSessionRepository } from '@/domain/repositories/chat_session_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

export class GetByIdChatSessionsUseCase extends repositoryUseCase(
  (sessions: ChatSessionRepository, id: string) => sessions.getById(id),
) {}
