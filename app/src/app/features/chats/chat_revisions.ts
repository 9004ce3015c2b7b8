import { action, makeObservable, observable, runInAction } from 'mobx';

import { tr } from '@/app/core/translations/app_translation';
import type { AiModel } from '@/domain/models/ai_model/ai_model';
import { ChatMessage, Content } from '@/domain/models/chat_message/chat_message';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { StringUtils } from '@/utils/string_utils';

import type { ChatDependencies } from './chat_dependencies';
import { isUserMessage } from './chat_message_roles';
import type { ChatModelChoice } from './chat_model_choice';
import { aiModelMissingMessage } from './chat_sender';
import type { ChatState } from './chat_state';
import type { ChatTurnRunner } from './chat_turn_runner';
import type { ChatViewport } from './chat_viewport';

const branchSwitchFailedMessage = (): string => tr('message_branch_switch_failed');

type RevisionsState = Pick<
  ChatState,
  'chatSession' | 'chatMessages' | 'selectedAiModel' | 'isSending' | 'errorMessage' | 'textController'
>;

/** The text items of a message, in order. */
const textOfMessage = (message: ChatMessage | undefined): string =>
  (message?.content ?? [])
    .filter((content) => content.type === 'text')
    .map((content) => content.text ?? '')
    .join('\n');

/** Which of the versions at a fork a message is, and how many there are. */
export type BranchVersion = { index: number; count: number };

/**
 * New branches of the conversation and the choice between them: any answer made anew (with the
 * same or another model), any user message changed, and the versions at each fork. The branch
 * shown is the conversation's current one, so the next message continues it.
 */
export class ChatRevisions {
  /** The user message whose text the input holds for changing it; send answers it in a new branch. */
  editingMessageId: string | undefined = undefined;
  /** Another version is on its way to the screen. */
  isSwitching = false;

  constructor(
    private readonly dependencies: Pick<ChatDependencies, 'showBranch'>,
    private readonly state: RevisionsState,
    private readonly turns: Pick<ChatTurnRunner, 'run' | 'reloadMessages'>,
    private readonly models: Pick<ChatModelChoice, 'providers' | 'pickFromModelList'>,
    private readonly view: Pick<ChatViewport, 'requestFocusToChatTextField'>,
  ) {
    makeObservable(this, {
      editingMessageId: observable,
      isSwitching: observable,
      startEditing: action,
      cancelEditing: action,
      clear: action,
    });
  }

  /** A stored conversation with nothing running in it. */
  private get isIdle(): boolean {
    return !this.state.isSending && !this.isSwitching && StringUtils.hasText(this.state.chatSession?.id);
  }

  /** A stored answer to a question on the screen can be made anew when nothing runs. */
  canRegenerate(message: ChatMessage): boolean {
    if (!this.isIdle || isUserMessage(message) || !StringUtils.hasText(message.id)) return false;
    const index = this.state.chatMessages.indexOf(message);
    return index > 0 && isUserMessage(this.state.chatMessages[index - 1]);
  }

  /** A stored user message can be changed when nothing runs. */
  canEdit(message: ChatMessage): boolean {
    return this.isIdle && isUserMessage(message) && StringUtils.hasText(message.id);
  }

  /** Answers the question of `answer` anew, with `model` or the conversation's own: a branch beside it. */
  async regenerate(answer: ChatMessage, model?: AiModel): Promise<void> {
    if (!this.canRegenerate(answer)) return;
    const { state } = this;
    const chosen = model ?? state.selectedAiModel;
    if (!StringUtils.hasText(chosen?.modelId)) {
      runInAction(() => (state.errorMessage = aiModelMissingMessage()));
      return;
    }
    const before = state.chatMessages;
    const index = before.indexOf(answer);
    runInAction(() => {
      state.errorMessage = undefined;
      state.chatMessages = before.slice(0, index);
    });
    const answered = await this.turns.run({
      kind: 'regenerate',
      model: chosen!,
      message: textOfMessage(before[index - 1]),
      options: { sessionId: state.chatSession?.id, regenerate: true, regenerateMessageId: answer.id },
      restore: () => (state.chatMessages = before),
    });
    if (answered) await this.turns.reloadMessages();
  }

  /** The model list's choice answers the question anew. */
  async regenerateWithModelList(answer: ChatMessage): Promise<void> {
    if (!this.canRegenerate(answer)) return;
    const model = await this.models.pickFromModelList();
    if (model) await this.regenerate(answer, model);
  }

  /** The models of the conversation's provider, offered for making an answer anew. */
  async regenerateModels(): Promise<AiModel[]> {
    const modelId = this.state.selectedAiModel?.modelId?.toLowerCase();
    const providers = await this.models.providers();
    const provider = providers.find((candidate) =>
      (candidate.models ?? []).some((model) => model.modelId?.toLowerCase() === modelId),
    );
    return (provider?.models ?? []).filter((model) => StringUtils.hasText(model.modelId));
  }

  /** Puts the message's text in the input; the next send answers it in a new branch. */
  startEditing(message: ChatMessage): void {
    if (!this.canEdit(message)) return;
    this.editingMessageId = message.id;
    this.state.textController.setText(textOfMessage(message));
    this.view.requestFocusToChatTextField();
  }

  cancelEditing(): void {
    if (this.editingMessageId === undefined) return;
    this.editingMessageId = undefined;
    this.state.textController.clear();
  }

  /** Sends the input in the place of the message being changed: the messages after it stay on their branch. */
  async submitEdit(messageId: string): Promise<void> {
    const { state } = this;
    const before = state.chatMessages;
    const index = before.findIndex((message) => message.id === messageId);
    const message = state.textController.text;
    if (index < 0) {
      runInAction(() => (this.editingMessageId = undefined));
      return;
    }
    // Shown until the backend answers with the stored one.
    const edited = new ChatMessage({
      sessionId: state.chatSession?.id,
      role: 'user',
      content: [new Content({ type: 'text', text: message })],
    });
    runInAction(() => {
      this.editingMessageId = undefined;
      state.textController.clear();
      state.chatMessages = [...before.slice(0, index), edited];
    });
    const answered = await this.turns.run({
      kind: 'edit',
      model: state.selectedAiModel!,
      message,
      options: { sessionId: state.chatSession?.id, editMessageId: messageId },
      restore: () => (state.chatMessages = before),
    });
    if (answered) await this.turns.reloadMessages();
  }

  /** Where the message stands among the versions at its fork; none where there is no fork. */
  versionOf(message: ChatMessage): BranchVersion | undefined {
    const ids = message.siblingIds ?? [];
    const index = message.id === undefined ? -1 : ids.indexOf(message.id);
    return ids.length > 1 && index >= 0 ? { index, count: ids.length } : undefined;
  }

  /** Shows version `index` of the message's fork: its branch becomes the conversation's, shown whole. */
  async showVersion(message: ChatMessage, index: number): Promise<void> {
    const target = message.siblingIds?.[index];
    const sessionId = this.state.chatSession?.id;
    if (!this.isIdle || !target || target === message.id || !sessionId) return;
    runInAction(() => (this.isSwitching = true));
    try {
      await this.dependencies.showBranch.call(sessionId, { messageId: target });
      await this.turns.reloadMessages();
    } catch (error) {
      CrashReportUtils.recordError(error);
      const text = error instanceof Error ? error.message : branchSwitchFailedMessage();
      runInAction(() => (this.state.errorMessage = text));
    } finally {
      runInAction(() => (this.isSwitching = false));
    }
  }

  /** A new chat has nothing being changed. */
  clear(): void {
    this.editingMessageId = undefined;
  }
}
