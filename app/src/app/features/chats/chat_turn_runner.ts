import { action, makeObservable, observable, runInAction } from 'mobx';

import { tr } from '@/app/core/translations/app_translation';
import { ChatProgress } from '@/domain/enumeration/chat_progress';
import type { AiModel } from '@/domain/models/ai_model/ai_model';
import type { ChatStreamEvent, ChatStreamOutcome } from '@/domain/models/chat/chat_stream_event';
import type { ChatTurnOptions } from '@/domain/usecases/chats/submit_chat_v3_use_case';
import { textOf } from '@/shared/records/json_readers';
import { systemClock, type Clock } from '@/utils/clock';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { StringUtils } from '@/utils/string_utils';

import type { ChatDependencies } from './chat_dependencies';
import { turnSettings } from './chat_model_settings';
import type { ChatState } from './chat_state';
import { StreamingAnswer } from './chat_streaming_answer';
import { ChatTurnEvents, freshProgress } from './chat_turn_events';
import type { ChatViewport } from './chat_viewport';

export const connectionLostText = (): string => tr('message_connection_lost_resumes');
const sendingScrollMs = 200;
const reviewPromptDelayMs = 1000;
const reattachAttempts = 3;
const reattachRetryMs = 1000;

export type TurnRunnerDependencies = Pick<
  ChatDependencies,
  'streamChat' | 'stopChat' | 'reattachChat' | 'getMessages' | 'lifecycle' | 'review' | 'clock'
>;

type TurnRunnerView = Pick<
  ChatViewport,
  'scrollToBottomAfterBuild' | 'updateLayout' | 'followGrowingAnswer' | 'updateTopDownIconShowable'
>;

/** One turn to run: what is sent, and how the screen is put back when the backend never takes it. */
export type TurnRequest = {
  kind: 'send' | 'regenerate' | 'edit';
  model: AiModel;
  message: string;
  options: ChatTurnOptions;
  /** Puts back what the turn took off the screen, when the backend never took it (`failure`: why, when it said). */
  restore?: (failure?: unknown) => void;
};

/** Where the events of a comparison found running go: its cards, answer by answer. */
export type ComparedFollower = {
  follow(event: ChatStreamEvent): void;
  followEnded(): void;
};

/** The text form of a failure: the message of our exceptions, a text as it is. */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return textOf(error);
}

/** Runs the conversation's turns: sends and streams them, stops them, and follows one running on the backend. */
export class ChatTurnRunner {
  /** Stop was pressed and the turn has not ended yet. */
  isStopping = false;
  readonly events: ChatTurnEvents;

  private readonly clock: Clock;
  private readonly disposers: (() => void)[] = [];
  private activeStream: AbortController | undefined;
  /** The stream of a running turn being followed again. */
  private followAbort: AbortController | undefined;
  /** Stop pressed before the turn had a conversation id: sent once it has. */
  private stopRequested = false;
  /** A turn lost its connection while the app could not follow it: followed again on return. */
  private needsReattach = false;
  private appActive = true;
  private comparedFollower: ComparedFollower | undefined;

  constructor(
    private readonly dependencies: TurnRunnerDependencies,
    private readonly state: ChatState,
    private readonly view: TurnRunnerView,
  ) {
    this.clock = dependencies.clock ?? systemClock;
    this.events = new ChatTurnEvents(state, view, this.clock);
    makeObservable(this, { isStopping: observable, chatProgress: action });
  }

  onReady(): void {
    const lifecycle = this.dependencies.lifecycle;
    if (!lifecycle) return;
    this.disposers.push(
      lifecycle.subscribe((state) => {
        this.appActive = state === 'active';
        if (this.appActive && this.needsReattach && !this.state.isSending) void this.followRunningTurn();
      }),
    );
  }

  onClose(): void {
    this.disposers.splice(0).forEach((dispose) => dispose());
    // The backend goes on with a running turn; opening the conversation again follows it.
    this.activeStream?.abort();
    this.followAbort?.abort();
  }

  /** A running turn followed that turns out to be a comparison is `follower`'s to show. */
  followComparisonsWith(follower: ComparedFollower): void {
    this.comparedFollower = follower;
  }

  /** "New Chat": a turn still running goes on for the conversation left, where history finds it. */
  abandon(): void {
    this.activeStream?.abort();
    this.activeStream = undefined;
    this.followAbort?.abort();
    this.followAbort = undefined;
    runInAction(() => (this.isStopping = false));
    this.stopRequested = false;
    this.needsReattach = false;
  }

  /** What the turn's use case reports: sending until it stopped or failed. */
  chatProgress(progress: ChatProgress): void {
    this.state.isSending = progress === ChatProgress.started;
  }

  /** Runs the turn; true once its answer came whole (stopped included) while the conversation stayed shown. */
  async run(turn: TurnRequest): Promise<boolean> {
    const current = this.state.sameConversation();
    const abort = new AbortController();
    const answer = new StreamingAnswer();
    this.activeStream = abort;
    this.stopRequested = false;
    runInAction(() => {
      this.state.isSending = true;
      this.isStopping = false;
      this.state.streamingAnswer = answer;
    });
    this.view.scrollToBottomAfterBuild(sendingScrollMs);
    const progress = freshProgress();
    let thrown = false;
    let failure: unknown;
    try {
      await this.dependencies.streamChat().call(
        turn.model,
        // An interrupted turn is followed on: its end is the follow's.
        (step) => current() && !progress.interrupted && this.chatProgress(step),
        turn.message,
        'chat',
        // Every turn of the conversation carries its model settings.
        { ...turnSettings(this.state, turn.model), ...turn.options },
        (event) => {
          if (!current()) return;
          this.events.apply(event, turn.kind, answer, progress);
          if (event.type === 'turn') this.stopIfRequested(event.turn.sessionId);
        },
        abort.signal,
      );
    } catch (error) {
      thrown = true;
      failure = error;
      if (current()) runInAction(() => (this.state.errorMessage = failureText(error)));
    }
    if (!current()) return false;
    if (progress.interrupted && !thrown) {
      await this.followRunningTurn({ reloadWhenIdle: true, owned: true });
      return false;
    }
    if (!progress.begun && (thrown || progress.outcome === 'failed'))
      runInAction(() => turn.restore?.(failure));
    if (progress.outcome === 'answered') {
      // The model that wrote the answer shown is the conversation's from now on.
      runInAction(() => (this.state.selectedAiModel = turn.model));
      this.scheduleReviewPrompt();
    }
    this.endTurn();
    return progress.outcome === 'answered';
  }

