import type { JsonObject } from '@/shared/records/json_readers';
import type { ChatSession } from '@/domain/models/chat_session/chat_session';
import type { ChatSessionRepository } from '@/domain/repositories/chat_session_repository';

export class UpdateChatSessionUseCase {
  constructor(private readonly repository: ChatSessionRepository) {}

  /** Changes the given fields (the history renames with {"title": …}). */
  call(id: string, fields: JsonObject): Promise<ChatSession> {
    return this.repository.update(id, fields);
  }
}
