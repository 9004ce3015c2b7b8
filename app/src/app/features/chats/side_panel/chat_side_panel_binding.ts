import type { Binding } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { AppNavigator } from '@/app/routes/app_navigator';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import { ToastUtils } from '@/app/utils/toast_utils';
import { session } from '@/data/local/session';
import { chatFolderUseCases, chatUseCases } from '@/data/remote/composition/chat_use_cases';

import { ChatController } from '../chat_controller';
import { ChatSidePanelController } from './chat_side_panel_controller';

export class ChatSidePanelBinding implements Binding {
  dependencies(registry: Registry): void {
    // Made when a wide window first draws the panel: a phone never asks for the list.
    registry.lazyPut(ChatSidePanelController, () => {
      const chat = chatUseCases();
      return new ChatSidePanelController(
        {
          getChatSessions: chat.chatSessions,
          updateChatSession: chat.updateChatSession,
          deleteChatSession: chat.deleteChatSession,
          folders: chatFolderUseCases(),
          navigation: AppNavigator,
          session,
          dialogs: DialogUtils,
          toasts: ToastUtils,
        },
        registry.find(ChatController),
      );
    });
  }
}
