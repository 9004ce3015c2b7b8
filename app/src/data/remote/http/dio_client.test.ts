/*
 * Runs DioClient against a small HTTP server on the local machine, so that time-outs, redirects,
 * encoding and headers are those of real traffic. Each test asks for a path in `routes`, and the
 * client turns the answer into a response object whose status, message, data and list are checked.
 * Connectivity, the log sink and the installed auth interceptor are shared by the whole module, so
 * the hooks set or clear them around each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import axios from 'axios';

import { ApiStatus } from '@/data/models/common/api_response';
import { ErrorModel } from '@/data/models/common/error_model';
import { readString, type JsonObject } from '@/shared/records/json_readers';
import { setConnectivity } from '@/platform/connectivity';
import { LogUtils } from '@/utils/log_utils';

import { DioClient, timeoutMessage, unknownErrorMessage } from './dio_client';
import { DioUtils, installInterceptors } from './dio_utils';

type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;

const json = (response: ServerResponse, status: number, value: unknown) => {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(value));
};

/**
 * Keyed by the path without its query. Tests leave out the leading slash because `baseUrl` already
 * ends in one.
 */
const routes: Record<string, Handler> = {
  '/not-found': (_request, _body, response) =>
    json(response, 404, {
      status: 404,
      message: 'No such chat',
      path: '/api/chats/9',
      errors: ['id'],
      timestamp: '2024-01-02T03:04:05Z',
    }),
  '/bad-gateway': (_request, _body, response) => {
    response.writeHead(502, { 'Content-Type': 'text/plain' });
    response.end('Upstream is down');
  },
  '/no-message': (_request, _body, response) => json(response, 500, { status: 500, path: '/api/x' }),
  '/empty-error': (_request, _body, response) => {
    response.writeHead(404);
    response.end();
  },
  '/hang': () => {
    // Never answers: the client's time-out has to end the call.
  },
  '/items': (_request, _body, response) => json(response, 200, [{ id: 'a' }, { id: 'b' }, { id: 'c' }]),
  '/item': (_request, _body, response) => json(response, 200, { id: 'x' }),
  '/no-content': (_request, _body, response) => {
    response.writeHead(204);
    response.end();
  },
  '/credential': (_request, _body, response) =>
    json(response, 200, { accessToken: 'access-secret', refreshToken: 'refresh-secret', tokenType: 'bearer' }),
  '/echo': (request, body, response) =>
    json(response, 200, { method: request.method, url: request.url, headers: request.headers, body }),
};

let server: Server;
let baseUrl: string;
/**
 * Open connections, kept so that afterAll can end them: `/hang` never answers, and `server.close`
 * waits until every connection is gone.
 */
