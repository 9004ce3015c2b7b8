import { eventFrame, type FollowedTurn, type TurnListener } from './running_turns.js';
import {
  FOLLOWER_CHECK_MS,
  isAfter,
  liveChannel,
  NO_ENTRY,
  parseLiveEntry,
  type SharedTurnStore,
  type TurnEntry,
  type TurnHolder,
} from './shared_turn_store.js';

/** The last event of a turn whose process died before it ended. */
export const OWNER_GONE_FRAME = eventFrame('error', {
  status: 503,
  message: 'The answer was cut off: the server writing it stopped',
});

/**
 * Follows a turn another process runs: subscribed to its live entries first, then its log read
 * from the start, so nothing falls between the two. Each live entry names the one before it; when
 * that is not the last one delivered (a message missed, or the log not read yet), the log is read
 * again from there, and entries already delivered are skipped. So every frame arrives once, in order.
 */
class TurnFollower {
  private lastId = NO_ENTRY;
  private ended = false;
  private reading: Promise<void> | undefined;
  private readAgain = false;
  private off: () => void = () => {};
  private watch: NodeJS.Timeout | undefined;

  constructor(
    private readonly store: SharedTurnStore,
    private readonly sessionId: string,
    private readonly holder: TurnHolder,
    private readonly listener: TurnListener,
  ) {}

  async start(): Promise<void> {
    try {
      const off = await this.store.channels.on(liveChannel(this.holder.turnId), (message) =>
        this.onLive(message),
      );
      if (this.ended) return off();
      this.off = off;
    } catch {
      return this.finish();
    }
    // Quiet turns are checked now and then: their owner may have died without an end.
    this.watch = setInterval(() => this.read(), FOLLOWER_CHECK_MS);
    this.watch.unref();
    this.read();
  }

  /** The follower went away: no more frames, and nothing of it stays subscribed. */
  unfollow(): void {
    this.ended = true;
    this.cleanUp();
  }

  private onLive(message: string): void {
    const entry = parseLiveEntry(message);
    if (!entry || !isAfter(entry.id, this.lastId)) return;
    if (entry.previousId === this.lastId) this.deliver(entry);
    else this.read();
  }

  private read(): void {
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = (async () => {
      do {
        this.readAgain = false;
        const { holder, entries } = await this.store.read(this.sessionId, this.holder.turnId, this.lastId);
        for (const entry of entries) this.deliver(entry);
        // The end and the release are written together: a hold gone without an end is a dead owner.
        if (holder?.turnId !== this.holder.turnId) this.ownerGone();
      } while (this.readAgain && !this.ended);
    })()
      .catch(() => this.finish())
      .finally(() => (this.reading = undefined));
  }

  private deliver(entry: TurnEntry): void {
    if (this.ended || !isAfter(entry.id, this.lastId)) return;
    this.lastId = entry.id;
    if (entry.frames) this.listener(entry.frames);
    if (entry.end) this.finish();
  }

  /** Told as the turn's end: following again would find nothing to follow. */
  private ownerGone(): void {
    if (this.ended) return;
    this.listener(OWNER_GONE_FRAME);
    this.finish();
  }

  /** Without a last event: a follower that lost Redis may try again. */
  private finish(): void {
    if (this.ended) return;
    this.ended = true;
    this.cleanUp();
    this.listener(null);
  }

  private cleanUp(): void {
    clearInterval(this.watch);
    this.off();
  }
}

/** Whether some frame of `frames` is the last event (done or error) of answer `answerId`. */
function endsAnswer(frames: string, answerId: string): boolean {
  return frames.split('\n\n').some((frame) => {
    const [eventLine, dataLine] = frame.split('\n');
    if (eventLine !== 'event: done' && eventLine !== 'event: error') return false;
    const data = JSON.parse(dataLine?.slice('data: '.length) ?? '{}') as { answerId?: unknown };
    return data.answerId === answerId;
  });
}

/** A turn running on another process, seen through Redis. */
export class RemoteTurn implements FollowedTurn {
  constructor(
    private readonly store: SharedTurnStore,
    private readonly sessionId: string,
    private readonly holder: TurnHolder,
  ) {}

  follow(listener: TurnListener): () => void {
    const follower = new TurnFollower(this.store, this.sessionId, this.holder, listener);
    void follower.start();
    return () => follower.unfollow();
  }

  async stop(): Promise<void> {
    await this.store.requestStop(this.holder.turnId);
    // The owner ends the turn once the partial answer is stored.
    await this.until((frame) => frame === null);
  }

  async stopAnswer(answerId: string): Promise<void> {
    await this.store.requestStop(this.holder.turnId, answerId);
    // Its last event is sent once its partial text is stored; the replay holds it if it came first.
    await this.until((frame) => frame === null || endsAnswer(frame, answerId));
  }

  /** Follows the turn until `seen` holds; frames come later than this call, never during it. */
  private until(seen: (frame: string | null) => boolean): Promise<void> {
    return new Promise<void>((resolve) => {
      const unfollow = this.follow((frame) => {
        if (!seen(frame)) return;
        if (frame !== null) unfollow();
        resolve();
      });
    });
  }
}
