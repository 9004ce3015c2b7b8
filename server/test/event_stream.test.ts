import net from 'node:net';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_BEHIND_BYTES, sendEventStream } from '../src/features/chat/streaming/event_stream.js';
import type { TurnListener } from '../src/features/chat/streaming/running_turns.js';

const FRAME = `event: text\ndata: ${JSON.stringify({ delta: 'x'.repeat(64 * 1024) })}\n\n`;
// Far more than a socket's buffers hold, so a client that does not read falls behind.
const FRAMES = 320;

const servers: { close(): Promise<unknown> }[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/** A turn writing FRAMES big frames a millisecond apart, served as an event stream at /stream. */
async function turnServer() {
  const turn = { listener: undefined as TurnListener | undefined, followed: false, sent: 0 };
  const app = Fastify();
  servers.push(app);
  app.get('/stream', async (_request, reply) =>
    sendEventStream(reply, {
      follow(listener) {
        turn.listener = listener;
        turn.followed = true;
        return () => (turn.followed = false);
      },
    }),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const write = setInterval(() => {
    if (!turn.listener) return;
    if (!turn.followed || turn.sent === FRAMES) {
      clearInterval(write);
      if (turn.followed) turn.listener(null);
      return;
    }
    turn.listener(FRAME);
    turn.sent += 1;
  }, 1);
  return { turn, port: (app.server.address() as AddressInfo).port };
}

describe('event streams to slow followers', () => {
  it('a follower far behind is let go: its stream ends without a last event, its buffer bounded', async () => {
    const { turn, port } = await turnServer();
    const socket = net.connect(port, '127.0.0.1');
    socket.write(`GET /stream HTTP/1.1\r\nhost: 127.0.0.1\r\naccept: text/event-stream\r\n\r\n`);
    socket.pause();
    await expect.poll(() => turn.sent > 0 && !turn.followed, { timeout: 15_000 }).toBe(true);
    expect(turn.sent).toBeLessThan(FRAMES);

    // Read at last: what was kept for it, then the end of the chunked answer.
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.resume();
    await expect.poll(() => received.endsWith('\r\n0\r\n\r\n'), { timeout: 15_000 }).toBe(true);
    socket.destroy();
    const frames = received.split('event: text').length - 1;
    expect(frames).toBeGreaterThan(MAX_BEHIND_BYTES / FRAME.length);
    expect(frames).toBeLessThan(turn.sent);
  });

  it('a follower that keeps up gets every frame and the end', async () => {
    const { turn, port } = await turnServer();
    const res = await fetch(`http://127.0.0.1:${port}/stream`);
    const text = await res.text();
    expect(turn.sent).toBe(FRAMES);
    expect(text.split('event: text').length - 1).toBe(FRAMES);
  });
});
