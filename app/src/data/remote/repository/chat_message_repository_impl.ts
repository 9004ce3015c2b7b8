import type { QueryParameters } from '@/shared/query_parameters';
import type { ChatMessageApi } from '@/data/remote/services/chat_message_api';
import type { ChatMessageMapper } from '@/domain/mapper/chat_message_mapper';
import type { ChatMessage } from '@/domain/models/chat_message/chat_message';
import type { ChatMessageRepository } from '@/domain/repositories/chat_message_repository';

import { failWith } from './repository_results';

export class ChatMessageRepositoryImpl implements ChatMessageRepository {
  constructor(
    private readonly api: ChatMessageApi,
    private readonly mapper: ChatMessageMapper,
  ) {}

  async getAll(query: QueryParameters): Promise<ChatMessage[]> {
    const response = await this.api.getAll(query);
    if (!response.isSuccess) failWith(response, 'Fetching failed');
    return response.list.map((dto) => this.mapper.dtoToModel(dto));
  }
}
