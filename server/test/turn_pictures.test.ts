import { beforeEach, describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { testApp, testConfig } from './helpers.js';
import { chatTurn, newGuest } from './chat_client.js';
import { completion, fakeOpenAiServer, type RecordedCall } from './fake_openai_server.js';

const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
const PICTURE_MODEL = 'Llama-4-Scout-17B-16E-Instruct-FP8';
const TEXT_MODEL = 'Llama-3.3-70B-Instruct';

let app: App;
let calls: RecordedCall[];
let owner: Record<string, string>;

beforeEach(async () => {
  const fake = await fakeOpenAiServer(() => ({ status: 200, body: completion('A small picture.') }));
  calls = fake.calls;
  app = await testApp(
    testConfig({
      META_LLAMA_API_KEY: 'sk-test-meta-secret-0123456789',
      META_LLAMA_BASE_URL: fake.baseUrl,
      DEMO_PROVIDER_ENABLED: 'false',
    }),
  );
  owner = newGuest();
});

async function uploaded(headers = owner): Promise<string> {
  const presigned = await app.inject({
    method: 'GET',
    url: '/api/chat/v1/upload/presigned-upload?fileName=cat.png',
    headers,
  });
  const { url, objectKey, headers: uploadHeaders } = presigned.json();
  const parsed = new URL(url);
  const put = await app.inject({
    method: 'PUT',
    url: parsed.pathname + parsed.search,
    headers: uploadHeaders,
    payload: PNG,
  });
  expect(put.statusCode).toBe(200);
  return objectKey;
}

describe('a picture in a chat turn with a real provider', () => {
  it('reaches the model as an image part of base64 bytes and stays in the stored conversation', async () => {
    const objectKey = await uploaded();
    const res = await chatTurn(app, owner, {
      model: PICTURE_MODEL,
      message: 'What is this?',
      image: objectKey,
    });
    expect(res.statusCode).toBe(200);
    expect(calls[0]?.body.messages.at(-1)).toEqual({
      role: 'user',
      content: [
        { type: 'text', text: 'What is this?' },
        { type: 'image_url', image_url: { url: `data:image/png;base64,${PNG.toString('base64')}` } },
      ],
    });

    // Reopening the conversation shows the picture by its key.
    const messages = await app.inject({
      method: 'GET',
      url: `/api/chat/v1/chat-messages?sessionId=${res.json().sessionId}&sort=createdAt,asc`,
      headers: owner,
    });
    expect(messages.statusCode).toBe(200);
    expect(messages.json().map((m: { role: string; content: unknown }) => [m.role, m.content])).toEqual([
      [
        'user',
        [
          { type: 'text', text: 'What is this?', imageUrl: null },
          { type: 'image', text: null, imageUrl: objectKey },
        ],
      ],
      ['assistant', [{ type: 'text', text: 'A small picture.', imageUrl: null }]],
    ]);
  });

  it.each([
    [
      'a model that does not read pictures',
      TEXT_MODEL,
      'own',
      `Model "${TEXT_MODEL}" does not accept pictures`,
    ],
    ["another identity's picture", PICTURE_MODEL, 'foreign', 'Unknown picture'],
    ['a key never handed out', PICTURE_MODEL, 'unknown', 'Unknown picture'],
  ] as const)('refuses %s with 400 before calling the provider', async (_name, model, whose, message) => {
    const image =
      whose === 'own'
        ? await uploaded()
        : whose === 'foreign'
          ? await uploaded(newGuest())
          : 'chat-files/0b4f1a2e-8c3d-4e5f-9a6b-7c8d9e0f1a2b/ghost.png';
    const res = await chatTurn(app, owner, { model, message: 'What is this?', image });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    expect(calls).toEqual([]);
    const sessions = await app.inject({
      method: 'GET',
      url: '/api/chat/v1/users/me/chat-sessions',
      headers: owner,
    });
    expect(sessions.json()).toEqual([]);
  });
});
