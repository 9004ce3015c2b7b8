import type { ChatRequestV3Dto } from '@/data/models/chat/chat_request_v3_dto';
import { ChatResponseV3Dto } from '@/data/models/chat/chat_response_v3_dto';
import { Endpoints } from '@/data/remote/http/endpoints';

export class ChatApi extends Endpoints('auth') {
  /** One chat turn; `signedHeaders` go with this request only. */
  chatV3 = (request: ChatRequestV3Dto, signedHeaders: Record<string, string>) =>
    this.sendPost(
      'chat/v3/chats',
      { data: request.toJson(), headers: signedHeaders },
      ChatResponseV3Dto.fromJson,
    );

  /** Deletes every conversation of the caller. */
  clearChatHistory = () => this.sendDelete('chat/v1/users/me/chat-sessions');
}
