import {
  action,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
} from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { tr } from '@/app/core/translations/app_translation';
import { Routes, type RouteName } from '@/app/routes/app_routes';
import { showGuestLoginArgument } from '@/app/features/login/login_controller';
import { textOf } from '@/shared/records/json_readers';
import { ChatProgress } from '@/domain/enumeration/chat_progress';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import type { AiProvider } from '@/domain/models/ai_model/ai_provider';
import { AttachedFile } from '@/domain/models/chat/attached_file';
import type { ChatResponseV3 } from '@/domain/models/chat/chat_response_v3';
import { ChatMessage, Content } from '@/domain/models/chat_message/chat_message';
import { ChatSession } from '@/domain/models/chat_session/chat_session';
import type { GetAiProvidersWithModels } from '@/domain/usecases/ai_models/get_ai_providers_with_models';
import type { GetChatMessageUseCase } from '@/domain/usecases/chat_messages/get_chat_message_use_case';
import type { GetByIdChatSessionsUseCase } from '@/domain/usecases/chat_sessions/get_by_id_chat_sessions_use_case';
import type { SubmitChatV3UseCase } from '@/domain/usecases/chats/submit_chat_v3_use_case';
import type { Clipboard } from '@/platform/clipboard';
import { systemClock, type Clock } from '@/utils/clock';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { markdownToPlainText } from '@/utils/markdown_plain_text';
import { StringUtils } from '@/utils/string_utils';

import { FocusHandle, ScrollPosition, TextValue } from './widgets/view_handles';

export const aiModelMissingMessage = 'Ai Model is missing!';
export const copyFailedMessage = 'Could not copy the text.';
export const noChatFoundMessage = 'No chat found';
/** Logical pixels above the end of the list from which the scroll-to-bottom button shows. */
export const topDownIconThreshold = 100;
const scrollSettleMs = 500;
const layoutCheckMs = 1000;
const reviewPromptDelayMs = 1000;
const historyScrollDelayMs = 300;
const defaultScrollMs = 300;
const sendingScrollMs = 200;

export type ChatNavigation = { toNamed(route: RouteName, args?: unknown): Promise<unknown> };

export type ChatDependencies = {
  getById: Pick<GetByIdChatSessionsUseCase, 'call'>;
  getMessages: Pick<GetChatMessageUseCase, 'call'>;
  /** Found when needed: the registry re-creates it after disposal. */
  submitChat: () => Pick<SubmitChatV3UseCase, 'call'>;
  providersWithModels: () => Pick<GetAiProvidersWithModels, 'call'>;
  defaultAiModelId: () => Promise<string>;
  navigation: ChatNavigation;
  session: { isLoggedIn(): Promise<boolean> };
  network: { noInternet(): Promise<boolean> };
  toasts: { show(message: string): void; error(message: string): void };
  clipboard: () => Clipboard;
  review: { tryShowReviewPrompt(): Promise<void> };
  clock?: Clock;
  /** A number in [0, 1). */
  random?: () => number;
};

export type TapPosition = { x: number; y: number };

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

/** All state of the conversation screen and every action of it. */
export class ChatController extends Controller {
  chatSession: ChatSession | undefined = undefined;
  chatMessages: ChatMessage[] = [];
  selectedAiModel: AiModel | undefined = undefined;
  currentUserContents: Content[] = [];
  isSending = false;
  errorMessage: string | undefined = undefined;
  isTopDownIconShowable = false;
  attachedFiles: AttachedFile[] = [];
  shouldShowGuestMessage = false;

  /** Where the copy menu opens; the screen stores every tap-down point here. */
  tapPosition: TapPosition;
  readonly scrollController: ScrollPosition;
  readonly textController = new TextValue();
  readonly focusNode = new FocusHandle();
  pendingPrompt = '';
  pendingAttachedFile: AttachedFile | undefined = undefined;
  readonly supportedImageExtensions = ['jpg', 'jpeg', 'png'];

  private readonly clock: Clock;
  private readonly random: () => number;
  private readonly disposers: (() => void)[] = [];
  private scrollGeneration = 0;
  /** Counts "New Chat"s: a turn still in flight from before belongs to the conversation left. */
  private conversationGeneration = 0;

  constructor(
    private readonly routeArguments: unknown,
    private readonly dependencies: ChatDependencies,
    { screenWidth, scrollController }: { screenWidth: number; scrollController?: ScrollPosition },
  ) {
    super();
    this.clock = dependencies.clock ?? systemClock;
    this.random = dependencies.random ?? Math.random;
    this.tapPosition = { x: screenWidth / 2, y: screenWidth / 2 };
    this.scrollController = scrollController ?? new ScrollPosition();
    makeObservable(this, {
      chatSession: observableRef,
      chatMessages: observableShallow,
      selectedAiModel: observableRef,
      currentUserContents: observableShallow,
      isSending: observable,
      errorMessage: observable,
      isTopDownIconShowable: observable,
      attachedFiles: observableShallow,
      shouldShowGuestMessage: observable,
      chatProgress: action,
      updateCurrentUserContentOnSending: action,
      updateChatOnSuccess: action,
      updateTopDownIconShowable: action,
      newChat: action,
      onGuestMessageCloseClicked: action,
      onDeselectFile: action,
    });
  }

