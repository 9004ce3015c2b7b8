import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';

import { tr, trArgs } from '@/app/core/translations/app_translation';
import { Routes } from '@/app/routes/app_routes';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import type { ChatResponseV3 } from '@/domain/models/chat/chat_response_v3';
import type { ChatStreamEvent } from '@/domain/models/chat/chat_stream_event';
import { textOf } from '@/shared/records/json_readers';
import { systemClock, type Clock } from '@/utils/clock';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { StringUtils } from '@/utils/string_utils';

import { titleOf } from './ai_models/model_title';
import { ComparedAnswer } from './chat_compared_answer';
import type { ChatDependencies } from './chat_dependencies';
import type { ChatState } from './chat_state';
import { freshProgress, streamFlushMs, type ChatTurnEvents, type StreamProgress } from './chat_turn_events';
import type { ChatTurnRunner, TurnRequest } from './chat_turn_runner';
import type { ChatViewport } from './chat_viewport';

export const minComparedModels = 2;
export const maxComparedModels = 4;

/** What the model list hands back in its multi-select mode. */
export type ComparedModelsResult = { ai_models: AiModel[] };

/** The model list's argument that opens it in its multi-select mode. */
export const compareModelsArgument = { compare: true } as const;

export type ComparisonDependencies = Pick<
  ChatDependencies,
  'streamChat' | 'stopChat' | 'showBranch' | 'navigation' | 'clock'
>;

type ComparisonView = Pick<ChatViewport, 'scrollToBottomAfterBuild' | 'removeFocusToChatTextField'>;

type ComparisonTurns = Pick<ChatTurnRunner, 'run' | 'reloadMessages'> & {
  events: Pick<ChatTurnEvents, 'apply' | 'updateChatOnSuccess'>;
};

const comparedModelsOf = (result: unknown): AiModel[] | undefined => {
  const models = (result as Partial<ComparedModelsResult> | undefined)?.ai_models;
  if (!Array.isArray(models) || !models.every((model) => model instanceof AiModel)) return undefined;
  return models.length >= minComparedModels && models.length <= maxComparedModels ? models : undefined;
};

/** The card an event is for: by its answer id; a `turn` event begins the next card, an untagged event is the first's. */
function answerOf(answers: readonly ComparedAnswer[], event: ChatStreamEvent): ComparedAnswer | undefined {
  const named = answers.find((answer) => answer.answerId !== undefined && answer.answerId === event.answerId);
  if (named) return named;
  if (event.type === 'turn') return answers.find((answer) => answer.answerId === undefined);
  return event.answerId === undefined ? answers[0] : undefined;
}

const failureText = (error: unknown) => (error instanceof Error ? error.message : textOf(error));

/**
 * Several models answering one message side by side: the models chosen, each answer written on its
 * own card, and the answer the conversation goes on with. Turns outside a comparison pass through.
 */
export class ChatComparison {
  /** The models compared; none while the chat is not in the comparison mode. */
  models: AiModel[] = [];
  /** The answers of the last comparison, until one is chosen. */
  answers: ComparedAnswer[] = [];
  /** The card in view: the answer the next message goes on with when none is chosen. */
  shownIndex = 0;
  /** The model whose answer a message sent without choosing went on with. */
  continuedWith: string | undefined = undefined;
  isStoppingAll = false;

  private readonly clock: Clock;
  private flushScheduled = false;

  constructor(
    private readonly dependencies: ComparisonDependencies,
    private readonly state: ChatState,
    private readonly turns: ComparisonTurns,
    private readonly view: ComparisonView,
  ) {
    this.clock = dependencies.clock ?? systemClock;
    makeObservable(this, {
      models: observableShallow,
      answers: observableShallow,
      shownIndex: observable,
      continuedWith: observable,
      isStoppingAll: observable,
      show: action,
      clear: action,
    });
  }

  get isComparing(): boolean {
    return this.models.length > 0;
  }

  /** A comparison's answers are being written. */
  get isRunning(): boolean {
    return this.answers.some((answer) => answer.isRunning);
  }

  get comparingText(): string {
    return trArgs('page_chat_comparing', [this.models.map(titleOf).join(', ')]);
  }

  /** "Compare models": opens the model list to choose 2 to 4; in the comparison mode, ends it. */
  async toggle(): Promise<void> {
    if (this.isComparing) {
      runInAction(() => (this.models = []));
      return;
    }
    this.view.removeFocusToChatTextField();
    const chosen = comparedModelsOf(
      await this.dependencies.navigation.toNamed(Routes.aiModel, compareModelsArgument),
    );
    if (chosen) runInAction(() => (this.models = chosen));
  }

  show(index: number): void {
    if (index >= 0 && index < this.answers.length) this.shownIndex = index;
  }

  /**
   * Runs a turn: compared by every chosen model in the comparison mode, else as one answer. Either
   * way an unchosen comparison before it goes on with the answer on the card shown.
   */
  async run(turn: TurnRequest): Promise<boolean> {
    if (turn.kind === 'send' && this.answers.length > 0 && !(await this.continueWithShown())) {
      turn.restore?.();
      return false;
    }
    if (turn.kind !== 'send' || !this.isComparing) return this.turns.run(turn);
    return this.compare(turn, this.models);
  }

