import type { IncomingMessage, ServerResponse } from 'node:http';

import { HiveService } from '@/data/local/hive/hive_service';
import { AppPrefStore } from '@/data/local/hive/app_pref_service';
import { ChatResponseV3Mapper } from '@/data/mappers/chat_response_v3_mapper';
import { appChatTurnParts } from '@/data/remote/composition/chat_use_cases';
import type { StreamIdentity } from '@/data/remote/http/dio_utils';
import { StreamingClient } from '@/data/remote/http/streaming_client';
import { ChatRepositoryImpl, connectionLostMessage } from '@/data/remote/repository/chat_repository_impl';
import { ChatApi } from '@/data/remote/services/chat_api';
import { ChatProgress } from '@/domain/enumeration/chat_progress';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import type { ChatStreamEvent } from '@/domain/models/chat/chat_stream_event';
import { setConnectivity } from '@/platform/connectivity';
import { MemoryBoxStore } from '@/platform/memory_box_store';
import { LogUtils } from '@/utils/log_utils';

import { startLocalHttpServer, type LocalHttpServer } from '../../../../jest/fakes/local_http_server';
import { guestClient } from '../../../../jest/guest_client';

import { ReattachChatStreamUseCase } from './reattach_chat_stream_use_case';
import { StopChatUseCase } from './stop_chat_use_case';
import { StreamChatV3UseCase } from './stream_chat_v3_use_case';
import { SubmitChatV3UseCase } from './submit_chat_v3_use_case';

type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: string };
type Handler = (seen: Seen, response: ServerResponse) => void;

let server: LocalHttpServer;
let handlers: Handler[] = [];
let requests: Seen[] = [];

beforeAll(async () => {
  LogUtils.setSink(() => {});
  server = await startLocalHttpServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const seen = { method: request.method ?? '', url: request.url ?? '', headers: request.headers, body };
      requests.push(seen);
      const handler = handlers.shift();
      if (handler) handler(seen, response);
      else response.writeHead(500).end();
    });
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  handlers = [];
  requests = [];
  setConnectivity({ hasInternet: async () => true });
  HiveService.useStore(new MemoryBoxStore());
  await HiveService.init();
});

const guestId = 'guest_00000000-0000-4000-8000-000000000001';
const answerJson = {
  sessionId: 's1',
  type: 'chat',
  title: 'Hi',
  model: 'demo-chat',
  message: { id: 'a1', role: 'assistant', content: [{ type: 'text', text: 'Hello there' }] },
};
const turnJson = {
  sessionId: 's1',
  title: 'Hi',
  type: 'chat',
  model: 'demo-chat',
  messageId: 'a1',
  userMessage: { id: 'u1', role: 'user', content: [{ type: 'text', text: 'Hi' }] },
};

const sse = (event: string, data: unknown) => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

function streamHeaders(response: ServerResponse) {
  response.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
  });
}

/** Writes `parts` one after another with a pause, so the client reads them as they come. */
function streamOf(
  parts: string[],
  end: (response: ServerResponse) => void = (response) => response.end(),
): Handler {
  return (_, response) => {
    streamHeaders(response);
    let index = 0;
    const next = () => {
      if (index < parts.length) {
        response.write(parts[index++]);
        setTimeout(next, 5);
      } else end(response);
    };
    next();
  };
}

const json =
  (status: number, body: unknown): Handler =>
  (_, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };

function useCases(
  identity: StreamIdentity = {
    identityHeaders: async () => ({ 'X-Guest-ID': guestId }),
    renewAfterUnauthorized: async () => false,
  },
) {
  const streaming = new StreamingClient({
    baseUrl: () => server.apiBaseUrl,
    fetch: () => (url, request) => globalThis.fetch(url, request),
    identity: () => identity,
    idleTimeoutMs: 500,
  });
  const { client } = guestClient(server.apiBaseUrl, guestId);
  const repository = new ChatRepositoryImpl(new ChatApi(client, streaming), new ChatResponseV3Mapper());
  const submit = new SubmitChatV3UseCase(repository, {
    ...appChatTurnParts,
    signingKey: async () => 'signing-key',
    networkTime: async () => new Date(1_700_000_000_000),
    hasInternet: async () => true,
  });
  return {
    stream: new StreamChatV3UseCase(repository, submit, async () => true),
    reattach: new ReattachChatStreamUseCase(repository),
    stop: new StopChatUseCase(repository),
  };
}

const model = new AiModel({ modelId: 'demo-chat' });

