import { Controller } from '@/app/core/di/lifecycle';
import { tr } from '@/app/core/translations/app_translation';
import { Routes } from '@/app/routes/app_routes';
import { showGuestLoginArgument } from '@/app/features/login/login_controller';
import type { ChatProgress } from '@/domain/enumeration/chat_progress';
import type { AiModel } from '@/domain/models/ai_model/ai_model';
import type { AttachedFile } from '@/domain/models/chat/attached_file';
import type { ChatResponseV3 } from '@/domain/models/chat/chat_response_v3';
import type { ChatMessage, Content } from '@/domain/models/chat_message/chat_message';
import type { ChatSession } from '@/domain/models/chat_session/chat_session';
import type { PickedFile } from '@/platform/picked_file';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { markdownToPlainText } from '@/utils/markdown_plain_text';

import { ChatConversation } from './chat_conversation';
import type { StreamingAnswer } from './chat_streaming_answer';
import type { ChatDependencies } from './chat_dependencies';
import { ChatViewport, type TapPosition, type ViewportOptions } from './chat_viewport';
import type { FocusHandle, ScrollPosition, TextValue } from './widgets/view_handles';

export type { ChatDependencies, ChatNavigation } from './chat_dependencies';

export const copyFailedMessage = 'Could not copy the text.';

/**
 * What the conversation screen and its widgets talk to. The conversation and the
 * viewport do the work; the fields and operations here hand over to them.
 */
export class ChatController extends Controller {
  readonly conversation: ChatConversation;
  readonly viewport: ChatViewport;
  private readonly dependencies: Pick<ChatDependencies, 'navigation' | 'clipboard' | 'toasts'>;

  constructor(routeArguments: unknown, dependencies: ChatDependencies, options: ViewportOptions) {
    super();
    this.dependencies = dependencies;
    this.viewport = new ChatViewport(dependencies, options);
    this.conversation = new ChatConversation(routeArguments, dependencies, this.viewport);
  }

  override onReady(): void {
    this.conversation.onReady();
    this.viewport.onReady();
  }

  override onClose(): void {
    this.conversation.onClose();
    this.viewport.onClose();
  }

  get chatSession(): ChatSession | undefined {
    return this.conversation.chatSession;
  }

  set chatSession(session: ChatSession | undefined) {
    this.conversation.chatSession = session;
  }

  get chatMessages(): ChatMessage[] {
    return this.conversation.chatMessages;
  }

  set chatMessages(messages: ChatMessage[]) {
    this.conversation.chatMessages = messages;
  }

  get selectedAiModel(): AiModel | undefined {
    return this.conversation.selectedAiModel;
  }

  set selectedAiModel(model: AiModel | undefined) {
    this.conversation.selectedAiModel = model;
  }

  get currentUserContents(): Content[] {
    return this.conversation.currentUserContents;
  }

  set currentUserContents(contents: Content[]) {
    this.conversation.currentUserContents = contents;
  }

  get isSending(): boolean {
    return this.conversation.isSending;
  }

  set isSending(sending: boolean) {
    this.conversation.isSending = sending;
  }

  get errorMessage(): string | undefined {
    return this.conversation.errorMessage;
  }

  set errorMessage(message: string | undefined) {
    this.conversation.errorMessage = message;
  }

  get attachedFiles(): AttachedFile[] {
    return this.conversation.attachedFiles;
  }

  set attachedFiles(files: AttachedFile[]) {
    this.conversation.attachedFiles = files;
  }

  get shouldShowGuestMessage(): boolean {
    return this.conversation.shouldShowGuestMessage;
  }

  set shouldShowGuestMessage(shown: boolean) {
    this.conversation.shouldShowGuestMessage = shown;
  }

  get pendingPrompt(): string {
    return this.conversation.pendingPrompt;
  }

  set pendingPrompt(prompt: string) {
    this.conversation.pendingPrompt = prompt;
  }

  get pendingAttachedFile(): AttachedFile | undefined {
    return this.conversation.pendingAttachedFile;
  }

  set pendingAttachedFile(file: AttachedFile | undefined) {
    this.conversation.pendingAttachedFile = file;
  }

  get textController(): TextValue {
    return this.conversation.textController;
  }

  get supportedImageExtensions(): string[] {
    return this.conversation.supportedImageExtensions;
  }

  get streamingAnswer(): StreamingAnswer | undefined {
    return this.conversation.streamingAnswer;
  }

  get isStreaming(): boolean {
    return this.conversation.isStreaming;
  }

  get isStopping(): boolean {
    return this.conversation.isStopping;
  }

  get editingMessageId(): string | undefined {
    return this.conversation.editingMessageId;
  }

  get canRegenerate(): boolean {
    return this.conversation.canRegenerate;
  }

  canEdit(message: ChatMessage): boolean {
    return this.conversation.canEdit(message);
  }

  stopAnswer(): Promise<void> {
    return this.conversation.stopAnswer();
  }

  regenerate(model?: AiModel): Promise<void> {
    return this.conversation.regenerate(model);
  }

  regenerateWithModelList(): Promise<void> {
    return this.conversation.regenerateWithModelList();
  }

