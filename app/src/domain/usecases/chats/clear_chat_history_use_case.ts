import type { Resource } from '@/domain/models/common/resource';
import type { ChatRepository } from '@/domain/repositories/chat_repository';

export class ClearChatHistoryUseCase {
  constructor(private readonly repository: ChatRepository) {}

  call(): Promise<Resource<void>> {
    return this.repository.clearChatHistory();
  }
}
