import { runInAction } from 'mobx';

import { tr } from '@/app/core/translations/app_translation';
import { AttachedFile } from '@/domain/models/chat/attached_file';
import { Content } from '@/domain/models/chat_message/chat_message';
import { ApiFailure } from '@/exception/api_failure';
import { systemClock } from '@/utils/clock';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { StringUtils } from '@/utils/string_utils';

import type { ChatDependencies } from './chat_dependencies';
import type { ChatRevisions } from './chat_revisions';
import type { ChatState } from './chat_state';
import type { ChatTurnRunner } from './chat_turn_runner';
import { UnsentTurn, type SentTurn } from './chat_unsent_turn';

export const aiModelMissingMessage = (): string => tr('message_ai_model_missing');

export type SenderDependencies = Pick<ChatDependencies, 'network' | 'toasts' | 'usageSummary' | 'clock'>;

const TOO_MANY_REQUESTS = 429;

/** Send and Retry: the checks, the message moved into the pending user message, and the turn started. */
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
    if (await this.offline()) return;
    if (state.attachedFiles.some((file) => file.isLoading)) return;
    if (this.modelMissing()) return;
    const editing = this.edits.editingMessageId;
    if (editing !== undefined) {
      void this.edits.submitEdit(editing);
      return;
    }
    this.updateCurrentUserContentOnSending();
    void this.submitChat();
  }

  /** Sends a turn the backend never took again, as it was, after the conversation shown. */
  async retry(unsent: UnsentTurn): Promise<void> {
    const { state } = this;
    const clock = this.dependencies.clock ?? systemClock;
    const retryable = () =>
      !state.isSending && state.unsentTurns.includes(unsent) && !unsent.refusedAt(clock.now());
    if (!retryable()) return;
    runInAction(() => (state.errorMessage = undefined));
    if (await this.offline()) return;
    if (this.modelMissing()) return;
    // A second tap, another send or "New Chat" while the connection was checked.
    if (!retryable()) return;
    runInAction(() => {
      state.unsentTurns = state.unsentTurns.filter((turn) => turn !== unsent);
      state.pendingPrompt = unsent.sent.prompt;
      state.pendingAttachedFile = unsent.sent.attachedFile;
      state.currentUserContents = [...unsent.sent.contents];
    });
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
      const contents: Content[] = [];
      if (StringUtils.hasText(state.pendingPrompt)) {
        contents.push(new Content({ type: 'text', text: state.pendingPrompt }));
      }
      if (state.pendingAttachedFile) {
        contents.push(new Content({ type: 'image', imagePath: state.pendingAttachedFile.path }));
      }
      state.currentUserContents = contents;
    });
  }

  async submitChat(): Promise<void> {
    const { state } = this;
    const sent: SentTurn = {
      prompt: state.pendingPrompt,
      contents: state.currentUserContents,
      attachedFile: state.pendingAttachedFile,
    };
    await this.turns.run({
      kind: 'send',
      model: state.selectedAiModel!,
      message: sent.prompt,
      options: {
        sessionId: state.chatSession?.id,
        image: sent.attachedFile?.objectKey,
        folderId: state.newChatFolderId,
      },
      restore: (failure) => this.keepUnsent(sent, failure),
    });
  }

  /** Refused before the backend took it: the message stays where it was, marked, to be sent again. */
  private keepUnsent(sent: SentTurn, failure: unknown): void {
    const { state } = this;
    const unsent = new UnsentTurn(sent, state.chatMessages.length);
    state.unsentTurns = [...state.unsentTurns, unsent];
    state.currentUserContents = [];
    if (failure instanceof ApiFailure && failure.statusCode === TOO_MANY_REQUESTS)
      void this.holdUntilReset(unsent);
  }

  /** A 429 at the daily limit (not the per-minute one) holds the turn until the limit resets. */
  private async holdUntilReset(unsent: UnsentTurn): Promise<void> {
    try {
      const { limit } = await this.dependencies.usageSummary.call(1);
      if (!limit?.reached || !StringUtils.hasText(limit.resetsAt)) return;
      const resetsAt = new Date(limit.resetsAt);
      runInAction(() => (unsent.refusedUntil = resetsAt));
    } catch (error) {
      // Without the answer Retry stays as it is: the backend refuses it again if need be.
      CrashReportUtils.recordError(error);
    }
  }

  /** Without internet access the turn waits, with a toast saying why. */
  private async offline(): Promise<boolean> {
    if (!(await this.dependencies.network.noInternet())) return false;
    this.dependencies.toasts.error(tr('no_internet'));
    return true;
  }

  private modelMissing(): boolean {
    if (StringUtils.hasText(this.state.selectedAiModel?.modelId)) return false;
    runInAction(() => (this.state.errorMessage = aiModelMissingMessage()));
    return true;
  }
}
