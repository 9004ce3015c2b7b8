import type { ChatSessionRepository } from '@/domain/repositories/chat_session_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

export class ShowChatBranchUseCase extends repositoryUseCase(
  (sessions: ChatSessionRepository, id: string, messageId: string) => sessions.showBranch(id, messageId),
) {}