  /** Stops one answer; the others go on. */
  async stop(answer: ComparedAnswer): Promise<void> {
    const sessionId = this.state.chatSession?.id;
    if (!answer.isRunning || answer.isStopping || !answer.answerId || !StringUtils.hasText(sessionId)) return;
    runInAction(() => (answer.isStopping = true));
    await this.sendStop(sessionId, answer.answerId);
  }

  /** Stops every answer of the comparison. */
  async stopAll(): Promise<void> {
    const sessionId = this.state.chatSession?.id;
    if (!this.isRunning || this.isStoppingAll || !StringUtils.hasText(sessionId)) return;
    runInAction(() => (this.isStoppingAll = true));
    await this.sendStop(sessionId);
  }

  /** "Continue with this answer": the conversation goes on with it and its model alone. */
  async choose(answer: ComparedAnswer): Promise<void> {
    if (this.isRunning || !answer.message) return;
    if (!(await this.makeCurrent(answer))) return;
    runInAction(() => {
      this.state.selectedAiModel = answer.model;
      this.models = [];
      this.clear();
    });
    await this.turns.reloadMessages();
  }

  /** A new chat, or another conversation: no comparison goes on. */
  clear(): void {
    this.answers = [];
    this.shownIndex = 0;
    this.isStoppingAll = false;
    this.continuedWith = undefined;
  }

  /** The comparison's answers leave their cards for the answer shown, which stays in the conversation. */
  private async continueWithShown(): Promise<boolean> {
    const shown = this.answers[this.shownIndex];
    if (!shown?.message || !(await this.makeCurrent(shown))) return false;
    const message = shown.message;
    runInAction(() => {
      this.state.chatMessages = [...this.state.chatMessages, message];
      this.clear();
      this.continuedWith = titleOf(shown.model);
    });
    return true;
  }

  private async makeCurrent(answer: ComparedAnswer): Promise<boolean> {
    const sessionId = this.state.chatSession?.id;
    if (!answer.answerId || !StringUtils.hasText(sessionId)) return false;
    try {
      await this.dependencies.showBranch.call(sessionId, { messageId: answer.answerId });
      return true;
    } catch (error) {
      CrashReportUtils.recordError(error);
      runInAction(() => (this.state.errorMessage = failureText(error)));
      return false;
    }
  }

  private async compare(turn: TurnRequest, models: readonly AiModel[]): Promise<boolean> {
    const { state } = this;
    const current = state.sameConversation();
    const sentAt = this.clock.now();
    const answers = models.map((model) => new ComparedAnswer(model, sentAt));
    const progress = freshProgress();
    let oneShot: ChatResponseV3 | undefined;
    let failure: string | undefined;
    runInAction(() => {
      this.answers = answers;
      this.shownIndex = 0;
      this.continuedWith = undefined;
      state.isSending = true;
      state.errorMessage = undefined;
    });
    this.view.scrollToBottomAfterBuild();
    try {
      await this.dependencies.streamChat().call(
        models[0],
        () => {},
        turn.message,
        'chat',
        { ...turn.options, compareModels: models.map((model) => model.modelId ?? '') },
        (event) => {
          if (!current()) return;
          if (event.type === 'done' && !progress.begun) oneShot = event.answer;
          // A broken connection ends every answer still being written.
          else if (event.type === 'error' && event.answerId === undefined) failure = event.message;
          else this.apply(event, answerOf(answers, event), progress);
        },
      );
    } catch (error) {
      failure = failureText(error);
    }
    if (!current()) return false;
    runInAction(() => {
      state.isSending = false;
      this.isStoppingAll = false;
      const at = this.clock.now();
      for (const answer of answers) {
        answer.isStopping = false;
        if (answer.isRunning)
          answer.failed(failure ?? tr('page_chat_text_generation_failed_message'), state.chatSession?.id, at);
      }
      if (progress.begun && !oneShot) return;
      // Answered one-shot, the first model's answer is the conversation's; the others are its versions.
      this.answers = [];
      if (oneShot) this.turns.events.updateChatOnSuccess(oneShot);
      else {
        if (failure) state.errorMessage = failure;
        turn.restore?.();
      }
    });
    return progress.begun || oneShot !== undefined;
  }

  private apply(event: ChatStreamEvent, answer: ComparedAnswer | undefined, progress: StreamProgress): void {
    if (!answer) return;
    const at = this.clock.now();
    switch (event.type) {
      case 'turn':
        // The conversation and the sent message, as for one answer; the answer itself is the card's.
        this.turns.events.apply(event, 'send', answer.streaming, progress);
        answer.begin(event.answerId ?? event.turn.messageId);
        return;
      case 'reasoning':
      case 'text':
        answer.wrote(event.type, event.delta, at);
        this.scheduleFlush();
        return;
      case 'done':
        answer.answered(event.answer, at);
        return;
      case 'error':
        answer.failed(event.message, this.state.chatSession?.id, at);
    }
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    void this.clock.delay(streamFlushMs).then(() => {
      this.flushScheduled = false;
      for (const answer of this.answers) answer.streaming.flush();
    });
  }

  private async sendStop(sessionId: string, answerId?: string): Promise<void> {
    try {
      if (!this.dependencies.stopChat) throw new Error('stop is not available');
      await this.dependencies.stopChat.call(sessionId, answerId);
    } catch (error) {
      CrashReportUtils.recordError(error);
      runInAction(() => (this.state.errorMessage = failureText(error)));
    }
  }
}
