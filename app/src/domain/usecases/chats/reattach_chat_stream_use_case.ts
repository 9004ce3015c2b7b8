import type { ChatStreamListener, ChatStreamOutcome } from '@/domain/models/chat/chat_stream_event';
import type { ChatRepository } from '@/domain/repositories/chat_repository';

/** Follows a conversation's running turn from its start: "idle" when none runs. */
export class ReattachChatStreamUseCase {
  constructor(private readonly repository: ChatRepository) {}

  call(sessionId: string, onEvent: ChatStreamListener, signal?: AbortSignal): Promise<ChatStreamOutcome> {
    return this.repository.chatStream(sessionId, onEvent, signal);
  }
}
