import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';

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
import { answerOf, ComparedTurnEvents } from './chat_compared_events';
import type { ChatModelChoice } from './chat_model_choice';
import { freshProgress, type ChatTurnEvents } from './chat_turn_events';
import type { ChatTurnRunner, ComparedFollower, TurnRequest } from './chat_turn_runner';
import type { ChatViewport } from './chat_viewport';

export const minComparedModels = 2;
export const maxComparedModels = 4;

/** What the model list hands back in its multi-select mode. */
export type ComparedModelsResult = { ai_models: AiModel[] };

/** The model list's argument that opens it in its multi-select mode. */
export const compareModelsArgument = { compare: true } as const;

export type ComparisonDependencies = Pick<
  ChatDependencies,
  'streamChat' | 'stopChat' | 'reattachChat' | 'showBranch' | 'navigation' | 'clock'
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
  /** The answer a message sent without choosing went on with, and its model's name. */
  continuedWith: { answerId: string; model: string } | undefined = undefined;
  isStoppingAll = false;

  private readonly clock: Clock;
  private readonly cards: ComparedTurnEvents;
  /** A comparison followed from its start: its cards, its progress and how it broke off. */
  private followedAnswers: ComparedAnswer[] = [];
  private readonly followProgress = freshProgress();
  private followFailure: string | undefined = undefined;

  constructor(
    private readonly dependencies: ComparisonDependencies,
    private readonly state: ChatState,
    private readonly turns: ComparisonTurns,
    private readonly catalogue: Pick<ChatModelChoice, 'providers'>,
    private readonly view: ComparisonView,
  ) {
    this.clock = dependencies.clock ?? systemClock;
    this.cards = new ComparedTurnEvents(state, turns.events, () => this.answers, this.clock);
    makeObservable(this, {
      models: observableShallow,
      answers: observableShallow,
      shownIndex: observable,
      continuedWith: observableRef,
      isStoppingAll: observable,
      show: action,
      clear: action,
    });
  }

  get isComparing(): boolean {
    return this.models.length > 0;
  }

  /**
   * The cards, while they stand under their question: another branch shown (a version chosen, an
   * answer made anew) leaves them out.
   */
  get shownAnswers(): readonly ComparedAnswer[] {
    const question = this.answers[0]?.questionId;
    const last = this.state.chatMessages.at(-1);
    return this.isRunning || (question !== undefined && last?.id === question) ? this.answers : [];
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
    // Cards left out by another branch are done with.
    if (this.answers.length > 0 && this.shownAnswers.length === 0) runInAction(() => this.clear());
    if (turn.kind === 'send' && this.answers.length > 0 && !(await this.continueWithShown())) {
      turn.restore?.();
      return false;
    }
    if (turn.kind !== 'send' || !this.isComparing) return this.turns.run(turn);
    return this.compare(turn, this.models);
  }

  /** Shows a comparison found running (opening the conversation) on its cards, from its start. */
  readonly follower: ComparedFollower = {
    follow: (event) => this.followed(this.followedAnswers, event),
    followEnded: () => {
      this.finish(this.followedAnswers, this.followFailure);
      this.followedAnswers = [];
    },
  };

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
    this.followedAnswers = [];
    this.shownIndex = 0;
    this.isStoppingAll = false;
    this.continuedWith = undefined;
  }

  /**
   * The comparison's answers leave their cards for the answer shown (or, when that one wrote
   * nothing, the first that did), which stays in the conversation; false when it could not be made current.
   */
  private async continueWithShown(): Promise<boolean> {
    const written = this.answers.filter((answer) => answer.message !== undefined);
    const shown = this.answers[this.shownIndex];
    const kept = shown && written.includes(shown) ? shown : written[0];
    if (kept && !(await this.makeCurrent(kept))) return false;
    runInAction(() => {
      this.clear();
      if (!kept?.message || !kept.answerId) return;
      this.state.chatMessages = [...this.state.chatMessages, kept.message];
      this.continuedWith = { answerId: kept.answerId, model: titleOf(kept.model) };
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
          else if (event.type === 'error' && event.answerId === undefined) {
            failure = event.message;
            progress.interrupted = event.interrupted === true;
          } else this.cards.apply(event, 'send', answerOf(answers, event), progress);
        },
      );
    } catch (error) {
      failure = failureText(error);
    }
    // The turn goes on without its connection: followed again, onto the same cards.
    const reattach = this.dependencies.reattachChat;
    const sessionId = state.chatSession?.id;
    if (current() && progress.interrupted && reattach && StringUtils.hasText(sessionId)) {
      if (await this.followAgain(reattach, sessionId, answers)) failure = this.followFailure;
    }
    if (!current()) return false;
    this.finish(answers, failure);
    if (progress.begun && !oneShot) return true;
    runInAction(() => {
      this.answers = [];
      // Answered one-shot, the first model's answer is the conversation's; the others are its versions.
      if (oneShot) this.turns.events.updateChatOnSuccess(oneShot);
      else {
        if (failure) state.errorMessage = failure;
        turn.restore?.();
      }
    });
    return oneShot !== undefined;
  }

  /** Follows the conversation's running comparison from its start onto `answers`; false when it could not. */
  private async followAgain(
    reattach: NonNullable<ComparisonDependencies['reattachChat']>,
    sessionId: string,
    answers: ComparedAnswer[],
  ): Promise<boolean> {
    const current = this.state.sameConversation();
    this.followFailure = undefined;
    try {
      const outcome = await reattach.call(sessionId, (event) => current() && this.followed(answers, event));
      return outcome !== 'unavailable';
    } catch (error) {
      CrashReportUtils.recordError(error);
      return false;
    }
  }

  /** An event of a comparison followed from its start: a card for each answer not on one yet. */
  private followed(answers: ComparedAnswer[], event: ChatStreamEvent): void {
    if (event.answerId === undefined) {
      if (event.type === 'error') this.followFailure = event.message;
      return;
    }
    if (event.type === 'turn' && !answers.some((answer) => answer.answerId === event.answerId)) {
      const answer = new ComparedAnswer(
        new AiModel({ modelId: event.turn.model, title: event.turn.model }),
        undefined,
      );
      answers.push(answer);
      void this.nameFromCatalogue(answer);
      runInAction(() => {
        this.answers = [...answers];
        this.state.isSending = true;
      });
    }
    this.cards.apply(event, 'follow', answerOf(answers, event), this.followProgress);
  }

  /** A card made from a followed event has the model's id; the catalogue gives its name. */
  private async nameFromCatalogue(answer: ComparedAnswer): Promise<void> {
    const models = (await this.catalogue.providers()).flatMap((provider) => provider.models ?? []);
    const model = models.find((candidate) => candidate.modelId === answer.model.modelId);
    if (model) answer.named(model);
  }

  /** The comparison ended: an answer that never ended is failed, as far as it was written. */
  private finish(answers: readonly ComparedAnswer[], failure: string | undefined): void {
    runInAction(() => {
      this.state.isSending = false;
      this.isStoppingAll = false;
      const at = this.clock.now();
      for (const answer of answers) {
        answer.isStopping = false;
        if (answer.isRunning)
          answer.failed(
            failure ?? tr('page_chat_text_generation_failed_message'),
            this.state.chatSession?.id,
            at,
          );
      }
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
