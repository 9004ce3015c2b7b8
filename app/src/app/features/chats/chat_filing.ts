import { runInAction } from 'mobx';

import {
  ConversationFiling,
  type FilingChange,
  type FilingDependencies,
} from '@/app/features/history/conversation_filing';
import type { ChatFolder } from '@/domain/models/chat_folder/chat_folder';

import type { ChatState } from './chat_state';

/** The chat menu's pin, folder and archive of the conversation shown. */
export class ChatFiling {
  private readonly filing: ConversationFiling;

  constructor(
    dependencies: FilingDependencies,
    private readonly state: Pick<ChatState, 'chatSession'>,
  ) {
    this.filing = new ConversationFiling(dependencies);
  }

  get folders(): ChatFolder[] {
    return this.filing.folders;
  }

  /** The folders as they are now, for the menu about to open. */
  loadFolders(): Promise<void> {
    return this.filing.loadFolders();
  }

  /** The conversation shown takes the change; one left meanwhile stays as shown. */
  async file(change: FilingChange): Promise<void> {
    const session = this.state.chatSession;
    if (!session) return;
    const changed = await this.filing.file(session, change);
    if (changed && this.state.chatSession?.id === changed.id) {
      runInAction(() => (this.state.chatSession = changed));
    }
  }

  async moveToNewFolder(name: string): Promise<void> {
    const folder = await this.filing.createFolder(name);
    if (folder?.id) await this.file({ folderId: folder.id });
  }
}
