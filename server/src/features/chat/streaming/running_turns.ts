import { randomUUID } from 'node:crypto';
import { ApiError } from '../../../api_error.js';
import type { MirrorLog } from './turn_mirror.js';

/** One or more frames of a turn's event stream, as written on the wire. */
export type EventFrame = string;

/** Called with each frame; `null` once the turn ended. */
export type TurnListener = (frame: EventFrame | null) => void;

export function eventFrame(name: string, data: unknown): EventFrame {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** Why a turn was stopped: by its user (the answer so far is stored), or its conversation was deleted. */
export type StopReason = 'stopped' | 'deleted';

/**
 * A turn being answered. Its events are kept while it runs, so a client that comes back gets
 * everything from the start; they are dropped when it ends (the stored messages hold the rest).
 */
export class RunningTurn {
  private frames: EventFrame[] = [];
  private readonly listeners = new Set<TurnListener>();
  private ended = false;
  private readonly stopper = new AbortController();
  private stopReason: StopReason | undefined;
  /** Each answer's own stop and its end, so one answer of a comparison can be stopped alone. */
  private readonly answers = new Map<string, { stopper: AbortController; ended: Promise<unknown> }>();
  private finish!: () => void;
  /** How it ended, for a caller that waits for the whole answer instead of following the events. */
  outcome: { response: unknown } | { failure: { status: number; message: string } } | undefined;
  /** Settles once the turn's answer is stored and its last event sent. */
  readonly finished = new Promise<void>((resolve) => (this.finish = resolve));

  constructor(
    readonly identityId: number,
    readonly sessionId: string,
  ) {}

  get stopSignal(): AbortSignal {
    return this.stopper.signal;
  }

  /** Its conversation is gone: nothing of it may be stored. */
  get deleted(): boolean {
    return this.stopReason === 'deleted';
  }

  /** Settles once the partial answer is stored (unless deleted) and the last event sent. */
  stop(reason: StopReason = 'stopped'): Promise<void> {
    // A deletion outranks a stop already asked for: the answer has nowhere to go.
    if (this.stopReason !== 'deleted') this.stopReason = reason;
    this.stopper.abort();
    return this.finished;
  }

  /** Writes one answer of the turn; its signal fires when that answer or the whole turn is stopped. */
  answer<T>(answerId: string, write: (stopSignal: AbortSignal) => Promise<T>): Promise<T> {
    const stopper = new AbortController();
    const written = write(AbortSignal.any([this.stopper.signal, stopper.signal]));
    this.answers.set(answerId, { stopper, ended: written.catch(() => undefined) });
    return written;
  }

  /** Settles once that answer's partial text is stored; the turn's other answers go on. */
  async stopAnswer(answerId: string): Promise<void> {
    const answer = this.answers.get(answerId);
    if (!answer) return;
    answer.stopper.abort();
    await answer.ended;
  }

  emit(name: string, data: unknown): void {
    if (this.ended) return;
    const frame = eventFrame(name, data);
    this.frames.push(frame);
    for (const listener of this.listeners) listener(frame);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.frames = [];
    for (const listener of this.listeners) listener(null);
    this.listeners.clear();
    this.finish();
  }

  /** Replays the frames so far, then follows live; the answer unsubscribes. */
  follow(listener: TurnListener): () => void {
    if (this.ended) {
      listener(null);
      return () => {};
    }
    for (const frame of this.frames) listener(frame);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Where one answer's events go: its turn, or its place in a comparison, each event naming the answer. */
export type AnswerEvents = Pick<RunningTurn, 'stopSignal' | 'emit'>;

/** A running turn as the routes see it, whichever process runs it. */
export interface FollowedTurn {
  /** Replays the frames so far, then follows live until `null`; the answer unsubscribes. */
  follow(listener: TurnListener): () => void;
  /** Settles once the partial answer is stored. */
  stop(): Promise<void>;
  /** Stops one answer of the turn (an unknown or finished one: nothing); settles once it is stored. */
  stopAnswer(answerId: string): Promise<void>;
}

/** The running turns of an identity's deleted conversation, or of all its conversations. */
export interface DeletedTurns {
  identityId: number;
  /** Absent: every conversation of the identity. */
  sessionId?: string | undefined;
}

/** A conversation held for one turn: added with it, or released when the turn never starts. */
export interface TurnReservation {
  readonly turnId: string;
  release(): Promise<void>;
}

/**
 * Where running turns are registered and found: this process's memory, or Redis shared by every
 * process (REDIS_URL). One turn runs per conversation at a time.
 */
export interface TurnRegistry {
  /**
   * Holds the conversation for a new turn, one-shot or streamed: 409 while another holds it, 503
   * when that cannot be known. Only its owner may ask, so nobody else can keep it from them.
   */
  reserve(identityId: number, sessionId: string): Promise<TurnReservation>;
  /** Serves the turn to followers until it ends; its reservation is released then. `log`: the turn's request's. */
  add(turn: RunningTurn, reservation: TurnReservation, log: MirrorLog): void;
  /** The caller's running turn of that conversation. */
  find(identityId: number, sessionId: string): Promise<FollowedTurn | undefined>;
  /** Turns running in this process. */
  readonly size: number;
  /** Stops this process's turns and waits until their answers are stored (at shutdown). */
  stopAll(): Promise<void>;
  /**
   * Stops the turns of conversations just deleted, wherever they run: nothing of them is stored
   * and their streams end with an error event. Waits for those of this process.
   */
  stopDeleted(deleted: DeletedTurns): Promise<void>;
}

export function conversationBusy(): ApiError {
  return new ApiError(409, 'An answer is still being written in this conversation');
}

/**
 * The turns running in this process, by conversation. Without Redis that is all there is: a
 * client whose re-attach lands on another process is told nothing runs and reloads the messages.
 */
export class RunningTurns implements TurnRegistry {
  private readonly turns = new Map<string, RunningTurn>();
  private readonly reserved = new Map<string, TurnReservation>();

  async reserve(_identityId: number, sessionId: string): Promise<TurnReservation> {
    return this.reserveHere(sessionId);
  }

  /** The same, answered at once; a registry over it reserves here first. */
  reserveHere(sessionId: string): TurnReservation {
    if (this.turns.has(sessionId) || this.reserved.has(sessionId)) throw conversationBusy();
    const reservation: TurnReservation = {
      turnId: randomUUID(),
      release: async () => {
        if (this.reserved.get(sessionId) === reservation) this.reserved.delete(sessionId);
      },
    };
    this.reserved.set(sessionId, reservation);
    return reservation;
  }

  add(turn: RunningTurn, reservation: TurnReservation): void {
    void reservation.release();
    this.turns.set(turn.sessionId, turn);
    void turn.finished.then(() => {
      if (this.turns.get(turn.sessionId) === turn) this.turns.delete(turn.sessionId);
    });
  }

  async find(identityId: number, sessionId: string): Promise<FollowedTurn | undefined> {
    return this.runningHere(identityId, sessionId);
  }

  /** The caller's turn of that conversation when it runs in this process. */
  runningHere(identityId: number, sessionId: string): RunningTurn | undefined {
    const turn = this.turns.get(sessionId);
    return turn && turn.identityId === identityId ? turn : undefined;
  }

  get size(): number {
    return this.turns.size;
  }

  /** Resolves once no turn runs, turns started meanwhile included. */
  async idle(): Promise<void> {
    while (this.turns.size > 0) await Promise.all([...this.turns.values()].map((turn) => turn.finished));
  }

  async stopAll(): Promise<void> {
    await Promise.all([...this.turns.values()].map((turn) => turn.stop()));
  }

  async stopDeleted({ identityId, sessionId }: DeletedTurns): Promise<void> {
    const deleted = [...this.turns.values()].filter(
      (turn) => turn.identityId === identityId && (sessionId === undefined || turn.sessionId === sessionId),
    );
    await Promise.all(deleted.map((turn) => turn.stop('deleted')));
  }
}
