import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { pathOfNul } from '../src/http/nul_text.js';
import { chatTurn, newGuest, signingKeyOf } from './chat_client.js';
import { listening, streamTurn } from './event_stream_client.js';
import { ERROR_KEYS, testApp } from './helpers.js';

const NUL = '\u0000';
const SESSIONS = '/api/chat/v1/users/me/chat-sessions';

describe('text holding a NUL character (PostgreSQL cannot store it)', () => {
  it.each([
    ['a session id in the path', 'GET', `${SESSIONS}/abc%00def`, undefined, 'params', 'id'],
    ['a session id to rename', 'PATCH', `${SESSIONS}/abc%00`, { title: 'Fine' }, 'params', 'id'],
    [
      'a session id of messages',
      'GET',
      '/api/chat/v1/chat-messages?sessionId=a%00b',
      undefined,
      'querystring',
      'sessionId',
    ],
    ['a new title', 'PATCH', `${SESSIONS}/OWN`, { title: `Re${NUL}named` }, 'body', 'title'],
    ['a conversation search', 'GET', `${SESSIONS}?query=pan%00cakes`, undefined, 'querystring', 'query'],
    ['a prompt search', 'GET', '/api/chat/v1/ai-prompts?query=a%00', undefined, 'querystring', 'query'],
    [
      'a prompt category',
      'GET',
      '/api/chat/v1/ai-prompts?categoryIds=ok&categoryIds=x%00',
      undefined,
      'querystring',
      'categoryIds.1',
    ],
    [
      'a list filter',
      'GET',
      '/api/app/v1/app-versions?search=versionName==1%00',
      undefined,
      'querystring',
      'search',
    ],
    [
      'an upload file name',
      'GET',
      '/api/chat/v1/upload/presigned-upload?fileName=a%00.png',
      undefined,
      'querystring',
      'fileName',
    ],
    [
      'a refresh token',
      'POST',
      '/api/app/v1/auth/refresh-token',
      { refreshToken: `x${NUL}` },
      'body',
      'refreshToken',
    ],
  ])(
    'in %s answers 400 in the error body and changes nothing',
    async (_case, method, url, body, location, field) => {
      const app = await testApp();
      const guest = newGuest();
      const own = await chatTurn(app, guest, { model: 'demo-chat', message: 'Before' });
      const res = await app.inject({
        method: method as 'GET',
        url: url.replace('OWN', own.json().sessionId),
        headers: guest,
        ...(body ? { payload: body } : {}),
      });
      expect(res.statusCode).toBe(400);
      expect(Object.keys(res.json())).toEqual(ERROR_KEYS);
      expect(res.json()).toMatchObject({
        status: 400,
        message: `Invalid ${location}`,
        errors: [{ location, field, code: 'nul_character' }],
      });
      const sessions = await app.inject({ method: 'GET', url: SESSIONS, headers: guest });
      expect(sessions.json().map((s: { title: string }) => s.title)).toEqual(['Before']);
    },
  );

  it.each([
    ['message', { message: `Hello${NUL}there` }],
    ['title', { message: 'Hello', title: `T${NUL}` }],
    ['sessionId', { message: 'Hello', sessionId: `s${NUL}` }],
    ['instructions', { message: 'Hello', instructions: `Be${NUL}brief` }],
  ])('in a chat turn (%s) answers 400, one-shot and streamed, storing nothing', async (field, fields) => {
    const app = await testApp();
    const base = await listening(app);
    const guest = newGuest();
    const key = await signingKeyOf(app);
    const oneShot = await chatTurn(app, guest, { model: 'demo-chat', ...fields }, key);
    expect(oneShot.statusCode).toBe(400);
    expect(oneShot.json()).toMatchObject({ errors: [{ location: 'body', field, code: 'nul_character' }] });

    const { stream } = await streamTurn(app, base, guest, { model: 'demo-chat', ...fields });
    expect(stream.response.status).toBe(400);
    expect(stream.response.headers.get('content-type')).toMatch(/^application\/json/);
    const refused = await stream.response.json();
    expect(Object.keys(refused)).toEqual(ERROR_KEYS);
    expect(refused.errors).toMatchObject([{ location: 'body', field, code: 'nul_character' }]);
    expect((await app.inject({ method: 'GET', url: SESSIONS, headers: guest })).json()).toEqual([]);
  });

  it.each([
    ['a plain value', 'fine', undefined],
    ['a nested value', { a: [{ b: 'ok' }, { c: `x${NUL}` }] }, 'a.1.c'],
    ['a key', { [`k${NUL}`]: 1 }, `k${NUL}`],
    ['a bare text', `x${NUL}`, ''],
    [
      'a deep nesting',
      JSON.parse(`${'['.repeat(50_000)}"${'\\u0000'}"${']'.repeat(50_000)}`),
      expect.any(String),
    ],
    ['a Buffer', Buffer.from([0]), undefined],
    ['a stream', Readable.from([NUL]), undefined],
  ])('is found in %s', (_case, value, path) => {
    expect(pathOfNul(value)).toEqual(path);
  });
});
