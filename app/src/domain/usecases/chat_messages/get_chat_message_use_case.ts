import type { ChatMessageRepository } from '@/domain/repositories/chat_message_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';
import type { QueryParameters } from '@/shared/query_parameters';

/** The newest 50 messages of the conversation named by "sessionId", newest first. */
export class GetChatMessageUseCase extends repositoryUseCase(
  (messages: ChatMessageRepository, query: QueryParameters) => messages.getAll(query),
) {}
