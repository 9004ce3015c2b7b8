import type { BranchChoice, ChatSessionRepository } from '@/domain/repositories/chat_session_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

export class ShowChatBranchUseCase extends repositoryUseCase(
  (sessions: ChatSessionRepository, id: string, choice: BranchChoice) => sessions.showBranch(id, choice),
) {}
