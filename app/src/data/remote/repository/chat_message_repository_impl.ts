import type { ChatMessageDto } from '@/data/models/chat_message_dto';
import type { ChatMessageApi } from '@/data/remote/services/chat_message_api';
import type { ChatMessage } from '@/domain/models/chat_message/chat_message';
import type { ChatMessageRepository } from '@/domain/repositories/chat_message_repository';
import type { QueryParameters } from '@/shared/query_parameters';
import { fallbackText } from '@/shared/fallback_texts';

import { RemoteRepository } from './repository_results';

export class ChatMessageRepositoryImpl
  extends RemoteRepository<ChatMessageApi, ChatMessageDto, ChatMessage>
  implements ChatMessageRepository
{
  async getAll(query: QueryParameters): Promise<ChatMessage[]> {
    return this.listOrFail(await this.api.getAll(query), fallbackText('message_fetching_failed'));
  }
}
