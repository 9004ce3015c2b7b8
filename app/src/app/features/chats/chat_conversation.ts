import {
  action,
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
import { ChatMessage, Content } from '@/domain/models/chat_message/chat_message';
import { ChatSession } from '@/domain/models/chat_session/chat_session';
import { systemClock, type Clock } from '@/utils/clock';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { StringUtils } from '@/utils/string_utils';
import { UrlUtils } from '@/utils/url_utils';
import type { PickedFile } from '@/platform/picked_file';

import type { ChatDependencies } from './chat_dependencies';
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
>;

/** What the conversation asks of the list and the input field around it. */
export type ConversationView = Pick<
  ChatViewport,
  | 'scrollToBottomAfterBuild'
  | 'updateTopDownIconShowable'
  | 'updateLayout'
  | 'requestFocusToChatTextField'
  | 'removeFocusToChatTextField'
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
      chatProgress: action,
      updateCurrentUserContentOnSending: action,
      updateChatOnSuccess: action,
      newChat: action,
      onGuestMessageCloseClicked: action,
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
  }

  onClose(): void {
    this.disposers.splice(0).forEach((dispose) => dispose());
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
