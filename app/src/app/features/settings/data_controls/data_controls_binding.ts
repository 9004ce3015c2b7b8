import type { Binding } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { AppNavigator } from '@/app/routes/app_navigator';
import { Routes } from '@/app/routes/app_routes';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import { ToastUtils } from '@/app/utils/toast_utils';
import { session } from '@/data/local/session';
import { accountUseCases } from '@/data/remote/composition/account_use_cases';
import { chatUseCases } from '@/data/remote/composition/chat_use_cases';
import { shareUseCases } from '@/data/remote/composition/share_use_cases';
import { DeleteAccountUseCase } from '@/domain/usecases/account/delete_account_use_case';
import { ExportChatsUseCase } from '@/domain/usecases/account/export_chats_use_case';
import { ClearChatHistoryUseCase } from '@/domain/usecases/chats/clear_chat_history_use_case';
import { fileShare } from '@/platform/file_share';

import { DataControlsController } from './data_controls_controller';
import { SharedLinksController } from './shared_links_controller';

export class DataControlsBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(ClearChatHistoryUseCase, () => chatUseCases().clearChatHistory, { recreate: true });
    registry.lazyPut(ExportChatsUseCase, () => accountUseCases().exportChats, { recreate: true });
    registry.lazyPut(
      DeleteAccountUseCase,
      () => accountUseCases().deleteAccount({ showLoginAlone: () => AppNavigator.offAllNamed(Routes.login) }),
      { recreate: true },
    );
    const shares = shareUseCases();
    registry.put(
      SharedLinksController,
      new SharedLinksController({
        ownShares: shares.ownShares,
        revokeShare: shares.revokeShare,
        toasts: ToastUtils,
      }),
    );
    registry.put(
      DataControlsController,
      new DataControlsController({
        clearChatHistory: () => registry.find(ClearChatHistoryUseCase),
        exportChats: () => registry.find(ExportChatsUseCase),
        deleteAccount: () => registry.find(DeleteAccountUseCase),
        session,
        fileShare,
        dialogs: DialogUtils,
        toasts: ToastUtils,
      }),
    );
  }
}
