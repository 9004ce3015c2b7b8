import { ApiError } from '../../../api_error.js';
import type { Db } from '../../../db/database.js';
import { ChatSessionRepository } from '../sessions/chat_session_repository.js';
import { RunningTurn, type TurnRegistry, type TurnReservation } from '../streaming/running_turns.js';
import { writeAnswered } from './answered_write.js';
import { GrowingAnswer } from './growing_answer.js';
import type { GroupCommit } from './group_commit.js';
import type { OpenedTurn } from './turn_kind.js';
import type { TurnLog, TurnModels } from './turn_models.js';

/** How a turn ends whose conversation was deleted while it ran. */
const DELETED_FAILURE = { status: 410, message: 'This conversation was deleted' } as const;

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
    const growing = new GrowingAnswer(opened, {
      writes: this.writes,
      log,
      conversationGone: async () => !(await this.stillThere(opened)),
      onGone: () => void turn.stop('deleted'),
    });
    try {
      const { answer, failure } = await this.models.stream(opened.usable, opened.call, turn, log, (delta) =>
        growing.add(delta),
      );
      if (turn.deleted) return this.failed(turn, DELETED_FAILURE);
      // A failure before any text leaves only the user message; anything the user saw is kept.
      if (!failure || answer.text !== '') {
        const response = await writeAnswered(() => growing.finish(answer), this.answerStoreWaitMs);
        if (!failure) {
          turn.outcome = { response };
          turn.emit('done', response);
        }
      }
      if (failure) this.failed(turn, { status: failure.status, message: failure.message });
    } catch (error) {
      if (turn.deleted || !(await this.stillThere(opened))) return this.failed(turn, DELETED_FAILURE);
      log.error({ err: error }, 'storing a streamed answer failed');
      this.failed(turn, {
        status: error instanceof ApiError ? error.status : 500,
        message: error instanceof ApiError ? error.message : 'The answer could not be stored',
      });
    } finally {
      growing.close();
      turn.end();
    }
  }

  private failed(turn: RunningTurn, failure: { status: number; message: string }): void {
    turn.outcome = { failure };
    turn.emit('error', failure);
  }

  /** Whether the turn's conversation is still there: deleted by a process that could not stop the turn. */
  private async stillThere({ identity, session }: OpenedTurn): Promise<boolean> {
    const found = await new ChatSessionRepository(this.db)
      .findOwned(identity.id, session.id)
      .catch(() => true);
    return found !== undefined;
  }
}
