import { action, makeObservable } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { tr } from '@/app/core/translations/app_translation';
import { Routes } from '@/app/routes/app_routes';
import { showGuestLoginArgument } from '@/app/features/login/login_controller';
import type { ChatMessage } from '@/domain/models/chat_message/chat_message';
import { CrashReportUtils } from '@/utils/crash_report_utils';

import { answerDetailsText } from './answer_details';
import { ChatAttachments } from './chat_attachments';
import { ChatComparison } from './chat_comparison';
import type { ChatDependencies } from './chat_dependencies';
import { ChatFiling } from './chat_filing';
import { ChatImageAddresses } from './chat_image_addresses';
import { ChatModelChoice } from './chat_model_choice';
import { ChatModelSettings } from './chat_model_settings';
import { ChatOpening } from './chat_opening';
import { ChatRevisions } from './chat_revisions';
import { ChatSender } from './chat_sender';
import { ChatState } from './chat_state';
import { ChatTurnRunner } from './chat_turn_runner';
import { ChatViewport, type ViewportOptions } from './chat_viewport';

export type { ChatDependencies, ChatNavigation } from './chat_dependencies';

export const copyFailedMessage = (): string => tr('message_copy_failed');

// The first line's indentation stays: four spaces there make a code block.
const withoutBlankEdges = (text: string) => text.replace(/^(?:[ \t]*\n)+/, '').trimEnd();

/**
 * The conversation screen's controller: its parts share one state, and the screen reads
 * and calls each part directly. What spans the parts, or belongs to none, is here.
 */
export class ChatController extends Controller {
  readonly state = new ChatState();
  readonly viewport: ChatViewport;
  readonly models: ChatModelChoice;
  readonly modelSettings: ChatModelSettings;
  readonly turns: ChatTurnRunner;
  readonly opening: ChatOpening;
  readonly revisions: ChatRevisions;
  readonly comparison: ChatComparison;
  readonly sender: ChatSender;
  readonly attachments: ChatAttachments;
  readonly images: ChatImageAddresses;
  /** Undefined when the screen was given no filing. */
  readonly filing: ChatFiling | undefined;
  private readonly dependencies: Pick<ChatDependencies, 'navigation' | 'clipboard' | 'toasts' | 'dialogs'>;

  constructor(routeArguments: unknown, dependencies: ChatDependencies, options: ViewportOptions) {
    super();
    const { state } = this;
    this.dependencies = dependencies;
    this.viewport = new ChatViewport(dependencies, options);
    this.models = new ChatModelChoice(dependencies, state, this.viewport);
    this.modelSettings = new ChatModelSettings(dependencies, state);
    this.turns = new ChatTurnRunner(dependencies, state, this.viewport);
    this.comparison = new ChatComparison(dependencies, state, this.turns, this.models, this.viewport);
    // A comparison found running is followed onto its cards.
    this.turns.followComparisonsWith(this.comparison.follower);
    this.opening = new ChatOpening(
      routeArguments,
      dependencies,
      state,
      this.models,
      this.turns,
      this.viewport,
    );
    this.revisions = new ChatRevisions(dependencies, state, this.turns, this.models, this.viewport);
    // Sends go through the comparison, which asks every chosen model while it is on.
    this.sender = new ChatSender(dependencies, state, this.comparison, this.revisions);
    this.attachments = new ChatAttachments(dependencies, state);
    this.images = new ChatImageAddresses(dependencies);
    this.filing =
      dependencies.filing && new ChatFiling({ ...dependencies.filing, toasts: dependencies.toasts }, state);
    makeObservable(this, { newChat: action });
  }

  override onReady(): void {
    this.opening.onReady();
    this.attachments.onReady();
    this.modelSettings.onReady();
    this.turns.onReady();
    this.viewport.onReady();
  }

  override onClose(): void {
    this.opening.onClose();
    this.attachments.onClose();
    this.modelSettings.onClose();
    this.state.leave();
    this.turns.onClose();
    this.viewport.onClose();
  }

  /**
   * Back to a new chat, filed in `folderId` when given: a turn still running goes on for the
   * conversation left.
   */
  newChat(folderId?: string): void {
    this.state.clear();
    this.state.newChatFolderId = folderId;
    this.turns.abandon();
    this.revisions.clear();
    this.comparison.clear();
    this.viewport.requestFocusToChatTextField();
  }

  /**
   * An earlier conversation in place of the one shown (the list beside the chat on wide screens);
   * as with "New Chat", a turn still running goes on for the conversation left. `found`: the text
   * a search found it by, which the branch shown holds.
   */
  async openConversation(id: string, found?: string): Promise<void> {
    if (this.state.chatSession?.id === id && found === undefined) return;
    this.state.clear();
    this.turns.abandon();
    this.revisions.clear();
    this.comparison.clear();
    await this.opening.showConversation(id, found);
  }

  /** The prompt library's choice replaces the draft, as voice input does. */
  async promptButtonClick(): Promise<void> {
    const result = await this.dependencies.navigation.toNamed(Routes.aiPrompts);
    const prompt = (result as { prompt?: unknown } | undefined)?.prompt;
    if (typeof prompt === 'string') {
      this.state.textController.setText(prompt);
      this.viewport.requestFocusToChatTextField();
    }
  }

  /**
   * Copies a message's markdown as written, so lists, formulas and code paste back
   * as they were; only the blank lines around it are left out.
   */
  copyText(text: string): Promise<void> {
    return this.copyToClipboard(withoutBlankEdges(text));
  }

  /** The answer's model, tokens, cost and timings. */
  showAnswerDetails(answer: ChatMessage): void {
    this.dependencies.dialogs.info(tr('answer_details'), answerDetailsText(answer));
  }

  /** Copies a code block's text as written. */
  copyCode(code: string): Promise<void> {
    return this.copyToClipboard(code);
  }

  openSettings(): void {
    this.viewport.removeFocusToChatTextField();
    void this.dependencies.navigation.toNamed(Routes.settings);
  }

  onLoginClicked(): void {
    void this.dependencies.navigation.toNamed(Routes.login, { [showGuestLoginArgument]: false });
  }

  private async copyToClipboard(text: string): Promise<void> {
    try {
      await this.dependencies.clipboard().setText(text);
    } catch (error) {
      CrashReportUtils.recordError(error);
      this.dependencies.toasts.error(copyFailedMessage());
      return;
    }
    this.dependencies.toasts.show(tr('message_copy_to_clipboard'));
  }
}
