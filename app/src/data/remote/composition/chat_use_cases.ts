import { countChat } from '@/data/local/hive/app_pref_service';
import { ChatFolderMapper } from '@/data/mappers/chat_folder_mapper';
import { ChatMessageMapper } from '@/data/mappers/chat_message_mapper';
import { ChatResponseV3Mapper } from '@/data/mappers/chat_response_v3_mapper';
import { ChatSessionMapper } from '@/data/mappers/chat_session_mapper';
import { DioUtils } from '@/data/remote/http/dio_utils';
import { ChatFolderRepositoryImpl } from '@/data/remote/repository/chat_folder_repository_impl';
import { ChatMessageRepositoryImpl } from '@/data/remote/repository/chat_message_repository_impl';
import { ChatRepositoryImpl } from '@/data/remote/repository/chat_repository_impl';
import { ChatSessionRepositoryImpl } from '@/data/remote/repository/chat_session_repository_impl';
import { ChatApi } from '@/data/remote/services/chat_api';
import { ChatFolderApi } from '@/data/remote/services/chat_folder_api';
import { ChatMessageApi } from '@/data/remote/services/chat_message_api';
import { ChatSessionApi } from '@/data/remote/services/chat_session_api';
import { CreateChatFolderUseCase } from '@/domain/usecases/chat_folders/create_chat_folder_use_case';
import { DeleteChatFolderUseCase } from '@/domain/usecases/chat_folders/delete_chat_folder_use_case';
import { GetChatFoldersUseCase } from '@/domain/usecases/chat_folders/get_chat_folders_use_case';
import { UpdateChatFolderUseCase } from '@/domain/usecases/chat_folders/update_chat_folder_use_case';
import { GetChatMessageUseCase } from '@/domain/usecases/chat_messages/get_chat_message_use_case';
import { DeleteChatSessionUseCase } from '@/domain/usecases/chat_sessions/delete_chat_session_use_case';
import { GetByIdChatSessionsUseCase } from '@/domain/usecases/chat_sessions/get_by_id_chat_sessions_use_case';
import { GetChatSessionsUseCase } from '@/domain/usecases/chat_sessions/get_chat_sessions_use_case';
import { ShowChatBranchUseCase } from '@/domain/usecases/chat_sessions/show_chat_branch_use_case';
import { UpdateChatSessionUseCase } from '@/domain/usecases/chat_sessions/update_chat_session_use_case';
import { ClearChatHistoryUseCase } from '@/domain/usecases/chats/clear_chat_history_use_case';
import { ReattachChatStreamUseCase } from '@/domain/usecases/chats/reattach_chat_stream_use_case';
import { StopChatUseCase } from '@/domain/usecases/chats/stop_chat_use_case';
import { StreamChatV3UseCase } from '@/domain/usecases/chats/stream_chat_v3_use_case';
import { SubmitChatV3UseCase, type SubmitChatParts } from '@/domain/usecases/chats/submit_chat_v3_use_case';
import { TrueTime } from '@/services/true_time';
import { ConfigurationKeyUtils } from '@/utils/configuration_key_utils';
import { NetworkUtils } from '@/utils/network_utils';

/** A turn of the app: signed with the configured key at network time, counted in the preferences. */
export const appChatTurnParts: SubmitChatParts = {
  signingKey: () => ConfigurationKeyUtils.getChatSignatureKeyV1(),
  networkTime: () => TrueTime.now(),
  hasInternet: () => NetworkUtils.hasInternet(),
  noInternetText: () => DioUtils.noInternetText(),
  countChat,
};

/** The folders conversations are filed in. */
export function chatFolderUseCases() {
  const folders = new ChatFolderRepositoryImpl(new ChatFolderApi(), new ChatFolderMapper());
  return {
    chatFolders: new GetChatFoldersUseCase(folders),
    createChatFolder: new CreateChatFolderUseCase(folders),
    updateChatFolder: new UpdateChatFolderUseCase(folders),
    deleteChatFolder: new DeleteChatFolderUseCase(folders),
  };
}

/** Turns, conversations and their messages. */
export function chatUseCases() {
  const chats = new ChatRepositoryImpl(new ChatApi(), new ChatResponseV3Mapper());
  const sessions = new ChatSessionRepositoryImpl(new ChatSessionApi(), new ChatSessionMapper());
  const messages = new ChatMessageRepositoryImpl(new ChatMessageApi(), new ChatMessageMapper());
  const submitChat = new SubmitChatV3UseCase(chats, appChatTurnParts);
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
    showChatBranch: new ShowChatBranchUseCase(sessions),
    chatMessages: new GetChatMessageUseCase(messages),
  };
}
