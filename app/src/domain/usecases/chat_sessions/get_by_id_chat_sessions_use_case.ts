import type { ChatSessionRepository } from '@/domain/repositories/chat_session_repository';

import { repositoryUseCase } from '../use_case';

export class GetByIdChatSessionsUseCase extends repositoryUseCase(
  (sessions: ChatSessionRepository, id: string) => sessions.getById(id),
) {}
