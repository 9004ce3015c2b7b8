import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import type { FollowedTurn } from './running_turns.js';

/** Keeps proxies from closing a stream that waits on a slow model. */
const PING_INTERVAL_MS = 15_000;
const PING = ': ping\n\n';

/**
 * Frames a follower may have waiting beyond those it was sent at once on arrival (the turn so far).
 * A follower further behind is let go: its stream ends without a last event, which its client takes
 * as a broken connection and re-attaches, getting the turn again from its start or, once it ended,
 * the stored answer. Nothing is lost, and a client too slow to read holds no more than this.
 */
export const MAX_BEHIND_BYTES = 1024 * 1024;

/**
 * An event stream's body: the frames of one event-loop pass leave in one write. Under load a pass
 * carries more of them, so the writes per event fall as the rate rises.
 */
class FrameBody extends Readable {
  private pending = '';
  private flushing = false;
  private ending = false;

  /** What was written and is not yet on the socket (the part the socket refused waits here). */
  get behind(): number {
    return this.readableLength + this.pending.length;
  }

  send(frame: string): void {
    if (this.ending) return;
    this.pending += frame;
    if (this.flushing) return;
    this.flushing = true;
    setImmediate(this.flush);
  }

  close(): void {
    if (this.ending) return;
    this.ending = true;
    if (!this.flushing) this.flush();
  }

  override _read(): void {}

  private readonly flush = (): void => {
    this.flushing = false;
    if (this.destroyed) return;
    if (this.pending !== '') this.push(this.pending);
    this.pending = '';
    if (this.ending) this.push(null);
  };
}

/**
 * Answers with the turn's events from its start, then live. A client that goes away only stops
 * following: the turn runs on, and nothing of this stream (timer, listener) stays behind.
 */
export function sendEventStream(reply: FastifyReply, turn: Pick<FollowedTurn, 'follow'>): FastifyReply {
  const body = new FrameBody();
  let unfollow = (): void => {};
  let allowance = MAX_BEHIND_BYTES;
  const release = () => {
    clearInterval(ping);
    unfollow();
  };
  const send = (frame: string) => {
    if (body.behind <= allowance) {
      body.send(frame);
      return;
    }
    release();
    body.close();
  };
  const ping = setInterval(() => send(PING), PING_INTERVAL_MS);
  body.once('close', release);
  reply.raw.once('close', () => {
    release();
    body.destroy();
  });
  unfollow = turn.follow((frame) => {
    if (frame === null) body.close();
    else send(frame);
  });
  allowance += body.behind;
  return (
    reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      // Not no-store: Chromium then reports a stream read to its end as an aborted request.
      .header('cache-control', 'no-cache')
      .header('x-accel-buffering', 'no')
      .send(body)
  );
}

export function wantsEventStream(accept: string | undefined): boolean {
  return accept !== undefined && accept.toLowerCase().includes('text/event-stream');
}
