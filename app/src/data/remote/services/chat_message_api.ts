import type { ApiResponse } from '@/data/models/common/api_response';
import { ChatMessageDto } from '@/data/models/chat_message_dto';
import { DioClient } from '@/data/remote/http/dio_client';
import type { QueryParameters } from '@/shared/query_parameters';

export class ChatMessageApi {
  constructor(private readonly client: DioClient = DioClient.dioAuthClient) {}

  /** The newest 50 messages of the conversation in `query` ("sessionId"); paging is not the caller's to choose. */
  getAll(query: QueryParameters): Promise<ApiResponse<ChatMessageDto>> {
    return this.client.get('chat/v1/chat-messages', {
      query: { ...query, page: '0', size: '50', sort: 'createdAt,desc' },
      reader: ChatMessageDto.fromJson,
    });
  }
}
