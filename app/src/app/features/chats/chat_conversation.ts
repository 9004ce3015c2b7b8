import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
} from 'mobx';

import { tr } from '@/app/core/translations/app_translation';
import { Routes } from '@/app/routes/app_routes';
import { textOf } from '@/shared/records/json_readers';
import { ChatProgress } from '@/domain/enumeration/chat_progress';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import type { AiProvider } from '@/domain/models/ai_model/ai_provider';
import { AttachedFile } from '@/domain/models/chat/attached_file';
import type { ChatResponseV3 } from '@/domain/models/chat/chat_response_v3';
import type { ChatStreamEvent, ChatStreamOutcome } from '@/domain/models/chat/chat_stream_event';
import type { StreamChatV3UseCase } from '@/domain/usecases/chats/stream_chat_v3_use_case';
import type { ChatTurnOptions } from '@/domain/usecases/chats/submit_chat_v3_use_case';
import { ChatMessage, Content } from '@/domain/models/chat_message/chat_message';
import { ChatSession } from '@/domain/models/chat_session/chat_session';
import { systemClock, type Clock } from '@/utils/clock';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { StringUtils } from '@/utils/string_utils';
import { UrlUtils } from '@/utils/url_utils';
import type { PickedFile } from '@/platform/picked_file';

import type { ChatDependencies } from './chat_dependencies';
import { StreamingAnswer } from './chat_streaming_answer';
import type { ChatViewport } from './chat_viewport';
import { TextValue } from './widgets/view_handles';

export const aiModelMissingMessage = 'Ai Model is missing!';
export const noChatFoundMessage = 'No chat found';
export const fileUploadFailedMessage = 'File upload failed!';
export const fileRemovedFailedMessage = 'File removed failed!';
export const unsupportedFileTitle = 'Unsupported File!';
const appName = 'XeltoAI';
const reviewPromptDelayMs = 1000;
const historyScrollDelayMs = 300;
const sendingScrollMs = 200;
/** Deltas gathered this long reach the screen together. */
export const streamFlushMs = 50;
const reattachAttempts = 3;
const reattachRetryMs = 1000;

/** An ordinary turn, the last answer made anew, or the last user message changed and answered anew. */
type TurnKind = 'send' | 'regenerate' | 'edit';

type StreamedTurn = {
  kind: TurnKind;
  model: AiModel;
  message: string;
  options: ChatTurnOptions;
  /** Puts back what the turn took off the screen, when it is refused before it starts. */
  restore?: () => void;
};

export type ConversationDependencies = Pick<
  ChatDependencies,
  | 'getById'
  | 'getMessages'
  | 'submitChat'
  | 'providersWithModels'
  | 'defaultAiModelId'
  | 'navigation'
  | 'session'
  | 'network'
  | 'toasts'
  | 'review'
  | 'clock'
  | 'random'
  | 'uploadChatFile'
  | 'removeChatFiles'
  | 'presignedUrl'
  | 'attachments'
  | 'streamChat'
  | 'reattachChat'
  | 'stopChat'
  | 'lifecycle'
>;

/** What the conversation asks of the list and the input field around it. */
export type ConversationView = Pick<
  ChatViewport,
  | 'scrollToBottomAfterBuild'
  | 'updateTopDownIconShowable'
  | 'updateLayout'
  | 'requestFocusToChatTextField'
  | 'removeFocusToChatTextField'
  | 'followGrowingAnswer'
>;

type OpeningArguments = { aiModel?: AiModel; id?: string };

function openingArguments(routeArguments: unknown): OpeningArguments {
  if (typeof routeArguments !== 'object' || routeArguments === null) return {};
  const map = routeArguments as Record<string, unknown>;
  return {
    aiModel: map.ai_model instanceof AiModel ? map.ai_model : undefined,
    id: typeof map.id === 'string' ? map.id : undefined,
  };
}

/** The text form of a failure: the message of our exceptions, a text as it is. */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return textOf(error);
}

const copyThroughJson = (content: Content): Content => Content.fromJson(content.toJson());

const isUsers = (message: ChatMessage): boolean => message.role?.toLowerCase() === 'user';

/** The text items of a message, in order. */
const textOfMessage = (message: ChatMessage | undefined): string =>
  (message?.content ?? [])
    .filter((content) => content.type === 'text')
    .map((content) => content.text ?? '')
    .join('\n');

export const connectionLostText = 'The connection was lost. The answer shows again once it is back.';

