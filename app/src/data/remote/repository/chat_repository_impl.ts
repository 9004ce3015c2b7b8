import type { ChatRequestV3Dto } from '@/data/models/chat/chat_request_v3_dto';
import type { ChatApi } from '@/data/remote/services/chat_api';
import type { ChatResponseV3Mapper } from '@/domain/mapper/chat_response_v3_mapper';
import type { ChatResponseV3 } from '@/domain/models/chat/chat_response_v3';
import type { Resource } from '@/domain/models/common/resource';
import type { ChatRepository } from '@/domain/repositories/chat_repository';

import { doneResource, failWith } from './repository_results';

export class ChatRepositoryImpl implements ChatRepository {
  constructor(
    private readonly api: ChatApi,
    private readonly mapper: ChatResponseV3Mapper,
  ) {}

  async chatV3(request: ChatRequestV3Dto, signedHeaders: Record<string, string>): Promise<ChatResponseV3> {
    const response = await this.api.chatV3(request, signedHeaders);
    if (!response.isSuccess || !response.data) failWith(response, 'Chat failed');
    return this.mapper.dtoToModel(response.data);
  }

  async clearChatHistory(): Promise<Resource<void>> {
    return doneResource(await this.api.clearChatHistory());
  }
}
