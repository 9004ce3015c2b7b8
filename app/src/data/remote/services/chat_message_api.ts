import { ChatMessageDto } from '@/data/models/chat_message_dto';
import { Endpoints } from '@/data/remote/http/endpoints';
import type { QueryParameters } from '@/shared/query_parameters';

export class ChatMessageApi extends Endpoints('auth') {
  /** The newest 50 messages of the conversation in `query` ("sessionId"); paging is not the caller's to choose. */
  getAll = (query: QueryParameters) =>
    this.getList('chat/v1/chat-messages', ChatMessageDto.fromJson, {
      ...query,
      page: '0',
      size: '50',
      sort: 'createdAt,desc',
    });
}