  /** The answer so far stays, marked stopped; the backend ends the turn and stores it. */
  async stopAnswer(): Promise<void> {
    if (!this.state.isSending || this.isStopping) return;
    runInAction(() => (this.isStopping = true));
    const sessionId = this.state.chatSession?.id;
    if (!StringUtils.hasText(sessionId) || !this.state.streamingAnswer?.messageId) {
      // The turn has not begun yet: stopped as soon as it has.
      this.stopRequested = true;
      return;
    }
    await this.sendStop(sessionId);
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
    const sessionId = this.state.chatSession?.id;
    if (!reattach || !StringUtils.hasText(sessionId)) return;
    const current = this.state.sameConversation();
    let tookOver = owned;
    let compared = false;
    this.needsReattach = false;
    for (let attempt = 1; attempt <= reattachAttempts; attempt++) {
      const abort = new AbortController();
      const answer = this.state.streamingAnswer ?? new StreamingAnswer();
      const progress = freshProgress();
      this.followAbort = abort;
      let outcome: ChatStreamOutcome | 'failed';
      try {
        outcome = await reattach.call(
          sessionId,
          (event) => {
            if (!current() || abort.signal.aborted) return;
            if (compared) return this.comparedFollower?.follow(event);
            if (!tookOver && this.state.isSending) {
              // A turn sent meanwhile is the one the screen shows.
              abort.abort();
              return;
            }
            if (!progress.begun && event.answerId !== undefined && this.comparedFollower) {
              compared = true;
              return this.comparedFollower.follow(event);
            }
            if (!progress.begun && event.type === 'turn') {
              tookOver = true;
              runInAction(() => {
                this.state.isSending = true;
                this.state.streamingAnswer = answer;
                this.state.errorMessage = undefined;
              });
            }
            this.events.apply(event, 'follow', answer, progress);
            if (event.type === 'turn') this.stopIfRequested(event.turn.sessionId);
          },
          abort.signal,
        );
      } catch (error) {
        CrashReportUtils.recordError(error);
        outcome = 'failed';
      }
      if (compared) {
        this.followAbort = undefined;
        if (current()) this.comparedFollower?.followEnded();
        return;
      }
      if (!current() || (!tookOver && this.state.isSending)) return;
      if (outcome === 'idle' || outcome === 'failed') {
        if (reloadWhenIdle || this.state.streamingAnswer) await this.reloadMessages();
        break;
      }
      if (outcome === 'streamed' && !progress.interrupted) break;
      // Unreachable, or broken again: retried while the app is in front, else on its return.
      if (!this.appActive || attempt === reattachAttempts) {
        this.needsReattach = true;
        if (this.state.streamingAnswer) runInAction(() => (this.state.errorMessage = connectionLostText()));
        break;
      }
      await this.clock.delay(reattachRetryMs);
      if (!current()) return;
    }
    this.followAbort = undefined;
    if (!current() || !tookOver) return;
    if (this.needsReattach) runInAction(() => (this.state.isSending = false));
    else this.endTurn();
  }

  private stopIfRequested(sessionId: string | undefined): void {
    if (!this.stopRequested || !StringUtils.hasText(sessionId)) return;
    this.stopRequested = false;
    void this.sendStop(sessionId);
  }

  private async sendStop(sessionId: string): Promise<void> {
    try {
      if (!this.dependencies.stopChat) throw new Error('stop is not available');
      await this.dependencies.stopChat.call(sessionId);
    } catch (error) {
      CrashReportUtils.recordError(error);
      // Without the backend's stop the answer is cut here; what it stores later comes with the messages.
      const answer = this.state.streamingAnswer;
      this.activeStream?.abort();
      this.followAbort?.abort();
      if (answer) this.events.keepPartialAnswer(answer);
    }
  }

  /** The stored messages of the current branch, read again (after a turn ended out of sight, or a new branch). */
  async reloadMessages(): Promise<void> {
    const session = this.state.chatSession;
    if (!session?.id) return;
    const current = this.state.sameConversation();
    try {
      const messages = await this.dependencies.getMessages.call({ sessionId: session.id, size: 1000 });
      if (!current()) return;
      runInAction(() => {
        this.state.chatMessages = [...messages].reverse();
        this.state.streamingAnswer = undefined;
        this.state.errorMessage = undefined;
      });
    } catch (error) {
      CrashReportUtils.recordError(error);
    }
  }

  private scheduleReviewPrompt(): void {
    void this.clock
      .delay(reviewPromptDelayMs)
      .then(() => this.dependencies.review.tryShowReviewPrompt())
      .catch((error: unknown) => CrashReportUtils.recordError(error));
  }

  private endTurn(): void {
    runInAction(() => {
      this.state.pendingPrompt = '';
      this.state.pendingAttachedFile = undefined;
      this.state.isSending = false;
      this.isStopping = false;
      this.state.streamingAnswer = undefined;
    });
    this.activeStream = undefined;
    this.view.updateLayout();
  }
}
