import { decodeJwt } from 'jose';
import { beforeEach, describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { MAX_FOLDERS } from '../src/features/chat/folders/folder_repository.js';
import { authFixture } from './auth_fixture.js';
import { chatTurn, newGuest, signingKeyOf } from './chat_client.js';
import { streamTurn } from './event_stream_client.js';
import { completion, fakeOpenAiServer } from './fake_openai_server.js';
import { listening } from './event_stream_client.js';
import { testApp, testConfig } from './helpers.js';

const FOLDERS = '/api/chat/v1/users/me/folders';
const SESSIONS = '/api/chat/v1/users/me/chat-sessions';
const MODEL = 'Llama-3.3-70B-Instruct';

type Headers = Record<string, string>;
let app: App;
let owner: Headers;
let intruder: Headers;

const send = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, headers: Headers, payload?: object) =>
  app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

async function newFolder(headers: Headers, name: string, instructions = ''): Promise<string> {
  const res = await send('POST', FOLDERS, headers, { name, instructions });
  expect(res.statusCode).toBe(200);
  // Distinct times, so the order by time is the order of creation.
  await new Promise((resolve) => setTimeout(resolve, 2));
  return res.json().id;
}

async function startChat(headers: Headers, message: string, folderId?: string): Promise<string> {
  const res = await chatTurn(app, headers, {
    model: 'demo-chat',
    message,
    ...(folderId ? { folderId } : {}),
  });
  expect(res.statusCode).toBe(200);
  return res.json().sessionId;
}

