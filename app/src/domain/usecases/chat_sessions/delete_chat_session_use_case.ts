import type { ChatSessionRepository } from '@/domain/repositories/chat_session_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

export class DeleteChatSessionUseCase extends repositoryUseCase(
  (sessions: ChatSessionRepository, id: string) => sessions.delete(id),
) {}