const sockets = new Set<Socket>();

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    // Routes run only after the whole body has arrived, since `/echo` sends it back.
    request.on('end', () => {
      // `request.url` holds only path and query, so URL needs some base to parse it; the host is
      // not used.
      const path = new URL(request.url ?? '/', 'http://localhost').pathname;
      const redirect = /^\/redirect\/(\d+)$/.exec(path);
      if (redirect) {
        const left = Number(redirect[1]);
        // `/redirect/2` leads to `/redirect/1`, then `/redirect/0`, then `/item`: three redirects
        // for the number 2.
        response.writeHead(302, { Location: left > 0 ? `/redirect/${left - 1}` : '/item' });
        response.end();
        return;
      }
      // An unknown path gets a 418, which no route uses, so a mistyped path is easy to tell from
      // the 404 cases.
      (routes[path] ?? ((_r, _b, res: ServerResponse) => json(res, 418, { message: 'no route' })))(
        request,
        body,
        response,
      );
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Read when the client asks for connectivity, so a test may change it after beforeEach has run.
 */
let online = true;
const logLines: string[] = [];

beforeEach(() => {
  online = true;
  // Emptied in place because the array is a constant that the sink and the tests share.
  logLines.length = 0;
  setConnectivity({ hasInternet: async () => online });
  LogUtils.setSink((piece) => logLines.push(piece));
});

// The interceptor is installed for the whole module; left in place, it would add its headers to
// auth client calls of later tests.
afterEach(() => DioUtils.installAuthInterceptor(undefined));

/** A client like the app's guest client, pointed at the test server. */
function client(options: { timeout?: number } = {}): DioClient {
  // `options` comes last, so a test's time-out replaces the one in `baseOptions`.
  const instance = axios.create({ ...DioUtils.baseOptions, baseURL: baseUrl, ...options });
  installInterceptors(instance, [DioUtils.logInterceptor]);
  return new DioClient(instance);
}

type Item = { id: string };
/**
 * readString throws an error naming the key when the field is missing; the test of throwing
 * readers relies on that.
 */
const readItem = (value: JsonObject): Item => ({ id: readString(value, 'id') });

describe('failures become error responses', () => {
  it('reads a JSON error body into the message, the status code and the ErrorModel', async () => {
    const response = await client().get('not-found');

    expect(response.status).toBe(ApiStatus.error);
    expect(response.message).toBe('No such chat');
    expect(response.statusCode).toBe(404);
    expect(response.error).toBeInstanceOf(ErrorModel);
    expect(response.error?.toJson()).toEqual({
      status: 404,
      message: 'No such chat',
      path: '/api/chats/9',
      errors: ['id'],
      timestamp: '2024-01-02T03:04:05Z',
    });
    expect(response.list).toEqual([]);
  });

  // The message comes from the JSON "message" or from the plain text itself, and falls back to the
  // unknown-error text when neither is there. An ErrorModel is built only from a JSON body, so the
  // 500 without "message" still has one.
  it.each([
    ['a plain text body: the text itself, no ErrorModel', 'bad-gateway', 'Upstream is down', 502, false],
    ['a JSON error without "message"', 'no-message', unknownErrorMessage(), 500, true],
    ['an error without a body', 'empty-error', unknownErrorMessage(), 404, false],
  ])('%s', async (_case, path, message, statusCode, hasErrorModel) => {
    const response = await client().get(path);

    expect(response.status).toBe(ApiStatus.error);
    expect(response.message).toBe(message);
    expect(response.statusCode).toBe(statusCode);
    expect(response.error !== undefined).toBe(hasErrorModel);
  });

  // The same time-out gives two messages, depending on the connectivity check. No answer arrived,
  // so there is neither a status code nor an ErrorModel.
  it.each([
    ['online', true, timeoutMessage()],
    ['offline', false, 'No internet connection'],
  ])('a receive time-out while %s', async (_case, isOnline, message) => {
    online = isOnline;

    // `/hang` never answers, so 200 ms ends the call quickly instead of waiting for the default
    // time-out.
    const response = await client({ timeout: 200 }).get('hang');

    expect(response.status).toBe(ApiStatus.error);
    expect(response.message).toBe(message);
    expect(response.statusCode).toBeUndefined();
    expect(response.error).toBeUndefined();
  });

  it('a refused connection while online is an unknown error without status code', async () => {
    // Listens and closes again just to learn a port on which nothing answers, so the connection is
    // refused at once. The full URL in the request takes the place of `baseUrl`.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const response = await client().get(`http://127.0.0.1:${port}/item`);

    expect(response.message).toBe(unknownErrorMessage());
    expect(response.statusCode).toBeUndefined();
  });

  it('a cancelled request has an empty message', async () => {
    const controller = new AbortController();
    // The signal is set on the instance, and the client is built here because the `client()`
    // helper takes only a time-out.
    const instance = axios.create({ ...DioUtils.baseOptions, baseURL: baseUrl, signal: controller.signal });
    const pending = new DioClient(instance).get('hang');
    controller.abort();

    expect((await pending).message).toBe('');
  });
});

describe('successful answers', () => {
  it('reads each element of an array through the reader, in order, with no data', async () => {
    const response = await client().get('items', { reader: readItem });

    expect(response.status).toBe(ApiStatus.success);
    expect(response.list).toEqual([{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
    expect(response.data).toBeUndefined();
    expect(response.statusCode).toBe(200);
  });

  it('reads an object into data, with an empty list', async () => {
    const response = await client().get('item', { reader: readItem });

    expect(response.data).toEqual({ id: 'x' });
    expect(response.list).toEqual([]);
  });

  it('keeps the decoded JSON as it is without a reader', async () => {
    expect((await client().get('items')).list).toEqual([{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
    expect((await client().get('item')).data).toEqual({ id: 'x' });
  });

  it('answers an empty 204 without calling the reader', async () => {
    // A mock around the real reader: with no body there is nothing to read, and calling it would
    // make readString fail on a call that succeeded.
    const reader = jest.fn(readItem);

    const response = await client().post('no-content', { reader });

    expect(response.status).toBe(ApiStatus.success);
    expect(response.statusCode).toBe(204);
    expect(response.data).toBeUndefined();
    expect(reader).not.toHaveBeenCalled();
  });

  it('lets a reader that throws reach the caller', async () => {
    // Only failed requests become error responses. An exception from the reader rejects the
    // promise, so callers have to expect it for bodies of the wrong shape.
    await expect(client().get('item', { reader: () => JSON.parse('{') })).rejects.toThrow(SyntaxError);
    await expect(client().get('items', { reader: (value) => readString(value, 'name') })).rejects.toThrow(
      '"name"',
    );
  });

  // Five redirects are the most that is followed. For 5 the path is `redirect/4`, which passes 3,
  // 2, 1 and 0 before `/item`; for 6 the call ends as an error response.
  it.each([
    [4, ApiStatus.success],
    [5, ApiStatus.success],
    [6, ApiStatus.error],
  ])('follows %i redirects: %s', async (hops, status) => {
    // redirect/n answers n + 1 redirects before the item.
    expect((await client().get(`redirect/${hops - 1}`)).status).toBe(status);
  });
});

describe('what the server receives', () => {
  type Echo = { method: string; url: string; headers: Record<string, string>; body: string };
  // A cast without any check; it holds because `/echo` always sends these four fields.
  const readEcho = (value: JsonObject) => value as unknown as Echo;

  it('repeats a list parameter per element and writes truth values as text', async () => {
    const response = await client().get('echo', {
      query: { categoryIds: ['a', 'b'], isActive: true, archived: false, page: 2, search: 'a b&c', none: null },
      reader: readEcho,
    });

    const url = new URL(response.data!.url, 'http://localhost');
    expect(url.searchParams.getAll('categoryIds')).toEqual(['a', 'b']);
    // Looks at the raw text as well, so the key must be repeated as it is, without brackets or an
    // index.
    expect(url.search).toContain('categoryIds=a&categoryIds=b');
    expect(url.searchParams.get('isActive')).toBe('true');
    expect(url.searchParams.get('archived')).toBe('false');
    expect(url.searchParams.get('page')).toBe('2');
    expect(url.searchParams.get('search')).toBe('a b&c');
    // A null value leaves the parameter out instead of sending it empty or as the text "null".
    expect(url.searchParams.has('none')).toBe(false);
  });

  it.each([
    ['post', 'POST'],
    ['patch', 'PATCH'],
    ['delete', 'DELETE'],
  ] as const)('%s sends its body as JSON', async (operation, method) => {
    // The `as const` on the table keeps the method names as literal types, which this lookup by
    // name needs.
    const response = await client()[operation]('echo', { data: { title: 'Hi', ids: [1, 2] } });

    const echo = response.data as Echo;
    expect(echo.method).toBe(method);
    expect(JSON.parse(echo.body)).toEqual({ title: 'Hi', ids: [1, 2] });
    expect(echo.headers['content-type']).toContain('application/json');
  });

  it('sends extra headers of a post', async () => {
    const response = await client().post('echo', { data: {}, headers: { 'X-Trace': '7' }, reader: readEcho });

    // Node gives incoming header names in lower case, hence `x-trace` for `X-Trace`.
    expect(response.data!.headers['x-trace']).toBe('7');
  });

  it('runs the identity interceptor of dioAuth before the log, which masks "Authorization"', async () => {
    DioUtils.installAuthInterceptor({
      onRequest: (config) => {
        config.headers.set('Authorization', 'Bearer secret-token');
        return config;
      },
    });

    // This client is shared and built with the app's own options, so the full URL is needed to
    // reach the test server.
    const response = await DioClient.dioAuthClient.get(`${baseUrl}echo`, { reader: readEcho });

    expect(response.data!.headers.authorization).toBe('Bearer secret-token');
    // Only what the client logs about its request: the echoed answer repeats the header by design.
    const requestLog = logLines.filter((line) => line.startsWith('-->')).join('\n');
    expect(requestLog).toContain('Authorization: ***');
    expect(requestLog).not.toContain('secret-token');
  });

  it('the guest client sends no identity header', async () => {
    DioUtils.installAuthInterceptor({
      onRequest: (config) => {
        config.headers.set('X-Guest-ID', 'guest_1');
        return config;
      },
    });

    const response = await DioClient.dioGuestClient.get(`${baseUrl}echo`, { reader: readEcho });

    // An interceptor is installed above, yet the header is missing: installing one affects the
    // auth client and not the guest client.
    expect(response.data!.headers['x-guest-id']).toBeUndefined();
  });

  it('never logs token values of request or response bodies', async () => {
    // Covers both directions: the request carries a refresh token, and the answer carries two
    // tokens. The values "visible" and "bearer" must still appear, so masking applies to single
    // fields and not to the whole body.
    await client().post('credential', { data: { refreshToken: 'old-refresh-secret', keep: 'visible' } });

    const log = logLines.join('\n');
    expect(log).toContain('visible');
    expect(log).toContain('bearer');
    expect(log).not.toMatch(/old-refresh-secret|access-secret|refresh-secret/);
  });
});
