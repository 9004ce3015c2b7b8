import type { ChatRepository } from '@/domain/repositories/chat_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

export class ClearChatHistoryUseCase extends repositoryUseCase((chats: ChatRepository) =>
  chats.clearChatHistory(),
) {}
