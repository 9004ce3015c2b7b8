import { PassThrough } from 'node:stream';
import type { FastifyReply } from 'fastify';
import type { FollowedTurn } from './running_turns.js';

/** Keeps proxies from closing a stream that waits on a slow model. */
const PING_INTERVAL_MS = 15_000;

/**
 * Answers with the turn's events from its start, then live. A client that goes away only stops
 * following: the turn runs on, and nothing of this stream (timer, listener) stays behind.
 */
export function sendEventStream(reply: FastifyReply, turn: Pick<FollowedTurn, 'follow'>): FastifyReply {
  const body = new PassThrough();
  const ping = setInterval(() => body.write(': ping\n\n'), PING_INTERVAL_MS);
  let unfollow = (): void => {};
  const release = () => {
    clearInterval(ping);
    unfollow();
  };
  body.once('close', release);
  reply.raw.once('close', () => {
    release();
    body.destroy();
  });
  unfollow = turn.follow((frame) => {
    if (frame === null) body.end();
    else body.write(frame);
  });
  return reply
    .header('content-type', 'text/event-stream; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-accel-buffering', 'no')
    .send(body);
}

export function wantsEventStream(accept: string | undefined): boolean {
  return accept !== undefined && accept.toLowerCase().includes('text/event-stream');
}
