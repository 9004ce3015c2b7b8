import type { AddressInfo } from 'node:net';
import type { App } from '../src/app.js';
import { completeBody, signedHeaders, signingKeyOf, type TurnBody } from './chat_client.js';

// Reads an event stream as the app does: frames split on blank lines, comment lines skipped.

export interface StreamEvent {
  event: string;
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface OpenedStream {
  response: Response;
  /** Every event until the stream ends. */
  all(): Promise<StreamEvent[]>;
  /** The next event; undefined when the stream ended. */
  next(): Promise<StreamEvent | undefined>;
  /** Goes away mid-stream, as a closed app would. */
  close(): void;
}

export async function listening(app: App): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

export async function openStream(url: string, init: RequestInit): Promise<OpenedStream> {
  const controller = new AbortController();
  const response = await fetch(url, {
    ...init,
    headers: { accept: 'text/event-stream', ...(init.headers as Record<string, string>) },
    signal: controller.signal,
  });
  let reader: ReadableStreamDefaultReader<string> | undefined;
  let buffer = '';
  const next = async (): Promise<StreamEvent | undefined> => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const frame = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const lines = frame.split('\n').filter((line) => !line.startsWith(':'));
        if (lines.length === 0) continue;
        const event = lines.find((l) => l.startsWith('event: '))?.slice(7) ?? 'message';
        const data = lines
          .filter((l) => l.startsWith('data: '))
          .map((l) => l.slice(6))
          .join('\n');
        return { event, data: JSON.parse(data) };
      }
      reader ??= response.body!.pipeThrough(new TextDecoderStream()).getReader();
      const { done, value } = await reader.read();
      if (done) return undefined;
      buffer += value;
    }
  };
  return {
    response,
    next,
    async all() {
      const events: StreamEvent[] = [];
      for (let e = await next(); e; e = await next()) events.push(e);
      return events;
    },
    close: () => controller.abort(),
  };
}

/** A signed turn asking for its answer as a stream. */
export async function streamTurn(app: App, base: string, guest: Record<string, string>, body: TurnBody) {
  const full = completeBody(body);
  const headers = {
    ...guest,
    ...signedHeaders(await signingKeyOf(app), full),
    'content-type': 'application/json',
  };
  return {
    full,
    headers,
    stream: await openStream(`${base}/api/chat/v3/chats`, {
      method: 'POST',
      headers,
      body: JSON.stringify(full),
    }),
  };
}

export const joined = (events: StreamEvent[], name: string) =>
  events
    .filter((e) => e.event === name)
    .map((e) => e.data.delta as string)
    .join('');