/** The text after the last dot of the file's name (its path's last segment), in small letters. */
function extensionOf(file: PickedFile): string {
  const name = file.name ?? file.path.split(/[\\/]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

const withFields = (file: AttachedFile, fields: { objectKey?: string; isLoading: boolean }) =>
  AttachedFile.fromJson({ ...file.toJson(), ...fields });

/** The conversation itself: its messages, its model, the turn being sent and what goes with it. */
export class ChatConversation {
  chatSession: ChatSession | undefined = undefined;
  chatMessages: ChatMessage[] = [];
  selectedAiModel: AiModel | undefined = undefined;
  currentUserContents: Content[] = [];
  isSending = false;
  errorMessage: string | undefined = undefined;
  attachedFiles: AttachedFile[] = [];
  shouldShowGuestMessage = false;

  readonly textController = new TextValue();
  pendingPrompt = '';
  pendingAttachedFile: AttachedFile | undefined = undefined;
  readonly supportedImageExtensions = ['jpg', 'jpeg', 'png'];
  /** The answer growing in place while a streamed turn runs. */
  streamingAnswer: StreamingAnswer | undefined = undefined;
  /** The user message whose text the input holds for changing it; send replaces it. */
  editingMessageId: string | undefined = undefined;
  /** Stop was pressed and the turn has not ended yet. */
  isStopping = false;
  /** Which version of an answer is shown (an index into its versions and itself); the newest when absent. */
  readonly shownVersions = observable.map<ChatMessage, number>({}, { deep: false });

  private activeStream: AbortController | undefined;
  /** The stream of a running turn being followed again. */
  private followAbort: AbortController | undefined;
  /** Stop pressed before the turn had a conversation id: sent once it has. */
  private stopRequested = false;
  /** A turn lost its connection while the app could not follow it: followed again on return. */
  private needsReattach = false;
  private flushScheduled = false;

  private readonly clock: Clock;
  private readonly random: () => number;
  private readonly disposers: (() => void)[] = [];
  /** One download address asked per displayed content, however often it is drawn. */
  private readonly addressRequests = new WeakMap<Content, Promise<string | undefined>>();
  /** Counts "New Chat"s: a turn still in flight from before belongs to the conversation left. */
  private conversationGeneration = 0;

  constructor(
    private readonly routeArguments: unknown,
    private readonly dependencies: ConversationDependencies,
    private readonly view: ConversationView,
  ) {
    this.clock = dependencies.clock ?? systemClock;
    this.random = dependencies.random ?? Math.random;
    makeObservable(this, {
      chatSession: observableRef,
      chatMessages: observableShallow,
      selectedAiModel: observableRef,
      currentUserContents: observableShallow,
      isSending: observable,
      errorMessage: observable,
      attachedFiles: observableShallow,
      shouldShowGuestMessage: observable,
      streamingAnswer: observableRef,
      editingMessageId: observable,
      isStopping: observable,
      isStreaming: computed,
      canRegenerate: computed,
      chatProgress: action,
      updateCurrentUserContentOnSending: action,
      updateChatOnSuccess: action,
      newChat: action,
      onGuestMessageCloseClicked: action,
      startEditing: action,
      cancelEditing: action,
      showVersion: action,
    });
  }

  onReady(): void {
    void this._loadData();
    this.disposers.push(
      reaction(
        () => this.selectedAiModel,
        (model) => {
          if (!model?.isImageAllowed) runInAction(() => (this.attachedFiles = []));
        },
      ),
    );
    this.disposers.push(
      reaction(
        () => this.chatSession?.id,
        (id) => this.addressConversation(id),
      ),
    );
    const lifecycle = this.dependencies.lifecycle;
    if (lifecycle) {
      this.disposers.push(
        lifecycle.subscribe((state) => {
          this.appActive = state === 'active';
          if (this.appActive && this.needsReattach && !this.isSending) void this.followRunningTurn();
        }),
      );
    }
  }

  private appActive = true;
  /** The conversation id the route's arguments name. */
  private addressedId: string | undefined;

  /**
   * A new chat's first turn gives it an id: the route then names it, so a reload of the web
   * page opens this conversation again; after "New Chat" it names none.
   */
  private addressConversation(id: string | undefined): void {
    const known = StringUtils.hasText(id) ? id : undefined;
    if (known === this.addressedId) return;
    this.addressedId = known;
    const model = this.selectedAiModel;
    const args = { ...(model ? { ai_model: model } : {}), ...(known ? { id: known } : {}) };
    this.dependencies.navigation.replaceArguments?.(Object.keys(args).length > 0 ? args : undefined);
  }

  onClose(): void {
    this.disposers.splice(0).forEach((dispose) => dispose());
    // The backend goes on with a running turn; opening the conversation again follows it.
    this.conversationGeneration++;
    this.activeStream?.abort();
    this.followAbort?.abort();
  }

  /** Whether the app bar shows the model button (else the conversation's title). */
  get isModelButtonShowable(): boolean {
    if (!this.selectedAiModel) return false;
    const type = this.chatSession?.type;
    return !StringUtils.hasText(type) || type === 'chat';
  }

  async _loadData(): Promise<void> {
    const { aiModel, id } = openingArguments(this.routeArguments);
    this.addressedId = StringUtils.hasText(id) ? id : undefined;
    runInAction(() => (this.selectedAiModel = aiModel));
    if (StringUtils.hasText(id)) {
      await this.getHistoryChatSessionAndMessages(id);
      // A turn left running (the screen closed, the page reloaded) shows as it goes on.
      if (this.chatSession) void this.followRunningTurn({ reloadWhenIdle: this.lastMessageIsUsers() });
      await this.updateAiModelForChatSession(this.chatSession);
      await this.clock.delay(historyScrollDelayMs);
      this.view.scrollToBottomAfterBuild();
    }
    if (!this.selectedAiModel) await this.loadDefaultAiModels();
    void this.decideGuestMessage();
    if (!this.chatSession) this.view.requestFocusToChatTextField();
  }

  private async decideGuestMessage(): Promise<void> {
    const loggedIn = await this.dependencies.session.isLoggedIn().catch(() => false);
    // One chance in four for a guest, each time the screen opens.
    const show = !loggedIn && Math.floor(this.random() * 4) === 0;
    runInAction(() => (this.shouldShowGuestMessage = show));
  }

  async getHistoryChatSessionAndMessages(id: string): Promise<void> {
    try {
      const session = await this.dependencies.getById.call(id);
      runInAction(() => (this.chatSession = session));
      if (!session) return;
      const messages = await this.dependencies.getMessages.call({ sessionId: session.id, size: 1000 });
      if (messages.length > 0) runInAction(() => (this.chatMessages = [...messages].reverse()));
    } catch (error) {
      runInAction(() => (this.errorMessage = noChatFoundMessage));
      CrashReportUtils.recordError(error);
    }
  }

  async updateAiModelForChatSession(session: ChatSession | undefined): Promise<void> {
    const sessionModel = session?.model?.toLowerCase();
    const match = this.lastModelWhere(
      await this.providers(),
      (model) => StringUtils.hasText(model.modelId) && model.modelId.toLowerCase() === sessionModel,
    );
    if (match) runInAction(() => (this.selectedAiModel = match));
  }

  async loadDefaultAiModels(): Promise<void> {
    if (this.selectedAiModel) return;
    const providers = await this.providers();
    const defaultId = await this.dependencies.defaultAiModelId();
    const match = this.lastModelWhere(providers, (model) => model.modelId === defaultId);
    if (match && !this.selectedAiModel) runInAction(() => (this.selectedAiModel = match));
  }

  private async providers(): Promise<AiProvider[]> {
    try {
      return await this.dependencies.providersWithModels().call();
    } catch (error) {
      CrashReportUtils.recordError(error);
      return [];
    }
  }

  /** The last match wins, as the catalogue is walked in order. */
  private lastModelWhere(providers: AiProvider[], test: (model: AiModel) => boolean): AiModel | undefined {
    let match: AiModel | undefined;
    for (const provider of providers) {
      for (const model of provider.models ?? []) if (test(model)) match = model;
    }
    return match;
  }

  async onSendClick(): Promise<void> {
    runInAction(() => (this.errorMessage = undefined));
    if (!StringUtils.hasText(this.textController.text)) return;
    if (await this.dependencies.network.noInternet()) {
      this.dependencies.toasts.error(tr('no_internet'));
      return;
    }
    if (this.attachedFiles.some((file) => file.isLoading)) return;
    if (!StringUtils.hasText(this.selectedAiModel?.modelId)) {
      runInAction(() => (this.errorMessage = aiModelMissingMessage));
      return;
    }
    if (this.editingMessageId !== undefined) {
      void this.submitEdit(this.editingMessageId);
      return;
    }
    this.updateCurrentUserContentOnSending();
    void this.submitChat();
  }

  updateCurrentUserContentOnSending(): void {
    this.pendingPrompt = this.textController.text;
    this.textController.clear();
    if (this.attachedFiles.length > 0) {
      this.pendingAttachedFile = AttachedFile.fromJson(this.attachedFiles[0].toJson());
      this.attachedFiles = [];
    }
    // Not emptied first: a failed turn's items stay and this turn's follow them.
    const added: Content[] = [];
    if (StringUtils.hasText(this.pendingPrompt))
      added.push(new Content({ type: 'text', text: this.pendingPrompt }));
    if (this.pendingAttachedFile) {
      added.push(new Content({ type: 'image', imagePath: this.pendingAttachedFile.path }));
    }
    this.currentUserContents = [...this.currentUserContents, ...added];
  }

  async submitChat(): Promise<void> {
    if (this.dependencies.streamChat) {
      return this.runStreamedTurn({
        kind: 'send',
        model: this.selectedAiModel!,
        message: this.pendingPrompt,
        options: { sessionId: this.chatSession?.id, image: this.pendingAttachedFile?.objectKey },
      });
    }
    return this.submitOneShot();
  }

  private async submitOneShot(): Promise<void> {
    const generation = this.conversationGeneration;
    // After "New Chat" the turn's answer, failure and progress no longer concern the screen.
    const current = () => generation === this.conversationGeneration;
    runInAction(() => (this.isSending = true));
    this.view.scrollToBottomAfterBuild(sendingScrollMs);
    try {
      const answer = await this.dependencies
        .submitChat()
        .call(
          this.selectedAiModel!,
          (progress) => current() && this.chatProgress(progress),
          this.pendingPrompt,
          'chat',
          { sessionId: this.chatSession?.id, image: this.pendingAttachedFile?.objectKey },
        );
      if (!current()) return;
      this.updateChatOnSuccess(answer);
      void this.clock
        .delay(reviewPromptDelayMs)
        .then(() => this.dependencies.review.tryShowReviewPrompt())
        .catch((error: unknown) => CrashReportUtils.recordError(error));
    } catch (error) {
      if (current()) runInAction(() => (this.errorMessage = failureText(error)));
    } finally {
      if (current()) {
        runInAction(() => {
          this.pendingPrompt = '';
          this.pendingAttachedFile = undefined;
          this.isSending = false;
        });
        this.view.updateLayout();
      }
    }
  }

  chatProgress(progress: ChatProgress): void {
    this.isSending = progress === ChatProgress.started;
  }

  updateChatOnSuccess(answer: ChatResponseV3): void {
    if (!StringUtils.hasText(this.chatSession?.id)) {
      this.chatSession = new ChatSession({ id: answer.sessionId, model: answer.model, title: answer.title });
    }
    if (answer.message) {
      const userMessage = new ChatMessage({
        sessionId: answer.sessionId,
        model: answer.model,
        role: 'user',
        content: this.currentUserContents.map(copyThroughJson),
      });
      const assistantMessage = ChatMessage.fromJson({ ...answer.message.toJson(), role: 'assistant' });
      this.chatMessages = [...this.chatMessages, userMessage, assistantMessage];
    }
    this.pendingPrompt = '';
    this.pendingAttachedFile = undefined;
    this.currentUserContents = [];
    this.attachedFiles = [];
    this.view.updateTopDownIconShowable();
  }

  /** Whether the turn in flight writes its answer in place (Stop is offered then). */
  get isStreaming(): boolean {
    return this.isSending && this.dependencies.streamChat !== undefined;
  }

  /** The last answer of an established conversation can be made anew when nothing runs. */
  get canRegenerate(): boolean {
    const last = this.chatMessages.at(-1);
    return (
      !this.isSending &&
      StringUtils.hasText(this.chatSession?.id) &&
      last !== undefined &&
      !isUsers(last) &&
      this.chatMessages.some(isUsers)
    );
  }

  /** Only the last user message, answered and stored (it has an id), can be changed. */
  canEdit(message: ChatMessage): boolean {
    const messages = this.chatMessages;
    return (
      !this.isSending &&
      StringUtils.hasText(this.chatSession?.id) &&
      StringUtils.hasText(message.id) &&
      messages.length >= 2 &&
      messages[messages.length - 2] === message &&
      isUsers(message) &&
      !isUsers(messages[messages.length - 1])
    );
  }

  private lastMessageIsUsers(): boolean {
    const last = this.chatMessages.at(-1);
    return last !== undefined && isUsers(last);
  }

  /** Makes the last answer anew, with `model` or the conversation's own. */
  async regenerate(model?: AiModel): Promise<void> {
    if (!this.canRegenerate) return;
    const chosen = model ?? this.selectedAiModel;
    if (!StringUtils.hasText(chosen?.modelId)) {
      runInAction(() => (this.errorMessage = aiModelMissingMessage));
      return;
    }
    const before = this.chatMessages;
    const lastUser = [...before].reverse().find(isUsers);
    runInAction(() => {
      this.errorMessage = undefined;
      this.chatMessages = before.slice(0, -1);
    });
    await this.runStreamedTurn({
      kind: 'regenerate',
      model: chosen!,
      message: textOfMessage(lastUser),
      options: { sessionId: this.chatSession?.id, regenerate: true },
      restore: () => (this.chatMessages = before),
    });
  }

  /** The model list's choice answers the last message anew. */
  async regenerateWithModelList(): Promise<void> {
    if (!this.canRegenerate) return;
    this.view.removeFocusToChatTextField();
    const result = await this.dependencies.navigation.toNamed(Routes.aiModel);
    const model = (result as { ai_model?: unknown } | undefined)?.ai_model;
    if (model instanceof AiModel) await this.regenerate(model);
  }

  /** The models of the conversation's provider, offered for making an answer anew. */
  async regenerateModels(): Promise<AiModel[]> {
    const modelId = this.selectedAiModel?.modelId?.toLowerCase();
    const providers = await this.providers();
    const provider = providers.find((candidate) =>
      (candidate.models ?? []).some((model) => model.modelId?.toLowerCase() === modelId),
    );
    return (provider?.models ?? []).filter((model) => StringUtils.hasText(model.modelId));
  }

  /** Puts the message's text in the input; the next send replaces it and answers anew. */
  startEditing(message: ChatMessage): void {
    if (!this.canEdit(message)) return;
    this.editingMessageId = message.id;
    this.textController.setText(textOfMessage(message));
    this.view.requestFocusToChatTextField();
  }

  cancelEditing(): void {
    if (this.editingMessageId === undefined) return;
    this.editingMessageId = undefined;
    this.textController.clear();
  }

  private async submitEdit(messageId: string): Promise<void> {
    const before = this.chatMessages;
    const index = before.findIndex((message) => message.id === messageId);
    const message = this.textController.text;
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
      this.textController.clear();
      this.chatMessages = [...before.slice(0, index), edited];
    });
    await this.runStreamedTurn({
      kind: 'edit',
      model: this.selectedAiModel!,
      message,
      options: { sessionId: this.chatSession?.id, editMessageId: messageId },
      restore: () => (this.chatMessages = before),
    });
  }

  /** The answer so far stays, marked stopped; the backend ends the turn and stores it. */
  async stopAnswer(): Promise<void> {
    if (!this.isSending || this.isStopping) return;
    runInAction(() => (this.isStopping = true));
    const sessionId = this.chatSession?.id;
    if (!StringUtils.hasText(sessionId) || !this.streamingAnswer?.messageId) {
      // The turn has not begun yet: stopped as soon as it has.
      this.stopRequested = true;
      return;
    }
    await this.sendStop(sessionId);
  }

  private async sendStop(sessionId: string): Promise<void> {
    try {
      if (!this.dependencies.stopChat) throw new Error('stop is not available');
      await this.dependencies.stopChat.call(sessionId);
    } catch (error) {
      CrashReportUtils.recordError(error);
      // Without the backend's stop the answer is cut here; what it stores later comes with the messages.
      const answer = this.streamingAnswer;
      this.activeStream?.abort();
      this.followAbort?.abort();
      if (answer) this.keepPartialAnswer(answer);
    }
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

  private async runStreamedTurn(turn: StreamedTurn): Promise<void> {
    const generation = this.conversationGeneration;
    const current = () => generation === this.conversationGeneration;
    const abort = new AbortController();
    const answer = new StreamingAnswer();
    this.activeStream = abort;
    this.stopRequested = false;
    runInAction(() => {
      this.isSending = true;
      this.isStopping = false;
      this.streamingAnswer = answer;
    });
    this.view.scrollToBottomAfterBuild(sendingScrollMs);
    const state = { begun: false, ended: false, interrupted: false };
    const onEvent = (event: ChatStreamEvent) => {
      if (current()) this.onStreamEvent(event, turn.kind, answer, state);
    };
    let failed = false;
    try {
      await this.streamer().call(
        turn.model,
        () => {},
        turn.message,
        'chat',
        turn.options,
        onEvent,
        abort.signal,
      );
    } catch (error) {
      failed = true;
      if (current()) {
        runInAction(() => {
          turn.restore?.();
          this.errorMessage = failureText(error);
        });
      }
    }
    if (!current()) return;
    if (state.interrupted && !failed) {
      await this.followRunningTurn({ reloadWhenIdle: true, owned: true });
      return;
    }
    if (!failed && state.ended) this.scheduleReviewPrompt();
    this.endTurn();
  }

  /** Streamed turns, or one-shot ones shown as a turn of one event. */
  private streamer(): Pick<StreamChatV3UseCase, 'call'> {
    const streamChat = this.dependencies.streamChat;
    if (streamChat) return streamChat();
    const submit = this.dependencies.submitChat();
    return {
      call: async (model, onProgress, message, type, options, onEvent) => {
        onEvent({ type: 'done', answer: await submit.call(model, onProgress, message, type, options) });
      },
    };
  }

  private onStreamEvent(
    event: ChatStreamEvent,
    kind: TurnKind | 'follow',
    answer: StreamingAnswer,
    state: { begun: boolean; ended: boolean; interrupted: boolean },
  ): void {
    switch (event.type) {
      case 'turn': {
        const { turn } = event;
        state.begun = true;
        runInAction(() => {
          if (!StringUtils.hasText(this.chatSession?.id)) {
            this.chatSession = new ChatSession({
              id: turn.sessionId,
              model: turn.model,
              title: turn.title,
              type: turn.type,
            });
          }
          if (kind === 'send') this.appendSentUserMessage(turn.userMessage);
          else if (kind === 'follow' && turn.userMessage) this.appendIfMissing(turn.userMessage);
          answer.reset();
          answer.messageId = turn.messageId;
        });
        if (this.stopRequested && StringUtils.hasText(turn.sessionId)) {
          this.stopRequested = false;
          void this.sendStop(turn.sessionId);
        }
        return;
      }
      case 'reasoning':
      case 'text':
        answer.add(event.type, event.delta);
        this.scheduleFlush(answer);
        return;
      case 'done':
        state.ended = true;
        runInAction(() => {
          if (kind === 'send' && !state.begun) {
            // A one-shot answer: the turn and its answer at once.
            this.updateChatOnSuccess(event.answer);
          } else {
            this.takeAnswer(event.answer);
          }
          this.streamingAnswer = undefined;
        });
        this.view.followGrowingAnswer();
        return;
      case 'error':
        if (event.interrupted && state.begun) {
          state.interrupted = true;
          answer.flush();
          return;
        }
        state.ended = true;
        runInAction(() => {
          if (answer.hasContent) this.keepPartialAnswer(answer);
          this.streamingAnswer = undefined;
          this.errorMessage = event.message;
        });
    }
  }

  /** The user message of a sent turn, as shown while it was sent, under its stored id. */
  private appendSentUserMessage(stored: ChatMessage | undefined): void {
    if (stored?.id && this.chatMessages.some((message) => message.id === stored.id)) return;
    const contents = this.currentUserContents.map(copyThroughJson);
    const userMessage = new ChatMessage({
      ...(stored ?? {}),
      id: stored?.id,
      sessionId: this.chatSession?.id,
      role: 'user',
      content: contents.length > 0 ? contents : stored?.content,
    });
    this.chatMessages = [...this.chatMessages, userMessage];
    this.currentUserContents = [];
    this.pendingPrompt = '';
    this.pendingAttachedFile = undefined;
  }

  private appendIfMissing(message: ChatMessage): void {
    if (StringUtils.hasText(message.id) && this.chatMessages.some((shown) => shown.id === message.id)) return;
    this.chatMessages = [...this.chatMessages, ChatMessage.fromJson({ ...message.toJson(), role: 'user' })];
  }

  /** The stored answer in the place of the one written (or kept stopped) under its id. */
  private takeAnswer(response: ChatResponseV3): void {
    if (!StringUtils.hasText(this.chatSession?.id)) {
      this.chatSession = new ChatSession({
        id: response.sessionId,
        model: response.model,
        title: response.title,
      });
    }
    const message = response.message;
    if (!message) return;
    const stored = ChatMessage.fromJson({ ...message.toJson(), role: 'assistant' });
    const others = this.chatMessages.filter(
      (shown) => !(StringUtils.hasText(stored.id) && shown.id === stored.id),
    );
    this.chatMessages = [...others, stored];
    this.currentUserContents = [];
  }

  private keepPartialAnswer(answer: StreamingAnswer): void {
    const partial = answer.toMessage(this.chatSession?.id, this.chatSession?.model);
    runInAction(() => {
      const others = this.chatMessages.filter(
        (shown) => !(StringUtils.hasText(partial.id) && shown.id === partial.id),
      );
      this.chatMessages = [...others, partial];
      this.streamingAnswer = undefined;
    });
  }

  private scheduleFlush(answer: StreamingAnswer): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    void this.clock.delay(streamFlushMs).then(() => {
      this.flushScheduled = false;
      if (answer === this.streamingAnswer && answer.flush()) this.view.followGrowingAnswer();
    });
  }

  private scheduleReviewPrompt(): void {
    void this.clock
      .delay(reviewPromptDelayMs)
      .then(() => this.dependencies.review.tryShowReviewPrompt())
      .catch((error: unknown) => CrashReportUtils.recordError(error));
  }

  private endTurn(): void {
    runInAction(() => {
      this.pendingPrompt = '';
      this.pendingAttachedFile = undefined;
      this.isSending = false;
      this.isStopping = false;
      this.streamingAnswer = undefined;
    });
    this.activeStream = undefined;
    this.view.updateLayout();
  }

  /**
   * Follows the conversation's running turn from its start; when none runs, the stored
   * messages are read again (`reloadWhenIdle`), so an answer finished meanwhile shows.
   * `owned`: the caller's turn lost its connection, and this goes on with it.
   */
  async followRunningTurn({
    reloadWhenIdle = true,
    owned = false,
  }: { reloadWhenIdle?: boolean; owned?: boolean } = {}): Promise<void> {
    const reattach = this.dependencies.reattachChat;
    const sessionId = this.chatSession?.id;
    if (!reattach || !StringUtils.hasText(sessionId)) return;
    const generation = this.conversationGeneration;
    const current = () => generation === this.conversationGeneration;
    let tookOver = owned;
    this.needsReattach = false;
    for (let attempt = 1; attempt <= reattachAttempts; attempt++) {
      const abort = new AbortController();
      const answer = this.streamingAnswer ?? new StreamingAnswer();
      const state = { begun: false, ended: false, interrupted: false };
      this.followAbort = abort;
      let outcome: ChatStreamOutcome | 'failed';
      try {
        outcome = await reattach.call(
          sessionId,
          (event) => {
            if (!current() || abort.signal.aborted) return;
            if (!tookOver && this.isSending) {
              // A turn sent meanwhile is the one the screen shows.
              abort.abort();
              return;
            }
            if (!state.begun && event.type === 'turn') {
              tookOver = true;
              runInAction(() => {
                this.isSending = true;
                this.streamingAnswer = answer;
                this.errorMessage = undefined;
              });
            }
            this.onStreamEvent(event, 'follow', answer, state);
          },
          abort.signal,
        );
      } catch (error) {
        CrashReportUtils.recordError(error);
        outcome = 'failed';
      }
      if (!current() || (!tookOver && this.isSending)) return;
      if (outcome === 'idle' || outcome === 'failed') {
        if (reloadWhenIdle || this.streamingAnswer) await this.reloadMessages();
        break;
      }
      if (outcome === 'streamed' && !state.interrupted) break;
      // Unreachable, or broken again: retried while the app is in front, else on its return.
      if (!this.appActive || attempt === reattachAttempts) {
        this.needsReattach = true;
        if (this.streamingAnswer) runInAction(() => (this.errorMessage = connectionLostText));
        break;
      }
      await this.clock.delay(reattachRetryMs);
      if (!current()) return;
    }
    this.followAbort = undefined;
    if (!current() || !tookOver) return;
    if (this.needsReattach) runInAction(() => (this.isSending = false));
    else this.endTurn();
  }

  /** The stored messages, read again after a turn ended out of sight. */
  private async reloadMessages(): Promise<void> {
    const session = this.chatSession;
    if (!session?.id) return;
    const generation = this.conversationGeneration;
    try {
      const messages = await this.dependencies.getMessages.call({ sessionId: session.id, size: 1000 });
      if (generation !== this.conversationGeneration) return;
      runInAction(() => {
        this.chatMessages = [...messages].reverse();
        this.streamingAnswer = undefined;
        this.errorMessage = undefined;
      });
    } catch (error) {
      CrashReportUtils.recordError(error);
    }
  }

  async aiModelClick(): Promise<void> {
    if (StringUtils.hasText(this.chatSession?.id)) {
      this.dependencies.toasts.error(tr('page_chat_cannot_change_model_for_existing_chat'));
      return;
    }
    this.view.removeFocusToChatTextField();
    const result = await this.dependencies.navigation.toNamed(Routes.aiModel);
    const model = (result as { ai_model?: unknown } | undefined)?.ai_model;
    if (model instanceof AiModel) {
      runInAction(() => (this.selectedAiModel = model));
      this.view.requestFocusToChatTextField();
    }
  }

  newChat(): void {
    this.conversationGeneration++;
    this.chatSession = undefined;
    this.chatMessages = [];
    this.currentUserContents = [];
    this.textController.clear();
    this.pendingPrompt = '';
    this.errorMessage = undefined;
    this.attachedFiles = [];
    this.isSending = false;
    // A turn still running goes on for the conversation left, where history finds it.
    this.activeStream?.abort();
    this.activeStream = undefined;
    this.followAbort?.abort();
    this.followAbort = undefined;
    this.streamingAnswer = undefined;
    this.editingMessageId = undefined;
    this.isStopping = false;
    this.stopRequested = false;
    this.needsReattach = false;
    this.shownVersions.clear();
    this.view.requestFocusToChatTextField();
  }

  onGuestMessageCloseClicked(): void {
    this.shouldShowGuestMessage = false;
  }

  /** The camera-or-files choice; a pick of another type is refused with the warning. */
  imagePickerClick(): void {
    const extensions = this.supportedImageExtensions;
    try {
      this.dependencies.attachments.showSourceChoice(extensions, (files) => {
        if (this.isUnsupportedFile(files, extensions)) this._showUnsupportedFileDialog();
        else void this.addFiles(files);
      });
    } catch (error) {
      CrashReportUtils.recordError(error);
      this._showUnsupportedFileDialog();
    }
  }

  /**
   * A picture pasted into the input or dropped on the screen, taken as one picked from the
   * files; ignored unless the model takes pictures, as the picture button is then hidden.
   * One picture goes with a turn: of several, the first.
   */
  async addPastedFiles(files: readonly PickedFile[]): Promise<void> {
    if (!this.selectedAiModel?.isImageAllowed || files.length === 0) return;
    const first = files.slice(0, 1);
    if (this.isUnsupportedFile(first, this.supportedImageExtensions)) this._showUnsupportedFileDialog();
    else await this.addFiles(first);
  }

  isUnsupportedFile(files: readonly PickedFile[], extensions: readonly string[]): boolean {
    const accepted = extensions.map((extension) => extension.toLowerCase());
    return files.some((file) => !accepted.includes(extensionOf(file)));
  }

  _showUnsupportedFileDialog(): void {
    const extensions = this.supportedImageExtensions.join(', ').toUpperCase();
    this.dependencies.attachments.warningDialog(
      `Unsupported file format. ${appName} only supports image files: ${extensions}.`,
      unsupportedFileTitle,
    );
  }

  /** Crops, reduces and uploads each file in turn; a new pick replaces what was attached. */
  async addFiles(files: readonly PickedFile[]): Promise<void> {
    if (await this.dependencies.network.noInternet()) {
      this.dependencies.toasts.error(tr('no_internet'));
      return;
    }
    // Only forgotten: a replaced picture stays on the backend until its retention ends.
    if (this.attachedFiles.length > 0) runInAction(() => (this.attachedFiles = []));
    for (const file of files) await this.addFile(file);
  }

  private async addFile(file: PickedFile): Promise<void> {
    const { attachments } = this.dependencies;
    const cropped = await attachments.cropImage(file.path);
    if (!cropped || !StringUtils.hasText(cropped.path)) return;
    const reduced = await attachments.compressImage(cropped.path);
    if (!reduced) return;
    const loading = new AttachedFile({ path: reduced.path, isLoading: true });
    runInAction(() => (this.attachedFiles = [...this.attachedFiles, loading]));
    let objectKey = '';
    try {
      objectKey = await this.dependencies.uploadChatFile().call({ path: reduced.path, name: reduced.name });
    } catch (error) {
      CrashReportUtils.recordError(error);
    }
    if (StringUtils.hasText(objectKey)) {
      this.replaceAttached(loading, withFields(loading, { objectKey, isLoading: false }));
    } else {
      this.dependencies.toasts.error(fileUploadFailedMessage);
      this.replaceAttached(loading, undefined);
    }
  }

  /** Removes an attached picture, from the backend too once it was uploaded; a failed removal keeps it. */
  async onDeselectFile(file: AttachedFile): Promise<void> {
    const objectKey = file.objectKey;
    let current = file;
    if (StringUtils.hasText(objectKey)) {
      const deleting = withFields(file, { isLoading: true });
      if (!this.replaceAttached(file, deleting)) return;
      current = deleting;
      try {
        await this.dependencies.removeChatFiles.call([objectKey]);
      } catch (error) {
        this.dependencies.toasts.error(fileRemovedFailedMessage);
        CrashReportUtils.recordError(error);
        this.replaceAttached(deleting, withFields(deleting, { isLoading: false }));
        return;
      }
    }
    this.replaceAttached(current, undefined);
  }

  /**
   * Puts `next` in the place of `file` (or drops it); false when `file` is no longer attached,
   * as after a new pick, a sent turn or a change to a model without pictures.
   */
  private replaceAttached(file: AttachedFile, next: AttachedFile | undefined): boolean {
    const index = this.attachedFiles.indexOf(file);
    if (index < 0) return false;
    runInAction(() => {
      const files = [...this.attachedFiles];
      if (next) files.splice(index, 1, next);
      else files.splice(index, 1);
      this.attachedFiles = files;
    });
    return true;
  }

  /**
   * The address a picture content is viewed at: a full address as it is, else its download
   * address, asked once for its object key and kept in the content.
   */
  imageAddress = (content: Content): Promise<string | undefined> => {
    const imageUrl = content.imageUrl ?? '';
    if (UrlUtils.isUrl(imageUrl)) return Promise.resolve(imageUrl);
    if (StringUtils.hasText(content.presignedUrl)) return Promise.resolve(content.presignedUrl);
    if (!StringUtils.hasText(imageUrl)) return Promise.resolve(undefined);
    let request = this.addressRequests.get(content);
    if (!request) {
      request = this.dependencies
        .presignedUrl()
        .call(imageUrl)
        .then((address) => {
          content.presignedUrl = address;
          return address;
        })
        .catch((error: unknown) => {
          CrashReportUtils.recordError(error);
          return undefined;
        });
      this.addressRequests.set(content, request);
    }
    return request;
  };
}
