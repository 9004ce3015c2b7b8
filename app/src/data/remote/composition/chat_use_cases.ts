import { ChatMessageRepositoryImpl } from '@/data/remote/repository/chat_message_repository_impl';
import { ChatRepositoryImpl } from '@/data/remote/repository/chat_repository_impl';
import { ChatSessionRepositoryImpl } from '@/data/remote/repository/chat_session_repository_impl';
import { ChatApi } from '@/data/remote/services/chat_api';
import { ChatMessageApi } from '@/data/remote/services/chat_message_api';
import { ChatSessionApi } from '@/data/remote/services/chat_session_api';
import { ChatMessageMapper } from '@/domain/mapper/chat_message_mapper';
import { ChatResponseV3Mapper } from '@/domain/mapper/chat_response_v3_mapper';
import { ChatSessionMapper } from '@/domain/mapper/chat_session_mapper';
import { GetChatMessageUseCase } from '@/domain/usecases/chat_messages/get_chat_message_use_case';
import { DeleteChatSessionUseCase } from '@/domain/usecases/chat_sessions/delete_chat_session_use_case';
import { GetByIdChatSessionsUseCase } from '@/domain/usecases/chat_sessions/get_by_id_chat_sessions_use_case';
import { GetChatSessionsUseCase } from '@/domain/usecases/chat_sessions/get_chat_sessions_use_case';
import { UpdateChatSessionUseCase } from '@/domain/usecases/chat_sessions/update_chat_session_use_case';
import { ClearChatHistoryUseCase } from '@/domain/usecases/chats/clear_chat_history_use_case';
import { ReattachChatStreamUseCase } from '@/domain/usecases/chats/reattach_chat_stream_use_case';
import { StopChatUseCase } from '@/domain/usecases/chats/stop_chat_use_case';
import { StreamChatV3UseCase } from '@/domain/usecases/chats/stream_chat_v3_use_case';
import { SubmitChatV3UseCase } from '@/domain/usecases/chats/submit_chat_v3_use_case';

/** Turns, conversations and their messages. */
export function chatUseCases() {
  const chats = new ChatRepositoryImpl(new ChatApi(), new ChatResponseV3Mapper());
  const sessions = new ChatSessionRepositoryImpl(new ChatSessionApi(), new ChatSessionMapper());
  const messages = new ChatMessageRepositoryImpl(new ChatMessageApi(), new ChatMessageMapper());
  const submitChat = new SubmitChatV3UseCase(chats);
  return {
    submitChat,
    streamChat: new StreamChatV3UseCase(chats, submitChat),
    reattachChat: new ReattachChatStreamUseCase(chats),
    stopChat: new StopChatUseCase(chats),
    clearChatHistory: new ClearChatHistoryUseCase(chats),
    chatSessions: new GetChatSessionsUseCase(sessions),
    chatSessionById: new GetByIdChatSessionsUseCase(sessions),
    updateChatSession: new UpdateChatSessionUseCase(sessions),
    deleteChatSession: new DeleteChatSessionUseCase(sessions),
    chatMessages: new GetChatMessageUseCase(messages),
  };
}
