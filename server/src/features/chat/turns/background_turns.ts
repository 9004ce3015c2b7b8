import { ApiError } from '../../../api_error.js';
import type { Db } from '../../../db/database.js';
import { ChatSessionRepository } from '../sessions/chat_session_repository.js';
import type { ChatTurnResponse } from '../schemas.js';
import {
  RunningTurn,
  type AnswerEvents,
  type TurnRegistry,
  type TurnReservation,
} from '../streaming/running_turns.js';
import { writeAnswered } from './answered_write.js';
import { GrowingAnswer } from './growing_answer.js';
import type { GroupCommit } from './group_commit.js';
import type { OpenedTurn } from './turn_kind.js';
import type { TurnLog, TurnModels } from './turn_models.js';

/** How a turn ends whose conversation was deleted while it ran. */
const DELETED_FAILURE = { status: 410, message: 'This conversation was deleted' } as const;

interface Failure {
  status: number;
  message: string;
}

/** How one answer ended: stored whole, or failed (and stored as far as it got, if it was). */
type AnswerOutcome =
  { response: ChatTurnResponse } | { failure: Failure; response?: ChatTurnResponse | undefined };

function failed(events: AnswerEvents, failure: Failure, response?: ChatTurnResponse): AnswerOutcome {
  events.emit('error', failure);
  return { failure, response };
}

function turnEvent(opened: OpenedTurn) {
  const { session } = opened;
  return {
    sessionId: session.id,
    title: session.title,
    type: session.type,
    model: opened.usable.record.modelId,
    messageId: opened.answerId,
    userMessage: opened.userMessage,
  };
}

/** Emits a compared answer's events, each naming the answer and its model. */
function comparedEmit(turn: RunningTurn, opened: OpenedTurn): AnswerEvents['emit'] {
  const tag = { answerId: opened.answerId, model: opened.usable.record.modelId };
  return (name, data) => turn.emit(name, { ...(data as object), ...tag });
}

/**
 * A comparison answered whole: every stored answer, the first model's as `message`; a failure
 * only when the first model's answer could not be stored.
 */
function comparisonOutcome(outcomes: AnswerOutcome[]): RunningTurn['outcome'] {
  const [first] = outcomes;
  if (!first?.response) return first && 'failure' in first ? { failure: first.failure } : undefined;
  const messages = outcomes.flatMap((o) => (o.response ? [o.response.message] : []));
  return { response: { ...first.response, messages } };
}

/**
 * Turns answered in the background: registered where re-attach and stop find them, their events
 * sent as the model writes, their answer stored however the call ends.
 */
export class BackgroundTurns {
  constructor(
    readonly running: TurnRegistry,
    private readonly models: TurnModels,
    private readonly writes: GroupCommit,
    private readonly answerStoreWaitMs: number,
    private readonly db: Db,
  ) {}

  /** Registers the turn under its reservation, sends its first event and answers it in the background. */
  run(opened: OpenedTurn, reservation: TurnReservation, log: TurnLog): RunningTurn {
    const turn = this.registered(opened, reservation, log);
    turn.emit('turn', turnEvent(opened));
    const emit = turn.emit.bind(turn);
    void turn
      .answer(opened.answerId, (stopSignal) => this.answer(turn, { stopSignal, emit }, opened, log, false))
      .then((outcome) => (turn.outcome = 'failure' in outcome ? { failure: outcome.failure } : outcome))
      .finally(() => turn.end());
    return turn;
  }

  /**
   * One turn whose answers, one per compared model, are written side by side: each event names its
   * answer, one model's failure is that answer's `error`, and the turn ends once every answer did.
   */
  runComparison(answers: readonly [OpenedTurn, ...OpenedTurn[]], reservation: TurnReservation, log: TurnLog) {
    const turn = this.registered(answers[0], reservation, log);
    const placed = answers.map((opened) => ({ opened, emit: comparedEmit(turn, opened) }));
    for (const { opened, emit } of placed) emit('turn', turnEvent(opened));
    const written = placed.map(({ opened, emit }) =>
      turn.answer(opened.answerId, (stopSignal) =>
        this.answer(turn, { stopSignal, emit }, opened, log, true),
      ),
    );
    void Promise.all(written)
      .then((outcomes) => (turn.outcome = comparisonOutcome(outcomes)))
      .finally(() => turn.end());
    return turn;
  }

  private registered(opened: OpenedTurn, reservation: TurnReservation, log: TurnLog): RunningTurn {
    const turn = new RunningTurn(opened.identity.id, opened.session.id);
    this.running.add(turn, reservation, log);
    return turn;
  }

  /** One answer written and stored; `keptEmpty`: stored even when it broke off before any text. */
  private async answer(
    turn: RunningTurn,
    events: AnswerEvents,
    opened: OpenedTurn,
    log: TurnLog,
    keptEmpty: boolean,
  ): Promise<AnswerOutcome> {
    const growing = new GrowingAnswer(opened, {
      writes: this.writes,
      log,
      conversationGone: async () => !(await this.stillThere(opened)),
      onGone: () => void turn.stop('deleted'),
    });
    try {
      const { answer, failure } = await this.models.stream(opened.usable, opened.call, events, log, (delta) =>
        growing.add(delta),
      );
      if (turn.deleted) return failed(events, DELETED_FAILURE);
      // A failure before any text leaves only the user message; anything the user saw is kept.
      const store = () => writeAnswered(() => growing.finish(answer), this.answerStoreWaitMs);
      if (failure) {
        const kept = answer.text !== '' || keptEmpty ? await store() : undefined;
        return failed(events, { status: failure.status, message: failure.message }, kept);
      }
      const response = await store();
      events.emit('done', response);
      return { response };
    } catch (error) {
      if (turn.deleted || !(await this.stillThere(opened))) return failed(events, DELETED_FAILURE);
      log.error({ err: error }, 'storing a streamed answer failed');
      return failed(events, {
        status: error instanceof ApiError ? error.status : 500,
        message: error instanceof ApiError ? error.message : 'The answer could not be stored',
      });
    } finally {
      growing.close();
    }
  }

  /** Whether the turn's conversation is still there: deleted by a process that could not stop the turn. */
  private async stillThere({ identity, session }: OpenedTurn): Promise<boolean> {
    const found = await new ChatSessionRepository(this.db)
      .findOwned(identity.id, session.id)
      .catch(() => true);
    return found !== undefined;
  }
}
