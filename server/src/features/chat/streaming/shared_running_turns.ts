import { RetryLaterError } from '../../../api_error.js';
import type { RedisConnection } from '../../../redis/connection.js';
import {
  conversationBusy,
  RunningTurns,
  type DeletedTurns,
  type FollowedTurn,
  type RunningTurn,
  type TurnRegistry,
  type TurnReservation,
} from './running_turns.js';
import { HOLD_REFRESH_MS, SharedTurnStore, type TurnHolder } from './shared_turn_store.js';
import { RemoteTurn } from './turn_follower.js';
import { mirrorTurn, type MirrorLog } from './turn_mirror.js';

/** What this registry hands out: this process's hold and Redis's, kept fresh until the turn is added. */
interface SharedReservation extends TurnReservation {
  here: TurnReservation;
  holder: TurnHolder;
  /** Stops refreshing the hold: its turn's mirror refreshes it from now on. */
  handOver(): void;
}

const UNREACHABLE_MESSAGE = 'Answers cannot be started right now; retry shortly';
const RETRY_AFTER_SECONDS = 1;

/**
 * Running turns shared by every process through Redis (REDIS_URL): a turn runs where it was
 * started, and re-attach, stop and the one-turn rule work from any process.
 *
 * While Redis is unreachable no turn starts (503): another process may be answering in the same
 * conversation. A turn already running goes on for this process's followers (an error line says
 * so); a re-attach or stop that cannot tell whether another process runs the turn answers 503
 * rather than a wrong "nothing runs".
 */
export class SharedRunningTurns implements TurnRegistry {
  private readonly here = new RunningTurns();
  private readonly store: SharedTurnStore;
  /** This process's turns by id, for stop commands from other processes. */
  private readonly owned = new Map<string, RunningTurn>();
  private readonly mirrors = new Set<Promise<void>>();

  constructor(
    redis: RedisConnection,
    private readonly log: MirrorLog,
  ) {
    this.store = new SharedTurnStore(redis);
  }

  /** Starts taking stop commands and deletions; they stop with the connection. */
  async listen(): Promise<void> {
    await this.store.onStopRequest((turnId, answerId) => {
      const turn = this.owned.get(turnId);
      void (answerId ? turn?.stopAnswer(answerId) : turn?.stop());
    });
    await this.store.onDeleted((deleted) => void this.here.stopDeleted(deleted));
  }

  async reserve(identityId: number, sessionId: string): Promise<SharedReservation> {
    const here = this.here.reserveHere(sessionId);
    const holder = { turnId: here.turnId, identityId };
    let taken: TurnHolder | undefined;
    try {
      taken = await this.store.reserve(sessionId, holder);
    } catch (error) {
      await here.release();
      this.log.error({ err: error, sessionId }, 'turn refused: Redis failed');
      throw new RetryLaterError(UNREACHABLE_MESSAGE, RETRY_AFTER_SECONDS);
    }
    if (taken) {
      await here.release();
      throw conversationBusy();
    }
    // A one-shot turn, or one still being opened, can outlast the hold's expiry.
    const refresher = setInterval(() => {
      this.store.refresh(sessionId, holder).catch(() => undefined);
    }, HOLD_REFRESH_MS);
    refresher.unref();
    return {
      turnId: here.turnId,
      here,
      holder,
      handOver: () => clearInterval(refresher),
      release: async () => {
        clearInterval(refresher);
        await here.release();
        // Left behind, the hold would expire by itself.
        await this.store.release(sessionId, holder).catch(() => undefined);
      },
    };
  }

  add(turn: RunningTurn, reservation: TurnReservation, log: MirrorLog): void {
    // Only this registry makes the reservations it is given back.
    const { here, holder, handOver } = reservation as SharedReservation;
    handOver();
    this.here.add(turn, here);
    this.owned.set(holder.turnId, turn);
    const mirror = mirrorTurn(this.store, turn, holder, log);
    this.mirrors.add(mirror);
    void mirror.finally(() => {
      this.mirrors.delete(mirror);
      this.owned.delete(holder.turnId);
    });
  }

  async find(identityId: number, sessionId: string): Promise<FollowedTurn | undefined> {
    const local = this.here.runningHere(identityId, sessionId);
    if (local) return local;
    let holder: TurnHolder | undefined;
    try {
      holder = await this.store.holderOf(sessionId);
    } catch {
      throw new RetryLaterError('Running answers cannot be looked up right now; retry shortly', 1);
    }
    if (!holder || holder.identityId !== identityId) return undefined;
    return new RemoteTurn(this.store, sessionId, holder);
  }

  get size(): number {
    return this.here.size;
  }

  async stopDeleted(deleted: DeletedTurns): Promise<void> {
    // Told to the others first, so their turns stop while this process waits for its own.
    const told = this.store.announceDeleted(deleted).catch((error: unknown) => {
      // Their turns find the conversation gone when they store their answers.
      this.log.error({ err: error, ...deleted }, 'deleted turns not stopped elsewhere: Redis failed');
    });
    await Promise.all([told, this.here.stopDeleted(deleted)]);
  }

  /** Also waits until every turn's end reached Redis, so followers elsewhere end too. */
  async stopAll(): Promise<void> {
    await this.here.stopAll();
    await Promise.all(this.mirrors);
  }
}