describe('folders', () => {
  beforeEach(async () => {
    app = await testApp(testConfig({ GUEST_TURNS_PER_MINUTE: '1000' }));
    owner = newGuest();
    intruder = newGuest();
  });

  it('are created, listed oldest first, renamed and given instructions, in the answer shape', async () => {
    const work = await newFolder(owner, '  Work  ', 'Be brief.');
    await newFolder(owner, 'Home');
    await newFolder(intruder, 'Not yours');
    const listed = (await send('GET', FOLDERS, owner)).json();
    expect(listed).toEqual([
      { id: work, name: 'Work', instructions: 'Be brief.', createdAt: expect.any(String) },
      { id: expect.any(String), name: 'Home', instructions: '', createdAt: expect.any(String) },
    ]);
    const renamed = await send('PATCH', `${FOLDERS}/${work}`, owner, { name: 'Office' });
    expect(renamed.json()).toMatchObject({ name: 'Office', instructions: 'Be brief.' });
    const instructed = await send('PATCH', `${FOLDERS}/${work}`, owner, { instructions: '' });
    expect(instructed.json()).toMatchObject({ name: 'Office', instructions: '' });
  });

  it.each([
    ['POST', 'an empty name', { name: '' }],
    ['POST', 'a blank name', { name: '   ' }],
    ['POST', 'a name of 101 characters', { name: 'x'.repeat(101) }],
    ['POST', 'instructions of 4,001 characters', { name: 'ok', instructions: 'x'.repeat(4001) }],
    ['POST', 'an unknown field', { name: 'ok', color: 'red' }],
    ['POST', 'no name', {}],
    ['PATCH', 'nothing to change', {}],
    ['PATCH', 'an empty name', { name: '' }],
    ['PATCH', 'instructions of 4,001 characters', { instructions: 'x'.repeat(4001) }],
  ] as const)('%s with %s answers 400', async (method, _case, payload) => {
    const id = await newFolder(owner, 'Work');
    const res = await send(method, method === 'POST' ? FOLDERS : `${FOLDERS}/${id}`, owner, payload);
    expect(res.statusCode).toBe(400);
  });

  it('takes names and instructions at their longest', async () => {
    const id = await newFolder(owner, 'x'.repeat(100), 'y'.repeat(4000));
    expect((await send('GET', FOLDERS, owner)).json()[0]).toMatchObject({ id, name: 'x'.repeat(100) });
  });

  it("another identity's folder is not found, and stays as it was", async () => {
    const id = await newFolder(owner, 'Work', 'Be brief.');
    for (const res of [
      await send('PATCH', `${FOLDERS}/${id}`, intruder, { name: 'Mine now' }),
      await send('DELETE', `${FOLDERS}/${id}`, intruder),
      await send('GET', `${SESSIONS}?folderId=${id}`, intruder),
      await chatTurn(app, intruder, { model: 'demo-chat', message: 'Into yours', folderId: id }),
    ]) {
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toBe('Folder not found');
    }
    expect((await send('GET', FOLDERS, owner)).json()).toMatchObject([{ id, name: 'Work' }]);
    // The refused turn started no conversation.
    expect((await send('GET', SESSIONS, intruder)).json()).toEqual([]);
  });

  it('deleting one keeps its conversations, outside any folder', async () => {
    const id = await newFolder(owner, 'Work');
    const inside = await startChat(owner, 'Quarterly report', id);
    const outside = await startChat(owner, 'Holiday plans');
    expect((await send('GET', `${SESSIONS}?folderId=${id}`, owner)).json()).toMatchObject([{ id: inside }]);

    expect((await send('DELETE', `${FOLDERS}/${id}`, owner)).statusCode).toBe(204);
    expect((await send('DELETE', `${FOLDERS}/${id}`, owner)).statusCode).toBe(404);
    expect((await send('GET', FOLDERS, owner)).json()).toEqual([]);
    const listed = (await send('GET', SESSIONS, owner)).json();
    expect(listed.map((s: { id: string }) => s.id).sort()).toEqual([inside, outside].sort());
    expect(listed.every((s: { folderId: string | null }) => s.folderId === null)).toBe(true);
  });

  it(`keeps at most ${MAX_FOLDERS} per identity`, async () => {
    const rows = Array.from({ length: MAX_FOLDERS }, (_, i) => ({
      id: `f${i}`,
      identity_id: 0,
      name: `Folder ${i}`,
      instructions: '',
      created_at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
    }));
    await newFolder(owner, 'First');
    const [first] = await app.db.selectFrom('chat_folders').select('identity_id').execute();
    await app.db
      .insertInto('chat_folders')
      .values(rows.slice(1).map((r) => ({ ...r, identity_id: first!.identity_id })))
      .execute();
    const refused = await send('POST', FOLDERS, owner, { name: 'One more' });
    expect(refused.statusCode).toBe(409);
    expect((await send('GET', FOLDERS, owner)).json()).toHaveLength(MAX_FOLDERS);
    expect((await send('POST', FOLDERS, intruder, { name: 'Theirs' })).statusCode).toBe(200);
  });

  it('every route needs an identity', async () => {
    for (const [method, url] of [
      ['GET', FOLDERS],
      ['POST', FOLDERS],
      ['PATCH', `${FOLDERS}/x`],
      ['DELETE', `${FOLDERS}/x`],
    ] as const) {
      expect((await app.inject({ method, url, payload: { name: 'x' } })).statusCode).toBe(401);
    }
  });
});

