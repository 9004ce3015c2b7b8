import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach } from 'vitest';

export interface RecordedCall {
  path: string;
  authorization: string | undefined;
  body: {
    model: string;
    messages: { role: string; content: unknown }[];
    max_tokens?: number;
    temperature?: number;
    stream?: boolean;
    stream_options?: { include_usage?: boolean };
  };
}

export type FakeReply = (call: RecordedCall) => {
  status: number;
  body: unknown;
  delayMs?: number;
  /** For a streamed call: the pause before each chunk. */
  chunkDelayMs?: number;
  /** For a streamed call: the connection breaks after this many chunks. */
  breakAfterChunks?: number;
  /** For a streamed call: these data lines instead of the body's chunks. */
  chunks?: string[];
};

type Completion = ReturnType<typeof completion>;

/**
 * A completion as the chunks of a streamed answer: reasoning first, then the text word by word;
 * with `withUsage` (the caller asked for it), a last chunk of usage alone, as OpenAI sends it.
 */
export function completionChunks(body: Completion, withUsage = false): string[] {
  const { content, reasoning_content: reasoning } = body.choices[0]!.message as {
    content: string;
    reasoning_content?: string;
  };
  const chunk = (delta: object, finish: string | null = null) =>
    JSON.stringify({
      id: body.id,
      object: 'chat.completion.chunk',
      created: body.created,
      model: body.model,
      choices: [{ index: 0, delta, finish_reason: finish }],
    });
  const words = (text: string) => text.match(/\s*\S+\s*/g) ?? [];
  return [
    chunk({ role: 'assistant', content: '' }),
    ...(reasoning ? words(reasoning).map((w) => chunk({ reasoning_content: w })) : []),
    ...words(content).map((w) => chunk({ content: w })),
    chunk({}, 'stop'),
    ...(withUsage
      ? [
          JSON.stringify({
            id: body.id,
            object: 'chat.completion.chunk',
            model: body.model,
            choices: [],
            usage: body.usage,
          }),
        ]
      : []),
  ];
}

function streamAnswer(res: http.ServerResponse, chunks: string[], delayMs: number, breakAfter?: number) {
  res.writeHead(200, { 'content-type': 'text/event-stream' });
  let sent = 0;
  const next = () => {
    if (res.destroyed) return;
    if (breakAfter !== undefined && sent >= breakAfter) return res.socket?.destroy();
    const chunk = chunks[sent++];
    if (chunk === undefined) return res.end('data: [DONE]\n\n');
    res.write(`data: ${chunk}\n\n`);
    if (delayMs > 0) setTimeout(next, delayMs);
    else setImmediate(next);
  };
  next();
}

const servers: http.Server[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

/** A local OpenAI-compatible chat completions server that records what it was sent. */
export async function fakeOpenAiServer(
  reply: FakeReply,
): Promise<{ baseUrl: string; calls: RecordedCall[] }> {
  const calls: RecordedCall[] = [];
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      const call = { path: req.url ?? '', authorization: req.headers.authorization, body: JSON.parse(raw) };
      calls.push(call);
      const { status, body, delayMs = 0, chunkDelayMs = 0, breakAfterChunks, chunks } = reply(call);
      setTimeout(() => {
        if (res.destroyed) return;
        if (call.body.stream && status === 200) {
          const withUsage = call.body.stream_options?.include_usage === true;
          const sent = chunks ?? completionChunks(body as Completion, withUsage);
          return streamAnswer(res, sent, chunkDelayMs, breakAfterChunks);
        }
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      }, delayMs);
    });
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { baseUrl: `http://127.0.0.1:${port}/v1`, calls };
}

export function completion(
  content: string,
  reasoning?: string,
  usage: { prompt_tokens: number; completion_tokens: number } = { prompt_tokens: 10, completion_tokens: 5 },
) {
  return {
    id: 'chatcmpl-1',
    object: 'chat.completion',
    created: 1_750_000_000,
    model: 'fake',
    choices: [
      {
        index: 0,
        message: { role: 'assistant', content, ...(reasoning ? { reasoning_content: reasoning } : {}) },
        finish_reason: 'stop',
      },
    ],
    usage: { ...usage, total_tokens: usage.prompt_tokens + usage.completion_tokens },
  };
}
