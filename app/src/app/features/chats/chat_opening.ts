import { action, makeObservable, observable, reaction, runInAction } from 'mobx';

import { tr } from '@/app/core/translations/app_translation';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import { systemClock, type Clock } from '@/utils/clock';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { StringUtils } from '@/utils/string_utils';

import type { ChatDependencies } from './chat_dependencies';
import { isUserMessage } from './chat_message_roles';
import type { ChatModelChoice } from './chat_model_choice';
import type { ChatState } from './chat_state';
import type { ChatTurnRunner } from './chat_turn_runner';
import type { ChatViewport } from './chat_viewport';

export const noChatFoundMessage = (): string => tr('message_no_chat_found');
const historyScrollDelayMs = 300;

export type OpeningDependencies = Pick<
  ChatDependencies,
  'getById' | 'getMessages' | 'showBranch' | 'session' | 'navigation' | 'clock' | 'random'
>;

type OpeningState = Pick<
  ChatState,
  'chatSession' | 'chatMessages' | 'selectedAiModel' | 'errorMessage' | 'sameConversation' | 'newChatFolderId'
>;

type OpeningView = Pick<ChatViewport, 'scrollToBottomAfterBuild' | 'requestFocusToChatTextField'>;

/**
 * `found`: the text a search found the conversation by, which the branch opened holds; `folderId`:
 * the folder a new chat lands in.
 */
type OpeningArguments = { aiModel?: AiModel; id?: string; found?: string; folderId?: string };

function openingArguments(routeArguments: unknown): OpeningArguments {
  if (typeof routeArguments !== 'object' || routeArguments === null) return {};
  const map = routeArguments as Record<string, unknown>;
  return {
    aiModel: map.ai_model instanceof AiModel ? map.ai_model : undefined,
    id: typeof map.id === 'string' ? map.id : undefined,
    found: typeof map.found === 'string' && StringUtils.hasText(map.found) ? map.found : undefined,
    folderId:
      typeof map.folderId === 'string' && StringUtils.hasText(map.folderId) ? map.folderId : undefined,
  };
}

/** Opening the screen: a new chat or an earlier conversation, its model, the guest banner and the route's address. */
export class ChatOpening {
  shouldShowGuestMessage = false;

  private readonly clock: Clock;
  private readonly random: () => number;
  private readonly disposers: (() => void)[] = [];
  /** The conversation id the route's arguments name. */
  private addressedId: string | undefined;

  constructor(
    private readonly routeArguments: unknown,
    private readonly dependencies: OpeningDependencies,
    private readonly state: OpeningState,
    private readonly models: Pick<ChatModelChoice, 'loadDefaultAiModels' | 'updateAiModelForChatSession'>,
    private readonly turns: Pick<ChatTurnRunner, 'followRunningTurn'>,
    private readonly view: OpeningView,
  ) {
    this.clock = dependencies.clock ?? systemClock;
    this.random = dependencies.random ?? Math.random;
    makeObservable(this, {
      shouldShowGuestMessage: observable,
      onGuestMessageCloseClicked: action,
    });
  }

  onReady(): void {
    void this._loadData();
    this.disposers.push(
      reaction(
        () => this.state.chatSession?.id,
        (id) => this.addressConversation(id),
      ),
    );
  }

  onClose(): void {
    this.disposers.splice(0).forEach((dispose) => dispose());
  }

  async _loadData(): Promise<void> {
    const { aiModel, id, found, folderId } = openingArguments(this.routeArguments);
    this.addressedId = StringUtils.hasText(id) ? id : undefined;
    runInAction(() => {
      this.state.selectedAiModel = aiModel;
      this.state.newChatFolderId = folderId;
    });
    if (StringUtils.hasText(id)) await this.showConversation(id, found);
    if (!this.state.selectedAiModel) await this.models.loadDefaultAiModels();
    void this.decideGuestMessage();
    if (!this.state.chatSession) this.view.requestFocusToChatTextField();
  }

  /**
   * An earlier conversation in place of what the screen shows (cleared before): its messages, a
   * turn of it still running, its model, and the list scrolled to its end. `found`: a text the
   * branch shown holds.
   */
  async showConversation(id: string, found?: string): Promise<void> {
    const stillShown = this.state.sameConversation();
    await this.getHistoryChatSessionAndMessages(id, found);
    if (!stillShown()) return;
    // A turn left running (the screen closed, the page reloaded) shows as it goes on.
    if (this.state.chatSession) {
      void this.turns.followRunningTurn({ reloadWhenIdle: this.lastMessageIsUsers() });
    }
    await this.models.updateAiModelForChatSession(this.state.chatSession);
    await this.clock.delay(historyScrollDelayMs);
    if (stillShown()) this.view.scrollToBottomAfterBuild();
  }

  async getHistoryChatSessionAndMessages(id: string, found?: string): Promise<void> {
    // Another conversation chosen meanwhile takes the screen: this one's answers are dropped.
    const stillShown = this.state.sameConversation();
    try {
      const session = await this.dependencies.getById.call(id);
      if (!stillShown()) return;
      runInAction(() => (this.state.chatSession = session));
      if (!session) return;
      if (found) await this.showBranchHolding(id, found);
      const messages = await this.dependencies.getMessages.call({ sessionId: session.id, size: 1000 });
      if (!stillShown()) return;
      if (messages.length > 0) runInAction(() => (this.state.chatMessages = [...messages].reverse()));
    } catch (error) {
      if (stillShown()) runInAction(() => (this.state.errorMessage = noChatFoundMessage()));
      CrashReportUtils.recordError(error);
    }
  }

  /** The conversation's current branch becomes one that holds `text`; the one it had stays otherwise. */
  private async showBranchHolding(sessionId: string, text: string): Promise<void> {
    try {
      await this.dependencies.showBranch.call(sessionId, { containing: text });
    } catch (error) {
      CrashReportUtils.recordError(error);
    }
  }

  onGuestMessageCloseClicked(): void {
    this.shouldShowGuestMessage = false;
  }

  private async decideGuestMessage(): Promise<void> {
    const loggedIn = await this.dependencies.session.isLoggedIn().catch(() => false);
    // One chance in four for a guest, each time the screen opens.
    const show = !loggedIn && Math.floor(this.random() * 4) === 0;
    runInAction(() => (this.shouldShowGuestMessage = show));
  }

  private lastMessageIsUsers(): boolean {
    const last = this.state.chatMessages.at(-1);
    return last !== undefined && isUserMessage(last);
  }

  /**
   * A new chat's first turn gives it an id: the route then names it, so a reload of the web
   * page opens this conversation again; after "New Chat" it names none.
   */
  private addressConversation(id: string | undefined): void {
    const known = StringUtils.hasText(id) ? id : undefined;
    if (known === this.addressedId) return;
    this.addressedId = known;
    const model = this.state.selectedAiModel;
    const args = { ...(model ? { ai_model: model } : {}), ...(known ? { id: known } : {}) };
    this.dependencies.navigation.replaceArguments?.(Object.keys(args).length > 0 ? args : undefined);
  }
}
