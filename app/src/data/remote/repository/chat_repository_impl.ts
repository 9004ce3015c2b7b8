import type { ChatRequestV3Dto } from '@/data/models/chat/chat_request_v3_dto';
import type { ChatResponseV3Dto } from '@/data/models/chat/chat_response_v3_dto';
import type { ChatApi } from '@/data/remote/services/chat_api';
import type { ChatResponseV3 } from '@/domain/models/chat/chat_response_v3';
import type { Resource } from '@/domain/models/common/resource';
import type { ChatRepository } from '@/domain/repositories/chat_repository';

import { RemoteRepository } from './repository_results';

export class ChatRepositoryImpl
  extends RemoteRepository<ChatApi, ChatResponseV3Dto, ChatResponseV3>
  implements ChatRepository
{
  async chatV3(request: ChatRequestV3Dto, signedHeaders: Record<string, string>): Promise<ChatResponseV3> {
    return this.recordOrFail(await this.api.chatV3(request, signedHeaders), 'Chat failed');
  }

  async clearChatHistory(): Promise<Resource<void>> {
    return this.doneResource(await this.api.clearChatHistory());
  }
}
