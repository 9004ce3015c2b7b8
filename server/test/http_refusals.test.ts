import net, { type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { AppDeps } from '../src/app.js';
import { completeBody, newGuest, signedHeaders, signingKeyOf } from './chat_client.js';
import { completion, fakeOpenAiServer } from './fake_openai_server.js';
import { ERROR_KEYS, testApp, testConfig } from './helpers.js';

const LOGOUT = '/api/app/v1/auth/logout';

async function listening(env: Record<string, string> = {}, deps: AppDeps = {}) {
  const app = await testApp(testConfig(env), deps);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as AddressInfo).port };
}

function connect(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the server sent until it closed the connection. */
function received(socket: net.Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(text));
  });
}

async function exchange(port: number, request: string): Promise<string> {
  const socket = await connect(port);
  const answer = received(socket);
  socket.write(request);
  return answer;
}

function parse(response: string): { status: number; body: Record<string, unknown> } {
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(response)?.[1]);
  const body = response.slice(response.indexOf('\r\n\r\n') + 4);
  return { status, body: JSON.parse(body) as Record<string, unknown> };
}

function expectAppError(response: string, status: number): Record<string, unknown> {
  const parsed = parse(response);
  expect(parsed.status).toBe(status);
  expect(Object.keys(parsed.body)).toEqual(ERROR_KEYS);
  expect(parsed.body.status).toBe(status);
  return parsed.body;
}

function post(path: string, contentType: string, body: string, extra = ''): string {
  return (
    `POST ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\nContent-Type: ${contentType}\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n${extra}\r\n${body}`
  );
}

describe('refusals at the HTTP level', () => {
  it.each([
    ['malformed JSON', post(LOGOUT, 'application/json', '{"refreshToken":'), 400, LOGOUT],
    [
      'a URL that does not decode',
      'GET /api/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      '',
    ],
    [
      'headers over the size limit',
      `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      '',
    ],
    [
      'a body over the size limit',
      post(LOGOUT, 'application/json', `"${'a'.repeat(1_100_000)}"`),
      413,
      LOGOUT,
    ],
    ['an unsupported media type', post(LOGOUT, 'text/xml', '<a/>'), 415, LOGOUT],
    ['a malformed request line', 'NOT HTTP AT ALL\r\n\r\n', 400, ''],
    ['an invalid header', 'GET /api/health HTTP/1.1\r\nHost: x\r\nBad Header: 1\r\n\r\n', 400, ''],
  ])('%s answers the app error body', async (_name, request, status, path) => {
    const { port } = await listening();
    const body = expectAppError(await exchange(port, request), status);
    if (path) expect(body.path).toBe(path);
    expect(body.errors).toBeNull();
    expect(Date.parse(body.timestamp as string)).not.toBeNaN();
  });
});

describe('credentials in logs', () => {
  const SECRETS = {
    token: 'eyJhbGciOiJIUzI1NiJ9.live-access-token.sig',
    guest: 'guest_4c1f4a3e-8c3c-4a4e-9d7a-6b7c2f1d9e02',
    signature: 'c0ffee0123456789deadbeef0123456789abcdef0123456789abcdef01234567',
  };
  const HEADERS =
    `Authorization: Bearer ${SECRETS.token}\r\nX-Guest-ID: ${SECRETS.guest}\r\n` +
    `X-XeltoAI-Signature: ${SECRETS.signature}\r\n`;

  it('never carry a token, guest id or signature of a malformed request, even at trace', async () => {
    const lines: string[] = [];
    const { port } = await listening({ LOG_LEVEL: 'trace' }, { logStream: { write: (l) => lines.push(l) } });
    const requests = [
      // Parse errors: Node hands over the bytes received with the error.
      `GET /api/health HTTP/1.1\r\nHost: x\r\n${HEADERS}Bad Header: 1\r\n\r\n`,
      `GET /api/health HTTP/1.1\r\nHost: x\r\n${HEADERS}X-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      `GET /api/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${HEADERS}\r\n`,
      post(LOGOUT, 'application/json', '{"refreshToken":', HEADERS),
      post('/api/chat/v3/chats', 'application/json', '{}', HEADERS),
    ];
    for (const request of requests) await exchange(port, request);
    const log = lines.join('');
    expect(log).toMatch(/client error/);
    for (const secret of Object.values(SECRETS)) expect(log).not.toContain(secret);
    expect(log).not.toContain('rawPacket');
  });

  it("never carry a signed address's signature or a token in the query", async () => {
    const lines: string[] = [];
    const app = await testApp(testConfig({ LOG_LEVEL: 'trace' }), {
      logStream: { write: (l) => lines.push(l) },
    });
    await app.inject({
      method: 'GET',
      url: `/api/nope?page=2&signature=${SECRETS.signature}&token=${SECRETS.token}`,
    });
    await app.inject({ method: 'GET', url: `/api/health?X-Amz-Signature=${SECRETS.signature}` });
    const log = lines.join('');
    expect(log).toContain('/api/nope?page=2&signature=[redacted]');
    for (const secret of Object.values(SECRETS)) expect(log).not.toContain(secret);
  });
});

describe('time to receive a request', () => {
  const LIMIT = { REQUEST_RECEIVE_TIMEOUT_MS: '500' };

  it('cuts a trickled body after the limit with 408 and the app error body', async () => {
    const { port } = await listening(LIMIT);
    const socket = await connect(port);
    const answer = received(socket);
    const started = Date.now();
    socket.write(
      `POST ${LOGOUT} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
    );
    const timer = setInterval(() => socket.writable && socket.write(' '), 100);
    const response = await answer;
    clearInterval(timer);
    const body = expectAppError(response, 408);
    expect(body.path).toBe(LOGOUT);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('cuts trickled headers after the limit', async () => {
    const { port } = await listening(LIMIT);
    const socket = await connect(port);
    const answer = received(socket);
    socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n');
    const timer = setInterval(() => socket.writable && socket.write('X-A: 1\r\n'), 100);
    const response = await answer;
    clearInterval(timer);
    expectAppError(response, 408);
  });

  it('does not cut a model call that outlasts the limit once the request was received', async () => {
    const fake = await fakeOpenAiServer(() => ({
      status: 200,
      body: completion('slow answer'),
      delayMs: 2500,
    }));
    const { app, port } = await listening({
      ...LIMIT,
      META_LLAMA_API_KEY: 'sk-test-meta-secret-0123456789',
      META_LLAMA_BASE_URL: fake.baseUrl,
      DEMO_PROVIDER_ENABLED: 'false',
    });
    const body = completeBody({ model: 'Llama-3.3-70B-Instruct', message: 'take your time' });
    const res = await fetch(`http://127.0.0.1:${port}/api/chat/v3/chats`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...newGuest(),
        ...signedHeaders(await signingKeyOf(app), body),
      },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
    expect(
      ((await res.json()) as { message: { content: { text: string }[] } }).message.content[0]?.text,
    ).toBe('slow answer');
  }, 15_000);
});

describe('connections per client address', () => {
  it('refuses connections beyond the limit and accepts again once one closed', async () => {
    const { port } = await listening({ MAX_CONNECTIONS_PER_ADDRESS: '3' });
    const held = await Promise.all([connect(port), connect(port), connect(port)]);
    const extra = await connect(port);
    const refused = received(extra);
    extra.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await refused).toBe('');

    const closed = held.map((socket) => new Promise((resolve) => socket.once('close', resolve)));
    held[0]?.destroy();
    await closed[0];
    await new Promise((resolve) => setTimeout(resolve, 50));
    const answer = await exchange(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    for (const socket of held) socket.destroy();
  });
});