  override onReady(): void {
    void this._loadData();
    this.disposers.push(
      this.scrollController.addListener(() => {
        const generation = ++this.scrollGeneration;
        void this.clock.delay(scrollSettleMs).then(() => {
          if (generation === this.scrollGeneration) this.updateTopDownIconShowable();
        });
      }),
      reaction(
        () => this.selectedAiModel,
        (model) => {
          if (!model?.isImageAllowed) runInAction(() => (this.attachedFiles = []));
        },
      ),
    );
  }

  override onClose(): void {
    this.disposers.splice(0).forEach((dispose) => dispose());
    // A debounce still waiting finds nothing to do.
    this.scrollGeneration++;
  }

  /** Whether the app bar shows the model button (else the conversation's title). */
  get isModelButtonShowable(): boolean {
    if (!this.selectedAiModel) return false;
    const type = this.chatSession?.type;
    return !StringUtils.hasText(type) || type === 'chat';
  }

  async _loadData(): Promise<void> {
    const { aiModel, id } = openingArguments(this.routeArguments);
    runInAction(() => (this.selectedAiModel = aiModel));
    if (StringUtils.hasText(id)) {
      await this.getHistoryChatSessionAndMessages(id);
      await this.updateAiModelForChatSession(this.chatSession);
      await this.clock.delay(historyScrollDelayMs);
      this.scrollToBottomAfterBuild();
    }
    if (!this.selectedAiModel) await this.loadDefaultAiModels();
    void this.decideGuestMessage();
    if (!this.chatSession) this.requestFocusToChatTextField();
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
    const generation = this.conversationGeneration;
    // After "New Chat" the turn's answer, failure and progress no longer concern the screen.
    const current = () => generation === this.conversationGeneration;
    runInAction(() => (this.isSending = true));
    this.scrollToBottomAfterBuild(sendingScrollMs);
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
        this.updateLayout();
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
    this.updateTopDownIconShowable();
  }

  /** After the next frame, animates the list to its end. */
  scrollToBottomAfterBuild(durationMs = defaultScrollMs): void {
    if (this.scrollController.hasClients) this.scrollController.animateToEndAfterFrame(durationMs);
  }

  updateTopDownIconShowable(): void {
    const position = this.scrollController;
    if (!position.hasClients) return;
    try {
      this.isTopDownIconShowable = position.offset <= position.maxOffset - topDownIconThreshold;
    } catch {
      // A position that cannot be read leaves the button as it is.
    }
  }

  updateLayout(): void {
    void this.clock.delay(layoutCheckMs).then(() => this.updateTopDownIconShowable());
  }

  async aiModelClick(): Promise<void> {
    if (StringUtils.hasText(this.chatSession?.id)) {
      this.dependencies.toasts.error(tr('page_chat_cannot_change_model_for_existing_chat'));
      return;
    }
    this.removeFocusToChatTextField();
    const result = await this.dependencies.navigation.toNamed(Routes.aiModel);
    const model = (result as { ai_model?: unknown } | undefined)?.ai_model;
    if (model instanceof AiModel) {
      runInAction(() => (this.selectedAiModel = model));
      this.requestFocusToChatTextField();
    }
  }

  async promptButtonClick(): Promise<void> {
    const result = await this.dependencies.navigation.toNamed(Routes.aiPrompts);
    const prompt = (result as { prompt?: unknown } | undefined)?.prompt;
    if (typeof prompt === 'string') {
      this.textController.setText(prompt);
      this.requestFocusToChatTextField();
    }
  }

  async copyText(text: string): Promise<void> {
    try {
      await this.dependencies.clipboard().setText(markdownToPlainText(text));
    } catch (error) {
      CrashReportUtils.recordError(error);
      this.dependencies.toasts.error(copyFailedMessage);
      return;
    }
    this.dependencies.toasts.show(tr('message_copy_to_clipboard'));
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
    this.requestFocusToChatTextField();
  }

  openSettings(): void {
    this.removeFocusToChatTextField();
    void this.dependencies.navigation.toNamed(Routes.settings);
  }

  onLoginClicked(): void {
    void this.dependencies.navigation.toNamed(Routes.login, { [showGuestLoginArgument]: false });
  }

  onGuestMessageCloseClicked(): void {
    this.shouldShowGuestMessage = false;
  }

  /** The picker, the checks and the upload arrive with the attachment pipeline. */
  imagePickerClick(): void {}

  onDeselectFile(file: AttachedFile): void {
    this.attachedFiles = this.attachedFiles.filter((attached) => attached !== file);
  }

  requestFocusToChatTextField(): void {
    this.focusNode.requestFocus();
  }

  removeFocusToChatTextField(): void {
    this.focusNode.unfocus();
  }
}
