import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import type { AiModel } from '@/domain/models/ai_model/ai_model';
import { ChatMessage } from '@/domain/models/chat_message/chat_message';
import { StringUtils } from '@/utils/string_utils';

import { isUserMessage } from './chat_message_roles';
import type { ChatModelChoice } from './chat_model_choice';
import { aiModelMissingMessage } from './chat_sender';
import type { ChatState } from './chat_state';
import type { ChatTurnRunner } from './chat_turn_runner';
import type { ChatViewport } from './chat_viewport';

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

/** Answers made anew (with the same or another model), the last user message changed, and the versions shown. */
export class ChatRevisions {
  /** The user message whose text the input holds for changing it; send replaces it. */
  editingMessageId: string | undefined = undefined;
  /** Which version of an answer is shown (an index into its versions and itself); the newest when absent. */
  readonly shownVersions = observable.map<ChatMessage, number>({}, { deep: false });

  constructor(
    private readonly state: RevisionsState,
    private readonly turns: Pick<ChatTurnRunner, 'run'>,
    private readonly models: Pick<ChatModelChoice, 'providers' | 'pickFromModelList'>,
    private readonly view: Pick<ChatViewport, 'requestFocusToChatTextField'>,
  ) {
    makeObservable(this, {
      editingMessageId: observable,
      canRegenerate: computed,
      startEditing: action,
      cancelEditing: action,
      showVersion: action,
      clear: action,
    });
  }

  /** The last answer of an established conversation can be made anew when nothing runs. */
  get canRegenerate(): boolean {
    const { chatMessages } = this.state;
    const last = chatMessages.at(-1);
    return (
      !this.state.isSending &&
      StringUtils.hasText(this.state.chatSession?.id) &&
      last !== undefined &&
      !isUserMessage(last) &&
      chatMessages.some(isUserMessage)
    );
  }

  /** Only the last user message, answered and stored (it has an id), can be changed. */
  canEdit(message: ChatMessage): boolean {
    const messages = this.state.chatMessages;
    return (
      !this.state.isSending &&
      StringUtils.hasText(this.state.chatSession?.id) &&
      StringUtils.hasText(message.id) &&
      messages.length >= 2 &&
      messages[messages.length - 2] === message &&
      isUserMessage(message) &&
      !isUserMessage(messages[messages.length - 1])
    );
  }

  /** Makes the last answer anew, with `model` or the conversation's own. */
  async regenerate(model?: AiModel): Promise<void> {
    if (!this.canRegenerate) return;
    const { state } = this;
    const chosen = model ?? state.selectedAiModel;
    if (!StringUtils.hasText(chosen?.modelId)) {
      runInAction(() => (state.errorMessage = aiModelMissingMessage));
      return;
    }
    const before = state.chatMessages;
    const lastUser = [...before].reverse().find(isUserMessage);
    runInAction(() => {
      state.errorMessage = undefined;
      state.chatMessages = before.slice(0, -1);
    });
    await this.turns.run({
      kind: 'regenerate',
      model: chosen!,
      message: textOfMessage(lastUser),
      options: { sessionId: state.chatSession?.id, regenerate: true },
      restore: () => (state.chatMessages = before),
    });
  }

  /** The model list's choice answers the last message anew. */
  async regenerateWithModelList(): Promise<void> {
    if (!this.canRegenerate) return;
    const model = await this.models.pickFromModelList();
    if (model) await this.regenerate(model);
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

  /** Puts the message's text in the input; the next send replaces it and answers anew. */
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

  /** Sends the input in the place of the message being changed; its answer is made anew. */
  async submitEdit(messageId: string): Promise<void> {
    const { state } = this;
    const before = state.chatMessages;
    const index = before.findIndex((message) => message.id === messageId);
    const message = state.textController.text;
    if (index < 0 || index !== before.length - 2) {
      runInAction(() => (this.editingMessageId = undefined));
      return;
    }
    const edited = ChatMessage.fromJson({
      ...before[index].toJson(),
      content: [{ type: 'text', text: message }],
    });
    runInAction(() => {
      this.editingMessageId = undefined;
      state.textController.clear();
      state.chatMessages = [...before.slice(0, index), edited];
    });
    await this.turns.run({
      kind: 'edit',
      model: state.selectedAiModel!,
      message,
      options: { sessionId: state.chatSession?.id, editMessageId: messageId },
      restore: () => (state.chatMessages = before),
    });
  }

  /** Shows answer `index` of a message's versions (the message itself is the last). */
  showVersion(message: ChatMessage, index: number): void {
    const count = (message.versions?.length ?? 0) + 1;
    if (index < 0 || index >= count) return;
    if (index === count - 1) this.shownVersions.delete(message);
    else this.shownVersions.set(message, index);
  }

  /** The index of the version shown and how many there are. */
  versionOf(message: ChatMessage): { index: number; count: number } {
    const count = (message.versions?.length ?? 0) + 1;
    return { index: this.shownVersions.get(message) ?? count - 1, count };
  }

  /** A new chat has nothing being changed and no versions chosen. */
  clear(): void {
    this.editingMessageId = undefined;
    this.shownVersions.clear();
  }
}
