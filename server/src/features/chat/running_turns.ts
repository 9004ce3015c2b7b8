/** One frame of a turn's event stream, as written on the wire. */
export type EventFrame = string;

/** Called with each frame; `null` once the turn ended. */
export type TurnListener = (frame: EventFrame | null) => void;

export function eventFrame(name: string, data: unknown): EventFrame {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * A turn being answered. Its events are kept while it runs, so a client that comes back gets
 * everything from the start; they are dropped when it ends (the stored messages hold the rest).
 */
export class RunningTurn {
  private frames: EventFrame[] = [];
  private readonly listeners = new Set<TurnListener>();
  private ended = false;
  private readonly stopper = new AbortController();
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

  stop(): void {
    this.stopper.abort();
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

/**
 * The turns running in this process, by conversation. Per process by design: a client whose
 * re-attach lands on another process is told nothing runs and reloads the stored messages.
 */
export class RunningTurns {
  private readonly turns = new Map<string, RunningTurn>();

  /** The caller's running turn of that conversation. */
  find(identityId: number, sessionId: string): RunningTurn | undefined {
    const turn = this.turns.get(sessionId);
    return turn && turn.identityId === identityId ? turn : undefined;
  }

  add(turn: RunningTurn): void {
    this.turns.set(turn.sessionId, turn);
    void turn.finished.then(() => {
      if (this.turns.get(turn.sessionId) === turn) this.turns.delete(turn.sessionId);
    });
  }

  get size(): number {
    return this.turns.size;
  }

  /** Resolves once no turn runs, turns started meanwhile included. */
  async idle(): Promise<void> {
    while (this.turns.size > 0) await Promise.all([...this.turns.values()].map((turn) => turn.finished));
  }

  /** Stops every running turn and waits until their answers are stored (at shutdown). */
  async stopAll(): Promise<void> {
    const running = [...this.turns.values()];
    for (const turn of running) turn.stop();
    await Promise.all(running.map((turn) => turn.finished));
  }
}
