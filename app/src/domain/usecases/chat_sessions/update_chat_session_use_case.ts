import type { ChatSessionRepository } from '@/domain/repositories/chat_session_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';
import type { JsonObject } from '@/shared/records/json_readers';

/** Changes the given fields (the history renames with {"title": …}). */
export class UpdateChatSessionUseCase extends repositoryUseCase(
  (sessions: ChatSessionRepository, id: string, fields: JsonObject) => sessions.update(id, fields),
) {}
