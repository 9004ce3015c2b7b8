import type { ChatRequestV3Dto } from '@/data/models/chat/chat_request_v3_dto';
import type { ChatResponseV3 } from '@/domain/models/chat/chat_response_v3';
import type { Resource } from '@/domain/models/common/resource';

export interface ChatRepository {
  /** Sends one signed turn; fails with the server's message or "Chat failed". */
  chatV3(request: ChatRequestV3Dto, signedHeaders: Record<string, string>): Promise<ChatResponseV3>;
  /** Deletes every conversation of the caller. */
  clearChatHistory(): Promise<Resource<void>>;
}