describe("a folder's instructions", () => {
  it('reach the model on every turn of its conversations, before their own', async () => {
    const fake = await fakeOpenAiServer(() => ({ status: 200, body: completion('Noted.') }));
    app = await testApp(
      testConfig({
        META_LLAMA_API_KEY: 'sk-test-meta-secret-0123456789',
        META_LLAMA_BASE_URL: fake.baseUrl,
        DEMO_PROVIDER_ENABLED: 'false',
      }),
    );
    owner = newGuest();
    const key = await signingKeyOf(app);
    const systemOf = (message: string) =>
      fake.calls
        .find((c) => (c.body.messages.at(-1) as { content: string }).content === message)
        ?.body.messages.filter((m) => (m as { role: string }).role === 'system');
    const folder = await newFolder(owner, 'Work', 'Answer in French.');

    // Started inside the folder: its first turn already hears the folder.
    const first = await chatTurn(
      app,
      owner,
      { model: MODEL, message: 'one', instructions: 'Be brief.', folderId: folder },
      key,
    );
    expect(first.statusCode).toBe(200);
    const inFolder = first.json().sessionId as string;
    expect(first.json()).toMatchObject({ sessionId: inFolder });
    expect(systemOf('one')).toEqual([
      { role: 'system', content: 'Answer in French.' },
      { role: 'system', content: 'Be brief.' },
    ]);
    // A later turn, streamed, and a regenerate read the folder with the conversation.
    const base = await listening(app);
    const { stream } = await streamTurn(app, base, owner, {
      sessionId: inFolder,
      model: MODEL,
      message: 'two',
    });
    await stream.all();
    expect(systemOf('two')).toEqual([
      { role: 'system', content: 'Answer in French.' },
      { role: 'system', content: 'Be brief.' },
    ]);
    const calls = fake.calls.length;
    const regenerated = await chatTurn(
      app,
      owner,
      { sessionId: inFolder, model: MODEL, message: 'two', regenerate: true },
      key,
    );
    expect(regenerated.statusCode).toBe(200);
    expect(fake.calls[calls]?.body.messages.slice(0, 2)).toEqual([
      { role: 'system', content: 'Answer in French.' },
      { role: 'system', content: 'Be brief.' },
    ]);

    // New instructions count from the next turn; moving out leaves the conversation's own.
    await send('PATCH', `${FOLDERS}/${folder}`, owner, { instructions: 'Answer in German.' });
    await chatTurn(app, owner, { sessionId: inFolder, model: MODEL, message: 'three' }, key);
    expect(systemOf('three')?.[0]).toEqual({ role: 'system', content: 'Answer in German.' });
    await send('PATCH', `${SESSIONS}/${inFolder}`, owner, { folderId: null });
    await chatTurn(app, owner, { sessionId: inFolder, model: MODEL, message: 'four' }, key);
    expect(systemOf('four')).toEqual([{ role: 'system', content: 'Be brief.' }]);

    // A conversation moved in later hears the folder too; a folder without instructions adds none.
    const later = (await chatTurn(app, owner, { model: MODEL, message: 'five' }, key)).json().sessionId;
    expect(systemOf('five')).toEqual([]);
    await send('PATCH', `${SESSIONS}/${later}`, owner, { folderId: folder });
    await chatTurn(app, owner, { sessionId: later, model: MODEL, message: 'six' }, key);
    expect(systemOf('six')).toEqual([{ role: 'system', content: 'Answer in German.' }]);
    const silent = await newFolder(owner, 'Plain');
    await send('PATCH', `${SESSIONS}/${later}`, owner, { folderId: silent });
    await chatTurn(app, owner, { sessionId: later, model: MODEL, message: 'seven' }, key);
    expect(systemOf('seven')).toEqual([]);
  });
});

describe('signing in', () => {
  it("moves the guest's folders with its conversations, each still in its folder", async () => {
    const f = await authFixture();
    app = f.app;
    const guest = newGuest();
    const folder = await newFolder(guest, 'Work', 'Be brief.');
    const session = await startChat(guest, 'Quarterly report', folder);
    const signedIn = await f.googleSignIn({ guestId: guest['x-guest-id'] });
    const user = { authorization: `Bearer ${signedIn.json().accessToken}` };
    expect(decodeJwt(signedIn.json().accessToken).sub).toBeDefined();
    expect((await send('GET', FOLDERS, user)).json()).toMatchObject([{ id: folder, name: 'Work' }]);
    expect((await send('GET', `${SESSIONS}?folderId=${folder}`, user)).json()).toMatchObject([
      { id: session, folderId: folder },
    ]);
  });
});
