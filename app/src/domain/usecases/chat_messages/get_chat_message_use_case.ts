import type { ChatMessageRepository } from '@/domain/repositories/chat_message_repository';
import type { QueryParameters } from '@/shared/query_parameters';

import { repositoryUseCase } from '../use_case';

/** The newest 50 messages of the conversation named by "sessionId", newest first. */
export class GetChatMessageUseCase extends repositoryUseCase(
  (messages: ChatMessageRepository, query: QueryParameters) => messages.getAll(query),
) {}
