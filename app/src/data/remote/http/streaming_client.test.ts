import type { StreamingFetch } from '@/platform/streaming_fetch';
import { LogUtils } from '@/utils/log_utils';

import { StreamingClient } from './streaming_client';

/** A fetch answering an event stream of `chunks`, whose reader tells what the client did with it. */
function eventStreamOf(chunks: string[]) {
  const seen = { cancelled: false, released: false };
  const encoder = new TextEncoder();
  const fetch: StreamingFetch = async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
        controller.close();
      },
    });
    const getReader = body.getReader.bind(body);
    body.getReader = (() => {
      const reader = getReader();
      const cancel = reader.cancel.bind(reader);
      const releaseLock = reader.releaseLock.bind(reader);
      reader.cancel = (reason?: unknown) => {
        seen.cancelled = true;
        return cancel(reason);
      };
      reader.releaseLock = () => {
        seen.released = true;
        releaseLock();
      };
      return reader;
    }) as typeof body.getReader;
    return { status: 200, headers: new Headers({ 'content-type': 'text/event-stream' }), body, text: async () => '' };
  };
  const client = new StreamingClient({
    baseUrl: () => 'http://127.0.0.1/api/',
    fetch: () => fetch,
    identity: () => ({ identityHeaders: async () => ({}), renewAfterUnauthorized: async () => false }),
  });
  return { client, seen };
}

beforeAll(() => LogUtils.setSink(() => {}));

describe('StreamingClient', () => {
  const frames = ['event: text\ndata: {"delta":"Hi"}\n\n', 'event: done\ndata: {}\n\n'];

  it('lets go of a body read to its end without cancelling it', async () => {
    const { client, seen } = eventStreamOf(frames);
    const answer = await client.open('chat/v3/chats', { method: 'POST', body: {} });
    if (answer.kind !== 'events') throw new Error(`not a stream: ${answer.kind}`);
    const names: string[] = [];
    for await (const event of answer.events) names.push(event.event);
    expect(names).toEqual(['text', 'done']);
    expect(seen).toEqual({ cancelled: false, released: true });
  });

  it('cancels a body left before its end', async () => {
    const { client, seen } = eventStreamOf(frames);
    const answer = await client.open('chat/v3/chats', { method: 'POST', body: {} });
    if (answer.kind !== 'events') throw new Error(`not a stream: ${answer.kind}`);
    for await (const event of answer.events) if (event.event === 'text') break;
    expect(seen.cancelled).toBe(true);
  });
});
