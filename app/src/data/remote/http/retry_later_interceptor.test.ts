import axios from 'axios';

import { ApiStatus } from '@/data/models/common/api_response';
import { setConnectivity } from '@/platform/connectivity';

import { startLocalHttpServer, type LocalHttpServer } from '../../../../jest/fakes/local_http_server';

import { DioClient } from './dio_client';
import { DioUtils, installInterceptors } from './dio_utils';
import { createRetryLaterInterceptor, retryAfterSeconds } from './retry_later_interceptor';

type Seen = { method: string; path: string; at: number; signature?: string };

let server: LocalHttpServer;
const seen: Seen[] = [];
/** Per path: how many 503s to answer before a 200, and the Retry-After to send. */
const plan = new Map<string, { refusals: number; retryAfter?: string }>();

beforeAll(async () => {
  server = await startLocalHttpServer((request, response) => {
    request.resume();
    request.on('end', () => {
      const path = new URL(request.url ?? '/', 'http://localhost').pathname.replace(/^\/api\//, '');
      const signature = request.headers['x-xeltoai-signature'];
      seen.push({
        method: request.method ?? '',
        path,
        at: Date.now(),
        ...(typeof signature === 'string' ? { signature } : {}),
      });
      const step = plan.get(path);
      if (step && step.refusals > 0) {
        step.refusals -= 1;
        response.writeHead(503, {
          'Content-Type': 'application/json',
          ...(step.retryAfter === undefined ? {} : { 'Retry-After': step.retryAfter }),
        });
        response.end(
          JSON.stringify({
            status: 503,
            message: 'The server is busy, please retry shortly',
            path: `/api/${path}`,
            errors: null,
            timestamp: '2024-01-02T03:04:05Z',
          }),
        );
        return;
      }
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ id: path }));
    });
  });
});

afterAll(() => server.close());

beforeEach(() => {
  seen.length = 0;
  plan.clear();
  setConnectivity({ hasInternet: async () => true });
});

/** Like the app's clients, over the local server, with the retry link last. */
function client(): DioClient {
  const instance = axios.create({ ...DioUtils.baseOptions, baseURL: server.apiBaseUrl });
  installInterceptors(instance, [createRetryLaterInterceptor({ client: () => instance, random: () => 0 })]);
  return new DioClient(instance);
}

describe('a 503 with Retry-After', () => {
  it('is retried once after the given delay for a GET', async () => {
    plan.set('items', { refusals: 1, retryAfter: '1' });

    const response = await client().get('items');

    expect(response.status).toBe(ApiStatus.success);
    expect(response.data).toEqual({ id: 'items' });
    expect(seen.map((s) => s.path)).toEqual(['items', 'items']);
    expect((seen[1] as Seen).at - (seen[0] as Seen).at).toBeGreaterThanOrEqual(990);
  });

  it('is retried for the chat turn, with the same signed headers', async () => {
    plan.set('chat/v3/chats', { refusals: 1, retryAfter: '1' });

    const response = await client().post('chat/v3/chats', {
      data: { message: 'hello', timestamp: 1 },
      headers: { 'X-XeltoAI-Signature': 'abc123' },
    });

    expect(response.status).toBe(ApiStatus.success);
    expect(seen.map((s) => [s.method, s.signature])).toEqual([
      ['POST', 'abc123'],
      ['POST', 'abc123'],
    ]);
  });

  it('is retried only once: a second 503 is the answer', async () => {
    plan.set('items', { refusals: 2, retryAfter: '1' });

    const response = await client().get('items');

    expect(response.status).toBe(ApiStatus.error);
    expect(response.statusCode).toBe(503);
    expect(response.message).toBe('The server is busy, please retry shortly');
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['another POST', 'post', 'auth/v1/logout', '1'],
    ['a PATCH', 'patch', 'chat/v1/users/me/chat-sessions/1', '1'],
    ['a GET without Retry-After', 'get', 'items', undefined],
    ['a GET asked to wait too long', 'get', 'items', '120'],
  ] as const)('is not retried for %s', async (_case, method, path, retryAfter) => {
    plan.set(path, { refusals: 1, ...(retryAfter === undefined ? {} : { retryAfter }) });

    const c = client();
    const response = method === 'get' ? await c.get(path) : method === 'post' ? await c.post(path) : await c.patch(path);

    expect(response.statusCode).toBe(503);
    expect(seen).toHaveLength(1);
  });
});

describe('retryAfterSeconds', () => {
  it.each([
    ['3', 3],
    [' 0 ', 0],
    ['1.5', undefined],
    ['Wed, 21 Oct 2015 07:28:00 GMT', undefined],
    [undefined, undefined],
  ])('%s is %s', (value, seconds) => {
    expect(retryAfterSeconds(value)).toBe(seconds);
  });
});
