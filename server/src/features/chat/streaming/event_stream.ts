import { PassThrough } from 'node:stream';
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
 * Answers with the turn's events from its start, then live. A client that goes away only stops
 * following: the turn runs on, and nothing of this stream (timer, listener) stays behind.
 */
export function sendEventStream(reply: FastifyReply, turn: Pick<FollowedTurn, 'follow'>): FastifyReply {
  const body = new PassThrough();
  let unfollow = (): void => {};
  let allowance = MAX_BEHIND_BYTES;
  const release = () => {
    clearInterval(ping);
    unfollow();
  };
  const send = (frame: string) => {
    if (body.writableLength <= allowance) {
      body.write(frame);
      return;
    }
    release();
    body.end();
  };
  const ping = setInterval(() => send(PING), PING_INTERVAL_MS);
  body.once('close', release);
  reply.raw.once('close', () => {
    release();
    body.destroy();
  });
  unfollow = turn.follow((frame) => {
    if (frame === null) body.end();
    else if (!body.writableEnded) send(frame);
  });
  allowance += body.writableLength;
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
