import type { ChatSessionRepository } from '@/domain/repositories/chat_session_repository';

import { repositoryUseCase } from '../use_case';

export class DeleteChatSessionUseCase extends repositoryUseCase(
  (sessions: ChatSessionRepository, id: string) => sessions.delete(id),
) {}
