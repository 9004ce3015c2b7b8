import { ChatResponseV3Dto } from '@/data/models/chat/chat_response_v3_dto';
import type { ChatRequestV3Dto } from '@/data/models/chat/chat_request_v3_dto';
import type { ApiResponse } from '@/data/models/common/api_response';
import { DioClient } from '@/data/remote/http/dio_client';

export class ChatApi {
  constructor(private readonly client: DioClient = DioClient.dioAuthClient) {}

  /** One chat turn; `signedHeaders` go with this request only. */
  chatV3(
    request: ChatRequestV3Dto,
    signedHeaders: Record<string, string>,
  ): Promise<ApiResponse<ChatResponseV3Dto>> {
    return this.client.post('chat/v3/chats', {
      data: request.toJson(),
      headers: signedHeaders,
      reader: ChatResponseV3Dto.fromJson,
    });
  }

  /** Deletes every conversation of the caller. */
  clearChatHistory(): Promise<ApiResponse<unknown>> {
    return this.client.delete('chat/v1/users/me/chat-sessions');
  }
}
