/*
 * Registers what the chat screen needs for one route and builds its ChatController. Use cases
 * handed over as instances are created here at once. Those that are lazily registered are reached
 * through small functions that ask the registry when the controller calls them. Static helpers for
 * navigation, dialogs, pictures and the default model are wrapped in closures, so the controller
 * sees plain function shapes and can be given others.
 */
import { Dimensions } from 'react-native';

import type { Binding, BoundRoute } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { reviewService } from '@/app/core/review_setup';
import { AppNavigator } from '@/app/routes/app_navigator';
import { ImageCropperUtils } from '@/app/utils/cropper/image_cropper_utils';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import { usageUseCases } from '@/data/remote/composition/usage_use_cases';
import { ImageUtils } from '@/app/utils/image/image_utils';
import { AppFilePickerDialog } from '@/app/utils/picker/app_file_picker_dialog';
import { ToastUtils } from '@/app/utils/toast_utils';
import { session } from '@/data/local/session';
import { catalogueUseCases } from '@/data/remote/composition/catalogue_use_cases';
import { chatFolderUseCases, chatUseCases } from '@/data/remote/composition/chat_use_cases';
import { uploadUseCases } from '@/data/remote/composition/upload_use_cases';
import { GetAiProvidersWithModels } from '@/domain/usecases/ai_models/get_ai_providers_with_models';
import { GetChatMessageUseCase } from '@/domain/usecases/chat_messages/get_chat_message_use_case';
import { GetByIdChatSessionsUseCase } from '@/domain/usecases/chat_sessions/get_by_id_chat_sessions_use_case';
import { StreamChatV3UseCase } from '@/domain/usecases/chats/stream_chat_v3_use_case';
import { SubmitChatV3UseCase } from '@/domain/usecases/chats/submit_chat_v3_use_case';
import { GetPresignedUrlUseCase } from '@/domain/usecases/upload/get_presigned_url_use_case';
import { RemoveChatFilesUseCase } from '@/domain/usecases/upload/remove_chat_files_use_case';
import { UploadChatFileUseCase } from '@/domain/usecases/upload/upload_chat_file_use_case';
import { appLifecycle } from '@/platform/app_lifecycle';
import { clipboard } from '@/platform/clipboard';
import { ConfigurationKeyUtils } from '@/utils/configuration_key_utils';
import { NetworkUtils } from '@/utils/network_utils';

import { ChatController } from './chat_controller';

export class ChatBinding implements Binding {
  dependencies(registry: Registry, route: BoundRoute): void {
    // One set of use cases serves the instances passed straight to the controller; the lazy
    // registrations below call chatUseCases() themselves when their factory runs.
    const chat = chatUseCases();
    const getById = registry.put(GetByIdChatSessionsUseCase, chat.chatSessionById);
    const getMessages = registry.put(GetChatMessageUseCase, chat.chatMessages);
    registry.lazyPut(SubmitChatV3UseCase, () => chatUseCases().submitChat, { recreate: true });
    registry.lazyPut(StreamChatV3UseCase, () => chatUseCases().streamChat, { recreate: true });
    // Kept in a constant because the controller receives this very instance, unlike the upload use
    // case, which it looks up.
    const removeChatFiles = registry.put(RemoveChatFilesUseCase, uploadUseCases().removeChatFiles);
    registry.lazyPut(UploadChatFileUseCase, () => uploadUseCases().uploadChatFile, { recreate: true });
    registry.lazyPut(GetPresignedUrlUseCase, () => uploadUseCases().presignedUrl, { recreate: true });
    // Home registers it; a chat opened some other way (a reloaded web page) brings its own.
    registry.putIfAbsent(GetAiProvidersWithModels, () => catalogueUseCases().providersWithModels);
    // Comes last, as the constructor arguments use the instances registered above.
    registry.put(
      ChatController,
      new ChatController(
        route.arguments,
        {
          getById,
          getMessages,
          filing: { folders: chatFolderUseCases(), updateChatSession: chat.updateChatSession },
          showBranch: chat.showChatBranch,
          updateSession: chat.updateChatSession,
          // Looked up at call time, so building the controller does not yet create the lazily
          // registered use case.
          streamChat: () => registry.find(StreamChatV3UseCase),
          reattachChat: chat.reattachChat,
          stopChat: chat.stopChat,
          lifecycle: appLifecycle,
          // Finds the registration already there, or the one added by putIfAbsent above.
          providersWithModels: () => registry.find(GetAiProvidersWithModels),
          // Read on each call instead of once here, so the controller does not hold on to an id
          // from the moment the screen opened.
          defaultAiModelId: () => ConfigurationKeyUtils.getDefaultAiModelId(),
          navigation: {
            toNamed: (name, args) => AppNavigator.toNamed(name, args),
            // The route's key is bound here; the controller passes just the new arguments.
            replaceArguments: (args) => AppNavigator.replaceArguments(route.key, args),
          },
          session,
          network: NetworkUtils,
          toasts: ToastUtils,
          clipboard,
          review: reviewService,
          // Yields the use case itself, so callers write uploadChatFile().call(...), while
          // removeChatFiles is called directly.
          uploadChatFile: () => registry.find(UploadChatFileUseCase),
          removeChatFiles,
          presignedUrl: () => registry.find(GetPresignedUrlUseCase),
          attachments: {
            showSourceChoice: (extensions, onPicked) => AppFilePickerDialog.show(extensions, onPicked),
            cropImage: (path) => ImageCropperUtils.cropImage(path),
            compressImage: (path) => ImageUtils.compressImageWithMaxSize(path),
            // The title moves from second argument into the options object that DialogUtils takes.
            warningDialog: (message, title) => DialogUtils.warningDialog(message, { title }),
          },
          dialogs: { info: (title, text) => DialogUtils.warningDialog(text, { title }) },
          usageSummary: usageUseCases().usageSummary,
        },
        { screenWidth: Dimensions.get('window').width },
      ),
    );
  }
}
