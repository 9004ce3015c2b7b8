import { makeObservable, observableShallow, runInAction } from 'mobx';

import { tr } from '@/app/core/translations/app_translation';
import type { ChatFolder } from '@/domain/models/chat_folder/chat_folder';
import type { ChatSession } from '@/domain/models/chat_session/chat_session';
import type { FolderFields } from '@/domain/repositories/chat_folder_repository';
import type { CreateChatFolderUseCase } from '@/domain/usecases/chat_folders/create_chat_folder_use_case';
import type { DeleteChatFolderUseCase } from '@/domain/usecases/chat_folders/delete_chat_folder_use_case';
import type { GetChatFoldersUseCase } from '@/domain/usecases/chat_folders/get_chat_folders_use_case';
import type { UpdateChatFolderUseCase } from '@/domain/usecases/chat_folders/update_chat_folder_use_case';
import type { UpdateChatSessionUseCase } from '@/domain/usecases/chat_sessions/update_chat_session_use_case';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { StringUtils } from '@/utils/string_utils';

/** The folder use cases, as `chatFolderUseCases()` composes them. */
export type FolderUseCases = {
  chatFolders: Pick<GetChatFoldersUseCase, 'call'>;
  createChatFolder: Pick<CreateChatFolderUseCase, 'call'>;
  updateChatFolder: Pick<UpdateChatFolderUseCase, 'call'>;
  deleteChatFolder: Pick<DeleteChatFolderUseCase, 'call'>;
};

export type FilingDependencies = {
  folders: FolderUseCases;
  updateChatSession: Pick<UpdateChatSessionUseCase, 'call'>;
  toasts: { error(message: string): void };
};

/** What filing changes of a conversation: its pin, its folder (null: none) or the archive. */
export type FilingChange = { pinned: boolean } | { folderId: string | null } | { archived: boolean };

/**
 * The user's folders and the filing of conversations in them, pinned or archived: shared by the
 * history and the chat's menu. A failure shows as a toast and answers undefined.
 */
export class ConversationFiling {
  folders: ChatFolder[] = [];

  constructor(private readonly dependencies: FilingDependencies) {
    makeObservable(this, { folders: observableShallow });
  }

  async loadFolders(): Promise<void> {
    const folders = await this.attempt(() => this.dependencies.folders.chatFolders.call());
    if (folders) runInAction(() => (this.folders = folders));
  }

  folderNamed(id: string | undefined): ChatFolder | undefined {
    return StringUtils.hasText(id) ? this.folders.find((folder) => folder.id === id) : undefined;
  }

  /** The conversation as the backend answers it after the change. */
  file(session: ChatSession, change: FilingChange): Promise<ChatSession | undefined> {
    const id = session.id;
    if (!StringUtils.hasText(id)) return Promise.resolve(undefined);
    return this.attempt(() => this.dependencies.updateChatSession.call(id, change));
  }

  /** A new folder with the name, trimmed; none for a blank name. */
  async createFolder(name: string): Promise<ChatFolder | undefined> {
    if (!StringUtils.hasText(name.trim())) return undefined;
    const folder = await this.attempt(() =>
      this.dependencies.folders.createChatFolder.call({ name: name.trim(), instructions: '' }),
    );
    if (folder) runInAction(() => (this.folders = [...this.folders, folder]));
    return folder;
  }

  async updateFolder(folder: ChatFolder, fields: Partial<FolderFields>): Promise<void> {
    const id = folder.id;
    if (!StringUtils.hasText(id)) return;
    const changed = await this.attempt(() => this.dependencies.folders.updateChatFolder.call(id, fields));
    if (changed) runInAction(() => (this.folders = this.folders.map((f) => (f.id === id ? changed : f))));
  }

  /** True once deleted; its conversations stay, outside any folder. */
  async deleteFolder(folder: ChatFolder): Promise<boolean> {
    const id = folder.id;
    if (!StringUtils.hasText(id)) return false;
    const deleted = await this.attempt(() => this.dependencies.folders.deleteChatFolder.call(id));
    if (deleted) runInAction(() => (this.folders = this.folders.filter((f) => f.id !== id)));
    return deleted === true;
  }

  private async attempt<T>(work: () => Promise<T>): Promise<T | undefined> {
    try {
      return await work();
    } catch (error) {
      CrashReportUtils.recordError(error);
      this.dependencies.toasts.error(tr('filing_failed'));
      return undefined;
    }
  }
}
