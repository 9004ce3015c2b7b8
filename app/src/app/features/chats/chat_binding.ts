import { Dimensions } from 'react-native';

import type { Binding, BoundRoute } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { AppNavigator } from '@/app/routes/app_navigator';
import { ToastUtils } from '@/app/utils/toast_utils';
import { session } from '@/data/local/session';
import { ChatMessageRepositoryImpl } from '@/data/remote/repository/chat_message_repository_impl';
import { ChatRepositoryImpl } from '@/data/remote/repository/chat_repository_impl';
import { ChatSessionRepositoryImpl } from '@/data/remote/repository/chat_session_repository_impl';
import { ChatApi } from '@/data/remote/services/chat_api';
import { ChatMessageApi } from '@/data/remote/services/chat_message_api';
import { ChatSessionApi } from '@/data/remote/services/chat_session_api';
import { ChatMessageMapper } from '@/domain/mapper/chat_message_mapper';
import { ChatResponseV3Mapper } from '@/domain/mapper/chat_response_v3_mapper';
import { ChatSessionMapper } from '@/domain/mapper/chat_session_mapper';
import { GetAiProvidersWithModels } from '@/domain/usecases/ai_models/get_ai_providers_with_models';
import { GetChatMessageUseCase } from '@/domain/usecases/chat_messages/get_chat_message_use_case';
import { GetByIdChatSessionsUseCase } from '@/domain/usecases/chat_sessions/get_by_id_chat_sessions_use_case';
import { SubmitChatV3UseCase } from '@/domain/usecases/chats/submit_chat_v3_use_case';
import { clipboard } from '@/platform/clipboard';
import { ReviewService } from '@/services/review_service';
import { ConfigurationKeyUtils } from '@/utils/configuration_key_utils';
import { NetworkUtils } from '@/utils/network_utils';

import { newGetAiProvidersWithModels } from './ai_models/ai_model_binding';
import { ChatController } from './chat_controller';

export class ChatBinding implements Binding {
  dependencies(registry: Registry, route: BoundRoute): void {
    const getById = registry.put(
      GetByIdChatSessionsUseCase,
      new GetByIdChatSessionsUseCase(
        new ChatSessionRepositoryImpl(new ChatSessionApi(), new ChatSessionMapper()),
      ),
    );
    const getMessages = registry.put(
      GetChatMessageUseCase,
      new GetChatMessageUseCase(new ChatMessageRepositoryImpl(new ChatMessageApi(), new ChatMessageMapper())),
    );
    registry.lazyPut(
      SubmitChatV3UseCase,
      () => new SubmitChatV3UseCase(new ChatRepositoryImpl(new ChatApi(), new ChatResponseV3Mapper())),
      { recreate: true },
    );
    // Home registers it; a chat opened some other way (a reloaded web page) brings its own.
    registry.putIfAbsent(GetAiProvidersWithModels, newGetAiProvidersWithModels);
    registry.put(
      ChatController,
      new ChatController(
        route.arguments,
        {
          getById,
          getMessages,
          submitChat: () => registry.find(SubmitChatV3UseCase),
          providersWithModels: () => registry.find(GetAiProvidersWithModels),
          defaultAiModelId: () => ConfigurationKeyUtils.getDefaultAiModelId(),
          navigation: AppNavigator,
          session,
          network: NetworkUtils,
          toasts: ToastUtils,
          clipboard,
          review: ReviewService.instance,
        },
        { screenWidth: Dimensions.get('window').width },
      ),
    );
  }
}
