import type { Binding } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { AppNavigator } from '@/app/routes/app_navigator';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import { ToastUtils } from '@/app/utils/toast_utils';
import { session } from '@/data/local/session';
import { chatFolderUseCases, chatUseCases } from '@/data/remote/composition/chat_use_cases';
import { DeleteChatSessionUseCase } from '@/domain/usecases/chat_sessions/delete_chat_session_use_case';
import { GetChatSessionsUseCase } from '@/domain/usecases/chat_sessions/get_chat_sessions_use_case';
import { UpdateChatSessionUseCase } from '@/domain/usecases/chat_sessions/update_chat_session_use_case';

import { HistoryController } from './history_controller';

export class HistoryBinding implements Binding {
  dependencies(registry: Registry): void {
    const chat = chatUseCases();
    registry.put(
      HistoryController,
      new HistoryController({
        getChatSessions: registry.put(GetChatSessionsUseCase, chat.chatSessions),
        updateChatSession: registry.put(UpdateChatSessionUseCase, chat.updateChatSession),
        deleteChatSession: registry.put(DeleteChatSessionUseCase, chat.deleteChatSession),
        folders: chatFolderUseCases(),
        navigation: AppNavigator,
        session,
        dialogs: DialogUtils,
        toasts: ToastUtils,
      }),
    );
  }
}
