import type { ChatRequestV3 } from '@/domain/models/chat/chat_request_v3';
import type { ChatResponseV3 } from '@/domain/models/chat/chat_response_v3';
import type { ChatStreamListener, ChatStreamOutcome } from '@/domain/models/chat/chat_stream_event';
import type { Resource } from '@/domain/models/common/resource';

export interface ChatRepository {
  /** Sends one signed turn; fails with the server's message or "Chat failed". */
  chatV3(request: ChatRequestV3, signedHeaders: Record<string, string>): Promise<ChatResponseV3>;
  /**
   * Sends one signed turn asking for a stream and reports its events; a one-shot answer
   * comes as `done`. "unavailable" when it failed before the first event; fails with the
   * server's message when the turn was refused.
   */
  chatV3Stream(
    request: ChatRequestV3,
    signedHeaders: Record<string, string>,
    onEvent: ChatStreamListener,
    signal?: AbortSignal,
  ): Promise<ChatStreamOutcome>;
  /** Follows the running turn of a conversation from its start; "idle" when none runs. */
  chatStream(
    sessionId: string,
    onEvent: ChatStreamListener,
    signal?: AbortSignal,
  ): Promise<ChatStreamOutcome>;
  /** Ends the running turn of a conversation, or only its answer `answerId`; the partial answer is kept. */
  stopChat(sessionId: string, answerId?: string): Promise<void>;
  /** Deletes every conversation of the caller. */
  clearChatHistory(): Promise<Resource<void>>;
}