  regenerateModels(): Promise<AiModel[]> {
    return this.conversation.regenerateModels();
  }

  startEditing(message: ChatMessage): void {
    this.conversation.startEditing(message);
  }

  cancelEditing(): void {
    this.conversation.cancelEditing();
  }

  showVersion(message: ChatMessage, index: number): void {
    this.conversation.showVersion(message, index);
  }

  versionOf(message: ChatMessage): { index: number; count: number } {
    return this.conversation.versionOf(message);
  }

  get isModelButtonShowable(): boolean {
    return this.conversation.isModelButtonShowable;
  }

  get isTopDownIconShowable(): boolean {
    return this.viewport.isTopDownIconShowable;
  }

  set isTopDownIconShowable(shown: boolean) {
    this.viewport.isTopDownIconShowable = shown;
  }

  get tapPosition(): TapPosition {
    return this.viewport.tapPosition;
  }

  set tapPosition(position: TapPosition) {
    this.viewport.tapPosition = position;
  }

  get scrollController(): ScrollPosition {
    return this.viewport.scrollController;
  }

  get focusNode(): FocusHandle {
    return this.viewport.focusNode;
  }

  _loadData(): Promise<void> {
    return this.conversation._loadData();
  }

  getHistoryChatSessionAndMessages(id: string): Promise<void> {
    return this.conversation.getHistoryChatSessionAndMessages(id);
  }

  updateAiModelForChatSession(session: ChatSession | undefined): Promise<void> {
    return this.conversation.updateAiModelForChatSession(session);
  }

  loadDefaultAiModels(): Promise<void> {
    return this.conversation.loadDefaultAiModels();
  }

  onSendClick(): Promise<void> {
    return this.conversation.onSendClick();
  }

  updateCurrentUserContentOnSending(): void {
    this.conversation.updateCurrentUserContentOnSending();
  }

  submitChat(): Promise<void> {
    return this.conversation.submitChat();
  }

  chatProgress(progress: ChatProgress): void {
    this.conversation.chatProgress(progress);
  }

  updateChatOnSuccess(answer: ChatResponseV3): void {
    this.conversation.updateChatOnSuccess(answer);
  }

  aiModelClick(): Promise<void> {
    return this.conversation.aiModelClick();
  }

  newChat(): void {
    this.conversation.newChat();
  }

  onGuestMessageCloseClicked(): void {
    this.conversation.onGuestMessageCloseClicked();
  }

  imagePickerClick(): void {
    this.conversation.imagePickerClick();
  }

  addPastedFiles(files: readonly PickedFile[]): Promise<void> {
    return this.conversation.addPastedFiles(files);
  }

  isUnsupportedFile(files: readonly PickedFile[], extensions: readonly string[]): boolean {
    return this.conversation.isUnsupportedFile(files, extensions);
  }

  _showUnsupportedFileDialog(): void {
    this.conversation._showUnsupportedFileDialog();
  }

  addFiles(files: readonly PickedFile[]): Promise<void> {
    return this.conversation.addFiles(files);
  }

  onDeselectFile(file: AttachedFile): Promise<void> {
    return this.conversation.onDeselectFile(file);
  }

  /** The address a picture content is viewed at; see `ChatConversation.imageAddress`. */
  get imageAddress(): (content: Content) => Promise<string | undefined> {
    return this.conversation.imageAddress;
  }

  scrollToBottomAfterBuild(durationMs?: number): void {
    this.viewport.scrollToBottomAfterBuild(durationMs);
  }

  updateTopDownIconShowable(): void {
    this.viewport.updateTopDownIconShowable();
  }

  updateLayout(): void {
    this.viewport.updateLayout();
  }

  requestFocusToChatTextField(): void {
    this.viewport.requestFocusToChatTextField();
  }

  removeFocusToChatTextField(): void {
    this.viewport.removeFocusToChatTextField();
  }

  /** The prompt library's choice replaces the draft, as voice input does. */
  async promptButtonClick(): Promise<void> {
    const result = await this.dependencies.navigation.toNamed(Routes.aiPrompts);
    const prompt = (result as { prompt?: unknown } | undefined)?.prompt;
    if (typeof prompt === 'string') {
      this.conversation.textController.setText(prompt);
      this.viewport.requestFocusToChatTextField();
    }
  }

  /** Copies the plain-text form of an answer's markdown. */
  copyText(text: string): Promise<void> {
    return this.copyToClipboard(markdownToPlainText(text));
  }

  /** Copies a code block's text as written. */
  copyCode(code: string): Promise<void> {
    return this.copyToClipboard(code);
  }

  private async copyToClipboard(text: string): Promise<void> {
    try {
      await this.dependencies.clipboard().setText(text);
    } catch (error) {
      CrashReportUtils.recordError(error);
      this.dependencies.toasts.error(copyFailedMessage);
      return;
    }
    this.dependencies.toasts.show(tr('message_copy_to_clipboard'));
  }

  openSettings(): void {
    this.viewport.removeFocusToChatTextField();
    void this.dependencies.navigation.toNamed(Routes.settings);
  }

  onLoginClicked(): void {
    void this.dependencies.navigation.toNamed(Routes.login, { [showGuestLoginArgument]: false });
  }
}
