import { action, makeObservable, observable } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { tr } from '@/app/core/translations/app_translation';
import type { SettingsDialogs, SettingsToasts } from '@/app/features/settings/settings_dependencies';
import type { DeleteAccountUseCase } from '@/domain/usecases/account/delete_account_use_case';
import type { ExportChatsUseCase } from '@/domain/usecases/account/export_chats_use_case';
import type { ClearChatHistoryUseCase } from '@/domain/usecases/chats/clear_chat_history_use_case';
import type { FileShare } from '@/platform/file_share';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { LogUtils } from '@/utils/log_utils';

import { chatExportFiles } from './chat_export_files';

// Read when shown, so they follow a change of language.
export const DataControlsTexts = {
  get exportChats() {
    return tr('page_data_controls_export_chats');
  },
  get exportChatsDetail() {
    return tr('page_data_controls_export_chats_detail');
  },
  get exportSucceeded() {
    return tr('message_chats_exported');
  },
  get exportFailed() {
    return tr('message_chats_export_failed');
  },
  get deleteAccount() {
    return tr('page_data_controls_delete_account');
  },
  get deleteAccountTitle() {
    return tr('title_delete_account');
  },
  get deleteAccountMessage() {
    return tr('message_delete_account');
  },
  get deleteAccountFailed() {
    return tr('message_delete_account_failed');
  },
} as const;

export type DataControlsDependencies = {
  /** Created on first use and re-created after disposal. */
  clearChatHistory: () => Pick<ClearChatHistoryUseCase, 'call'>;
  exportChats: () => Pick<ExportChatsUseCase, 'call'>;
  deleteAccount: () => Pick<DeleteAccountUseCase, 'call'>;
  session: { isLoggedIn(): Promise<boolean> };
  fileShare: () => FileShare;
  dialogs: SettingsDialogs;
  toasts: SettingsToasts;
  now?: () => Date;
};

/** Clearing the history for everyone; exporting the chats and deleting the account for signed-in users. */
export class DataControlsController extends Controller {
  isLoggedIn = false;

  constructor(private readonly dependencies: DataControlsDependencies) {
    super();
    makeObservable<this, 'setLoggedIn'>(this, { isLoggedIn: observable, setLoggedIn: action });
  }

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      this.setLoggedIn(await this.dependencies.session.isLoggedIn());
    } catch (error) {
      CrashReportUtils.recordError(error);
    }
  }

  clearChatHistoryClick(): void {
    this.dependencies.dialogs.alertDialog(tr('label_clear_all_chat_history'), {
      message: tr('message_clear_all_chat_history'),
      negativeText: tr('cancel'),
      positiveText: tr('delete_all'),
      onPositivePressed: () => void this.clearChatHistoryClicked(),
    });
  }

  async clearChatHistoryClicked(): Promise<void> {
    const { dialogs, toasts } = this.dependencies;
    dialogs.progressDialog();
    const result = await this.dependencies
      .clearChatHistory()
      .call()
      .catch((error: unknown) => {
        CrashReportUtils.recordError(error);
        return undefined;
      });
    LogUtils.debugPrint(String(result));
    dialogs.dismissDialog();
    if (result?.kind === 'success') toasts.show(tr('message_success_clear_all_chat_history'));
    else toasts.error(tr('message_error_clear_all_chat_history'));
  }

  async exportChatsClicked(): Promise<void> {
    const { dialogs, toasts, now = () => new Date() } = this.dependencies;
    dialogs.progressDialog();
    let files;
    try {
      files = chatExportFiles(await this.dependencies.exportChats().call(), now());
    } catch (error) {
      CrashReportUtils.recordError(error);
      dialogs.dismissDialog();
      toasts.error(DataControlsTexts.exportFailed);
      return;
    }
    // The share sheet is modal on its own; the progress dialog must not stay under it.
    dialogs.dismissDialog();
    try {
      await this.dependencies.fileShare().share(files);
      toasts.show(DataControlsTexts.exportSucceeded);
    } catch (error) {
      CrashReportUtils.recordError(error);
      toasts.error(DataControlsTexts.exportFailed);
    }
  }

  deleteAccountClick(): void {
    this.dependencies.dialogs.alertDialog(DataControlsTexts.deleteAccountTitle, {
      message: DataControlsTexts.deleteAccountMessage,
      negativeText: tr('cancel'),
      positiveText: DataControlsTexts.deleteAccount,
      onPositivePressed: () => void this.deleteAccount(),
    });
  }

  /** On success the use case signs out and shows the login screen alone. */
  async deleteAccount(): Promise<void> {
    const { dialogs, toasts } = this.dependencies;
    dialogs.progressDialog();
    try {
      await this.dependencies.deleteAccount().call();
      dialogs.dismissDialog();
    } catch (error) {
      CrashReportUtils.recordError(error);
      dialogs.dismissDialog();
      toasts.error(DataControlsTexts.deleteAccountFailed);
    }
  }

  private setLoggedIn(loggedIn: boolean): void {
    this.isLoggedIn = loggedIn;
  }
}
