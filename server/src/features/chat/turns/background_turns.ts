import { ApiError } from '../../../api_error.js';
import { RunningTurn, type TurnRegistry, type TurnReservation } from '../streaming/running_turns.js';
import { writeAnswered } from './answered_write.js';
import type { GroupCommit } from './group_commit.js';
import type { OpenedTurn } from './turn_kind.js';
import type { TurnLog, TurnModels } from './turn_models.js';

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
  ) {}

  /** Registers the turn under its reservation, sends its first event and answers it in the background. */
  run(opened: OpenedTurn, reservation: TurnReservation, log: TurnLog): RunningTurn {
    const { identity, session, usable } = opened;
    const turn = new RunningTurn(identity.id, session.id);
    this.running.add(turn, reservation, log);
    turn.emit('turn', {
      sessionId: session.id,
      title: session.title,
      type: session.type,
      model: usable.record.modelId,
      messageId: opened.answerId,
      userMessage: opened.userMessage,
    });
    void this.answer(turn, opened, log);
    return turn;
  }

  private async answer(turn: RunningTurn, opened: OpenedTurn, log: TurnLog): Promise<void> {
    try {
      const { answer, failure } = await this.models.stream(opened.usable, opened.call, turn, log);
      // A failure before any text leaves only the user message; anything the user saw is kept.
      if (!failure || answer.text !== '') {
        const response = await writeAnswered(
          () => this.writes.run((trx) => opened.store(trx, answer)),
          this.answerStoreWaitMs,
        );
        if (!failure) {
          turn.outcome = { response };
          turn.emit('done', response);
        }
      }
      if (failure) {
        turn.outcome = { failure: { status: failure.status, message: failure.message } };
        turn.emit('error', turn.outcome.failure);
      }
    } catch (error) {
      log.error({ err: error }, 'storing a streamed answer failed');
      const failure = {
        status: error instanceof ApiError ? error.status : 500,
        message: error instanceof ApiError ? error.message : 'The answer could not be stored',
      };
      turn.outcome = { failure };
      turn.emit('error', failure);
    } finally {
      turn.end();
    }
  }
}