async function run(stream: StreamChatV3UseCase, options = {}) {
  const events: ChatStreamEvent[] = [];
  const progress: ChatProgress[] = [];
  await stream.call(
    model,
    (step) => progress.push(step),
    'Hi',
    'chat',
    options,
    (event) => events.push(event),
  );
  return { events, progress };
}

const summary = (events: ChatStreamEvent[]) =>
  events.map((event) => {
    switch (event.type) {
      case 'turn':
        return `turn ${event.turn.sessionId} ${event.turn.userMessage?.content?.[0].text}`;
      case 'reasoning':
      case 'text':
        return `${event.type} ${event.delta}`;
      case 'done':
        return `done ${event.answer.message?.content?.[0].text}`;
      case 'error':
        return `error ${event.status} ${event.message}${event.interrupted ? ' (interrupted)' : ''}`;
    }
  });

describe('StreamChatV3UseCase against a local server', () => {
  it('reports the events in order, counts the turn and sends identity, signature and Accept', async () => {
    handlers.push(
      streamOf([
        sse('turn', turnJson),
        ': ping\n\n',
        sse('reasoning', { delta: 'Think' }),
        sse('text', { delta: 'Hello ' }),
        sse('text', { delta: 'there' }),
        sse('done', answerJson),
      ]),
    );
    const { events, progress } = await run(useCases().stream, { sessionId: 's1' });

    expect(summary(events)).toEqual([
      'turn s1 Hi',
      'reasoning Think',
      'text Hello ',
      'text there',
      'done Hello there',
    ]);
    expect(progress).toEqual([ChatProgress.started, ChatProgress.stopped]);
    expect(AppPrefStore.get('chat_count')).toBe(1);
    const [request] = requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/chat/v3/chats');
    expect(request.headers.accept).toBe('text/event-stream');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-guest-id']).toBe(guestId);
    expect(request.headers['x-xeltoai-signature']).toMatch(/^[0-9a-f]{64}$/);
    expect(request.headers['x-xeltoai-signedheaders']).toBe('session-id;model');
    expect(request.headers['x-xeltoai-algorithm']).toBe('XELTOAI-HMAC-SHA256-V1');
    expect(JSON.parse(request.body)).toMatchObject({ sessionId: 's1', model: 'demo-chat', message: 'Hi' });
    expect(JSON.parse(request.body)).not.toHaveProperty('regenerate');
  });

  it('sends the regenerate and edit variants in the body', async () => {
    handlers.push(streamOf([sse('turn', turnJson), sse('done', answerJson)]));
    handlers.push(streamOf([sse('turn', turnJson), sse('done', answerJson)]));
    const { stream } = useCases();
    await run(stream, { sessionId: 's1', regenerate: true });
    await run(stream, { sessionId: 's1', editMessageId: 'u1' });
    expect(JSON.parse(requests[0].body)).toMatchObject({ regenerate: true });
    expect(JSON.parse(requests[1].body)).toMatchObject({ editMessageId: 'u1', message: 'Hi' });
  });

  it('reads a one-shot JSON answer as the finished turn', async () => {
    handlers.push(json(200, answerJson));
    const { events, progress } = await run(useCases().stream);
    expect(summary(events)).toEqual(['done Hello there']);
    expect(progress).toEqual([ChatProgress.started, ChatProgress.stopped]);
  });

  it("fails with the server's message when the turn is refused before the stream", async () => {
    handlers.push(json(401, { status: 401, message: 'Invalid signature', path: '/api/chat/v3/chats' }));
    const progress: ChatProgress[] = [];
    await expect(
      useCases().stream.call(
        model,
        (step) => progress.push(step),
        'Hi',
        'chat',
        {},
        () => {},
      ),
    ).rejects.toMatchObject({ name: 'ApiFailure', message: 'Invalid signature', statusCode: 401 });
    expect(progress).toEqual([ChatProgress.started, ChatProgress.failed]);
    expect(AppPrefStore.get('chat_count')).toBeUndefined();
  });

  it('keeps the text so far when the server ends with an error', async () => {
    handlers.push(
      streamOf([
        sse('turn', turnJson),
        sse('text', { delta: 'Half an ' }),
        sse('error', { status: 502, message: 'The model failed' }),
      ]),
    );
    const { events } = await run(useCases().stream);
    expect(summary(events)).toEqual(['turn s1 Hi', 'text Half an ', 'error 502 The model failed']);
    expect(AppPrefStore.get('chat_count')).toBeUndefined();
  });

  it('reports a connection that breaks mid-answer as interrupted', async () => {
    handlers.push(
      streamOf([sse('turn', turnJson), sse('text', { delta: 'Half' })], (response) => response.destroy()),
    );
    const { events } = await run(useCases().stream);
    expect(summary(events)).toEqual([
      'turn s1 Hi',
      'text Half',
      `error 0 ${connectionLostMessage()} (interrupted)`,
    ]);
  });

  it('reports a stream that goes silent as interrupted', async () => {
    handlers.push(streamOf([sse('turn', turnJson)], () => {}));
    const { events } = await run(useCases().stream);
    expect(summary(events).at(-1)).toBe(`error 0 ${connectionLostMessage()} (interrupted)`);
  });

  it('sends the turn one-shot, signed anew, when the stream breaks before its first event', async () => {
    handlers.push((_, response) => response.destroy());
    handlers.push(json(200, answerJson));
    const { events, progress } = await run(useCases().stream);
    expect(summary(events)).toEqual(['done Hello there']);
    expect(progress).toEqual([ChatProgress.started, ChatProgress.stopped]);
    expect(requests.map((request) => request.headers.accept)).toEqual([
      'text/event-stream',
      'application/json, text/plain, */*',
    ]);
    expect(requests[1].headers['x-xeltoai-signature']).toMatch(/^[0-9a-f]{64}$/);
    expect(AppPrefStore.get('chat_count')).toBe(1);
  });

  it("fails with the server's message when the one-shot turn sent in the stream's place is refused", async () => {
    handlers.push((_, response) => response.destroy());
    handlers.push(json(503, { status: 503, message: 'Busy', path: '/api/chat/v3/chats' }));
    const events: ChatStreamEvent[] = [];
    const progress: ChatProgress[] = [];
    await expect(
      useCases().stream.call(
        model,
        (step) => progress.push(step),
        'Hi',
        'chat',
        {},
        (event) => events.push(event),
      ),
    ).rejects.toMatchObject({ message: 'Busy' });
    expect(events).toEqual([]);
    expect(progress).toEqual([ChatProgress.started, ChatProgress.failed]);
    expect(AppPrefStore.get('chat_count')).toBeUndefined();
  });

  it('repeats the request once with renewed identity after a 401 of an expired token', async () => {
    let token = 'old';
    const identity = {
      identityHeaders: async () => ({ Authorization: `Bearer ${token}` }),
      renewAfterUnauthorized: jest.fn(async () => {
        token = 'new';
        return true;
      }),
    };
    handlers.push(json(401, { status: 401, message: 'Token expired' }));
    handlers.push(streamOf([sse('turn', turnJson), sse('done', answerJson)]));
    const { events } = await run(useCases(identity).stream);
    expect(summary(events)).toEqual(['turn s1 Hi', 'done Hello there']);
    expect(requests.map((request) => request.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
    expect(requests[0].headers['x-xeltoai-signature']).toBe(requests[1].headers['x-xeltoai-signature']);
    expect(identity.renewAfterUnauthorized).toHaveBeenCalledTimes(1);
  });
});

describe('re-attaching and stopping', () => {
  it('follows a running turn from its start', async () => {
    handlers.push(
      streamOf([sse('turn', turnJson), sse('text', { delta: 'Hello there' }), sse('done', answerJson)]),
    );
    const events: ChatStreamEvent[] = [];
    const outcome = await useCases().reattach.call('s 1', (event) => events.push(event));
    expect(outcome).toBe('streamed');
    expect(summary(events)).toEqual(['turn s1 Hi', 'text Hello there', 'done Hello there']);
    expect(requests[0].method).toBe('GET');
    expect(requests[0].url).toBe('/api/chat/v1/users/me/chat-sessions/s%201/stream');
    expect(requests[0].headers['x-guest-id']).toBe(guestId);
  });

  it('answers idle when no turn runs', async () => {
    handlers.push((_, response) => response.writeHead(204).end());
    expect(await useCases().reattach.call('s1', () => {})).toBe('idle');
  });

  it("fails with the server's message for another identity's conversation", async () => {
    handlers.push(json(404, { status: 404, message: 'Chat session not found' }));
    await expect(useCases().reattach.call('s1', () => {})).rejects.toMatchObject({
      message: 'Chat session not found',
    });
  });

  it('posts the stop with the identity headers', async () => {
    handlers.push((_, response) => response.writeHead(204).end());
    await useCases().stop.call('s1');
    expect(requests[0].method).toBe('POST');
    expect(requests[0].url).toBe('/api/chat/v1/users/me/chat-sessions/s1/stop');
    expect(requests[0].headers['x-guest-id']).toBe(guestId);
  });
});
