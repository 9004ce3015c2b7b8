import { runInAction } from 'mobx';

import { tr } from '@/app/core/translations/app_translation';
import { AttachedFile } from '@/domain/models/chat/attached_file';
import { Content } from '@/domain/models/chat_message/chat_message';
import { StringUtils } from '@/utils/string_utils';

import type { ChatDependencies } from './chat_dependencies';
import type { ChatRevisions } from './chat_revisions';
import type { ChatState } from './chat_state';
import type { ChatTurnRunner } from './chat_turn_runner';

export const aiModelMissingMessage = 'Ai Model is missing!';

export type SenderDependencies = Pick<ChatDependencies, 'network' | 'toasts'>;

/** Send: the checks, the input moved into the pending user message, and the turn started. */
export class ChatSender {
  constructor(
    private readonly dependencies: SenderDependencies,
    private readonly state: ChatState,
    private readonly turns: Pick<ChatTurnRunner, 'run'>,
    private readonly edits: Pick<ChatRevisions, 'editingMessageId' | 'submitEdit'>,
  ) {}

  async onSendClick(): Promise<void> {
    const { state } = this;
    runInAction(() => (state.errorMessage = undefined));
    if (!StringUtils.hasText(state.textController.text)) return;
    if (await this.dependencies.network.noInternet()) {
      this.dependencies.toasts.error(tr('no_internet'));
      return;
    }
    if (state.attachedFiles.some((file) => file.isLoading)) return;
    if (!StringUtils.hasText(state.selectedAiModel?.modelId)) {
      runInAction(() => (state.errorMessage = aiModelMissingMessage));
      return;
    }
    const editing = this.edits.editingMessageId;
    if (editing !== undefined) {
      void this.edits.submitEdit(editing);
      return;
    }
    this.updateCurrentUserContentOnSending();
    void this.submitChat();
  }

  updateCurrentUserContentOnSending(): void {
    const { state } = this;
    runInAction(() => {
      state.pendingPrompt = state.textController.text;
      state.textController.clear();
      if (state.attachedFiles.length > 0) {
        state.pendingAttachedFile = AttachedFile.fromJson(state.attachedFiles[0].toJson());
        state.attachedFiles = [];
      }
      // Not emptied first: a failed turn's items stay and this turn's follow them.
      const added: Content[] = [];
      if (StringUtils.hasText(state.pendingPrompt)) {
        added.push(new Content({ type: 'text', text: state.pendingPrompt }));
      }
      if (state.pendingAttachedFile) {
        added.push(new Content({ type: 'image', imagePath: state.pendingAttachedFile.path }));
      }
      state.currentUserContents = [...state.currentUserContents, ...added];
    });
  }

  submitChat(): Promise<void> {
    const { state } = this;
    return this.turns.run({
      kind: 'send',
      model: state.selectedAiModel!,
      message: state.pendingPrompt,
      options: { sessionId: state.chatSession?.id, image: state.pendingAttachedFile?.objectKey },
    });
  }
}
