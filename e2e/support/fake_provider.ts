import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before } from 'node:test';

/** What the backend sent the provider for one model call. */
export type ProviderCall = {
  messages: { role: string; content: unknown }[];
  temperature?: number;
  max_tokens?: number;
  stream?: boolean;
};

function chunk(delta: object, finish: string | null = null): string {
  const body = {
    id: 'c1',
    object: 'chat.completion.chunk',
    created: 1,
    model: 'fake',
    choices: [{ index: 0, delta, finish_reason: finish }],
  };
  return `data: ${JSON.stringify(body)}\n\n`;
}

/**
 * An OpenAI-compatible chat completions server for a describe block's backend: it answers every
 * call with "Answer N" and records what it was sent. `env` turns the backend's Meta provider to it
 * (and the demo model off); it is filled before the backend starts, so register this first.
 */
export function withFakeProvider(): { env: Record<string, string>; calls: ProviderCall[] } {
  const env: Record<string, string> = {};
  const calls: ProviderCall[] = [];
  let server: Server | undefined;
  before(async () => {
    server = createServer((request, response) => {
      let raw = '';
      request.on('data', (part: Buffer) => (raw += part.toString('utf8')));
      request.on('end', () => {
        const call = JSON.parse(raw) as ProviderCall;
        calls.push(call);
        const text = `Answer ${calls.length}`;
        if (call.stream) {
          response.writeHead(200, { 'content-type': 'text/event-stream' });
          response.end(`${chunk({ role: 'assistant', content: text })}${chunk({}, 'stop')}data: [DONE]\n\n`);
          return;
        }
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(
          JSON.stringify({
            id: 'c1',
            object: 'chat.completion',
            created: 1,
            model: 'fake',
            choices: [{ index: 0, message: { role: 'assistant', content: text }, finish_reason: 'stop' }],
            usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
          }),
        );
      });
    });
    await new Promise<void>((listening) => server!.listen(0, '127.0.0.1', listening));
    const { port } = server.address() as AddressInfo;
    Object.assign(env, {
      META_LLAMA_API_KEY: 'sk-e2e-fake-provider-0123456789',
      META_LLAMA_BASE_URL: `http://127.0.0.1:${port}/v1`,
      DEMO_PROVIDER_ENABLED: 'false',
    });
  });
  after(async () => {
    server?.closeAllConnections();
    await new Promise((closed) => server?.close(closed));
  });
  return { env, calls };
}
