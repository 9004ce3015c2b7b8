import { beforeEach, describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { authFixture, bearer, expectError } from './auth_fixture.js';
import { branch, SESSIONS, textOf, type Guest } from './branch_messages.js';
import { chatTurn, newGuest, type TurnBody } from './chat_client.js';
import { testApp, testConfig, webBuild } from './helpers.js';

const SHARES = '/api/chat/v1/shares';
const OWN_SHARES = '/api/chat/v1/users/me/shares';
const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);

interface SharedMessage {
  id: string;
  role: 'user' | 'assistant';
  content: { type: string; text: string | null; imageUrl: string | null }[];
}

let app: App;
let owner: Guest;
let intruder: Guest;

async function turn(body: TurnBody, guest = owner) {
  const res = await chatTurn(app, guest, body);
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** A conversation of two answered turns, "Soup" and "Salad". */
async function twoTurns(guest = owner): Promise<string> {
  const { sessionId } = await turn({ model: 'demo-chat', message: 'Soup', title: 'Lunch ideas' }, guest);
  await turn({ sessionId, model: 'demo-chat', message: 'Salad' }, guest);
  return sessionId;
}

function share(sessionId: string, headers: Guest = owner, payload?: object) {
  return app.inject({
    method: 'POST',
    url: `${SESSIONS}/${sessionId}/shares`,
    headers: { ...headers, 'content-type': 'application/json' },
    ...(payload ? { payload } : {}),
  });
}

async function shared(sessionId: string, payload?: object): Promise<{ id: string; url: string }> {
  const res = await share(sessionId, owner, payload);
  expect(res.statusCode).toBe(201);
  return res.json();
}

/** Read as a stranger: no identity at all. */
const read = (id: string, remoteAddress?: string) =>
  app.inject({ method: 'GET', url: `${SHARES}/${id}`, ...(remoteAddress ? { remoteAddress } : {}) });

const textsOf = (messages: SharedMessage[]) => messages.map((m) => m.content[0]?.text ?? '');

beforeEach(async () => {
  app = await testApp(testConfig({ GUEST_TURNS_PER_MINUTE: '1000' }));
  owner = newGuest();
  intruder = newGuest();
});

describe('sharing a conversation', () => {
  it('answers a random link to a snapshot anyone reads without an identity', async () => {
    const sessionId = await twoTurns();
    const res = await share(sessionId);
    expect(res.statusCode).toBe(201);
    const link = res.json();
    expect(Object.keys(link)).toEqual(['id', 'url', 'createdAt']);
    // 144 random bits in base64url.
    expect(link.id).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(link.url).toBe(`http://localhost:80/share/${link.id}`);
    expect((await shared(sessionId)).id).not.toBe(link.id);

    const page = await read(link.id);
    expect(page.statusCode).toBe(200);
    expect(page.headers['x-robots-tag']).toBe('noindex');
    const body = page.json();
    expect(Object.keys(body)).toEqual(['id', 'title', 'createdAt', 'messages']);
    expect(body).toMatchObject({ id: link.id, title: 'Lunch ideas', createdAt: link.createdAt });
    const ownBranch = await branch(app, owner, sessionId);
    expect(body.messages.map((m: SharedMessage) => m.id)).toEqual(ownBranch.map((m) => m.id));
    expect(textsOf(body.messages)).toEqual(ownBranch.map(textOf));
    expect(Object.keys(body.messages[1])).toEqual([
      'id',
      'role',
      'model',
      'content',
      'reasoning',
      'createdAt',
    ]);
  });

  it('links to the configured public origin when one is set', async () => {
    app = await testApp(testConfig({ PUBLIC_BASE_URL: 'https://chat.example.com/' }));
    const { id, url } = await shared(await twoTurns());
    expect(url).toBe(`https://chat.example.com/share/${id}`);
  });

  it('holds the branch ending at the named message, else the current one', async () => {
    const sessionId = await twoTurns();
    const [soup, soupAnswer] = await branch(app, owner, sessionId);
    // An edit of "Salad" forks the conversation; the current branch is the edited one.
    const salad = (await branch(app, owner, sessionId))[2]!;
    await turn({ sessionId, model: 'demo-chat', message: 'Pasta', editMessageId: salad.id });

    const current = (await read((await shared(sessionId)).id)).json();
    expect(textsOf(current.messages).filter((_, i) => i % 2 === 0)).toEqual(['Soup', 'Pasta']);
    const older = (await read((await shared(sessionId, { messageId: salad.id })).id)).json();
    expect(textsOf(older.messages)).toEqual(['Soup', textOf(soupAnswer!), 'Salad']);
    const first = (await read((await shared(sessionId, { messageId: soup!.id })).id)).json();
    expect(textsOf(first.messages)).toEqual(['Soup']);
  });

  it.each([
    ["another identity's conversation", 404, async () => share(await twoTurns(), intruder)],
    ['an unknown conversation', 404, async () => share('no-such-session')],
    [
      'a message of another conversation',
      404,
      async () => {
        const [other] = await branch(app, owner, await twoTurns());
        return share(await twoTurns(), owner, { messageId: other!.id });
      },
    ],
    [
      'a conversation without messages',
      400,
      async () => {
        const sessionId = await twoTurns();
        await app.db.updateTable('chat_sessions').set({ current_message_id: null }).execute();
        return share(sessionId);
      },
    ],
    [
      'without an identity',
      401,
      async () => app.inject({ method: 'POST', url: `${SESSIONS}/${await twoTurns()}/shares` }),
    ],
  ])('refuses to share %s with %i', async (_case, status, attempt) => {
    expectError(await attempt(), status);
    if (status !== 401) expect((await app.inject({ url: OWN_SHARES, headers: owner })).json()).toEqual([]);
  });

  it('keeps the snapshot as it was: later turns, renames and edits do not show', async () => {
    const sessionId = await twoTurns();
    const { id } = await shared(sessionId);
    const before = (await read(id)).json();

    await turn({ sessionId, model: 'demo-chat', message: 'Dessert' });
    const renamed = await app.inject({
      method: 'PATCH',
      url: `${SESSIONS}/${sessionId}`,
      headers: owner,
      payload: { title: 'Dinner ideas' },
    });
    expect(renamed.statusCode).toBe(200);
    const [soup] = await branch(app, owner, sessionId);
    await turn({ sessionId, model: 'demo-chat', message: 'Stew', editMessageId: soup!.id });

    expect((await read(id)).json()).toEqual(before);
  });
});

describe("the owner's shares", () => {
  it('lists them newest first; only the owner sees or revokes one, and a revoked share is gone', async () => {
    const sessionId = await twoTurns();
    const first = await shared(sessionId);
    await new Promise((resolve) => setTimeout(resolve, 2));
    const second = await shared(sessionId);
    const list = await app.inject({ url: OWN_SHARES, headers: owner });
    expect(list.json()).toEqual([
      { ...second, sessionId, title: 'Lunch ideas' },
      { ...first, sessionId, title: 'Lunch ideas' },
    ]);
    expect((await app.inject({ url: OWN_SHARES, headers: intruder })).json()).toEqual([]);

    const revoke = (headers: Guest) =>
      app.inject({ method: 'DELETE', url: `${OWN_SHARES}/${first.id}`, headers });
    expectError(await revoke(intruder), 404);
    expect((await read(first.id)).statusCode).toBe(200);
    expect((await revoke(owner)).statusCode).toBe(204);
    expectError(await read(first.id), 404, /Shared conversation not found/);
    expectError(await revoke(owner), 404);
    expect((await read(second.id)).statusCode).toBe(200);
  });
});

describe('a share is gone with its conversation', () => {
  it.each([
    [
      'the conversation is deleted',
      (sessionId: string) => ({ method: 'DELETE', url: `${SESSIONS}/${sessionId}` }),
    ],
    ['all conversations are deleted', () => ({ method: 'DELETE', url: SESSIONS })],
  ] as const)('answers 404 once %s', async (_case, deletion) => {
    const sessionId = await twoTurns();
    const { id } = await shared(sessionId);
    const res = await app.inject({ ...deletion(sessionId), headers: owner });
    expect(res.statusCode).toBe(204);
    expectError(await read(id), 404);
  });

  it('answers 404 once the account is deleted, and holds none of its personal data before', async () => {
    const f = await authFixture({ GUEST_TURNS_PER_MINUTE: '1000' });
    app = f.app;
    const signIn = await f.googleSignIn({
      idToken: await f.google.idToken({ sub: 'sharer', email: 'ada.sharer@example.com', name: 'Ada Sharer' }),
    });
    expect(signIn.statusCode).toBe(200);
    const user = bearer(signIn.json().accessToken);
    const identityId = (await f.whoami(user)).json().id as number;
    const sessionId = await twoTurns(user);
    const res = await share(sessionId, user);
    expect(res.statusCode).toBe(201);
    const { id } = res.json();

    const page = await read(id);
    expect(page.statusCode).toBe(200);
    for (const personal of ['ada.sharer@example.com', 'Ada Sharer', 'sharer', '"userId"', '"sessionId"']) {
      expect(page.body).not.toContain(personal);
    }
    expect(page.body).not.toMatch(new RegExp(`"${identityId}"|:${identityId}[,}]`));

    expect(
      (await app.inject({ method: 'DELETE', url: '/api/app/v1/users/me', headers: user })).statusCode,
    ).toBe(204);
    expectError(await read(id), 404);
  });
});

describe('pictures in a share', () => {
  async function uploaded(): Promise<string> {
    const presigned = await app.inject({
      url: '/api/chat/v1/upload/presigned-upload?fileName=cat.png',
      headers: owner,
    });
    const { url, objectKey, headers } = presigned.json();
    const parsed = new URL(url);
    const put = await app.inject({
      method: 'PUT',
      url: parsed.pathname + parsed.search,
      headers,
      payload: PNG,
    });
    expect(put.statusCode).toBe(200);
    return objectKey;
  }

  it("are served through the share's own short-lived addresses, never by the owner's object keys", async () => {
    const objectKey = await uploaded();
    const { sessionId } = await turn({ model: 'demo-vision', message: 'Look', image: objectKey });
    const { id } = await shared(sessionId);

    const page = await read(id);
    expect(page.body).not.toContain(objectKey);
    expect(page.body).not.toContain(objectKey.split('/')[1]);
    const picture = (page.json().messages[0] as SharedMessage).content.find((c) => c.type === 'image');
    const address = new URL(picture!.imageUrl!);
    expect(address.pathname).toBe(`${SHARES}/${id}/pictures/0`);
    const download = await app.inject({ url: address.pathname + address.search });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('image/png');
    expect(download.rawPayload.equals(PNG)).toBe(true);

    const tampered = new URLSearchParams(address.search);
    tampered.set('expires', String(Number(tampered.get('expires')) + 1));
    for (const url of [
      `${address.pathname}?${tampered}`,
      `${SHARES}/${id}/pictures/1${address.search}`,
      `${SHARES}/${id}/pictures/0`,
    ]) {
      expectError(await app.inject({ url }), 403);
    }
    await app.inject({ method: 'DELETE', url: `${OWN_SHARES}/${id}`, headers: owner });
    expectError(await app.inject({ url: address.pathname + address.search }), 404);
  });
});

describe('continuing a share', () => {
  it("makes a conversation of the reader's own holding the snapshot, answered with it as history", async () => {
    const sessionId = await twoTurns();
    const { id } = await shared(sessionId);
    const reader = newGuest();

    const res = await app.inject({ method: 'POST', url: `${SHARES}/${id}/continue`, headers: reader });
    expect(res.statusCode).toBe(201);
    const copy = res.json();
    expect(copy).toMatchObject({ title: 'Lunch ideas', model: 'demo-chat', type: 'chat', archived: false });
    expect(copy.id).not.toBe(sessionId);
    const copied = await branch(app, reader, copy.id);
    expect(copied.map(textOf)).toEqual((await branch(app, owner, sessionId)).map(textOf));

    const followUp = await turn({ sessionId: copy.id, model: 'demo-chat', message: 'And a drink?' }, reader);
    expect(textOf(followUp.message)).toContain('Earlier messages in this conversation: 4');
    // The owner's conversation and the share stay as they were.
    expect(await branch(app, owner, sessionId)).toHaveLength(4);
    expect((await read(id)).json().messages).toHaveLength(4);
    expectError(await app.inject({ url: `${SESSIONS}/${copy.id}`, headers: owner }), 404);
  });

  it.each([
    ['an unknown share', 'no-such-share', newGuest(), 404],
    ['no identity', undefined, {}, 401],
  ])('refuses %s', async (_case, shareId, headers, status) => {
    const id = shareId ?? (await shared(await twoTurns())).id;
    expectError(await app.inject({ method: 'POST', url: `${SHARES}/${id}/continue`, headers }), status);
  });
});

describe('reading shares', () => {
  it('is limited per address', async () => {
    app = await testApp(testConfig({ SHARE_READ_RATE_LIMIT_PER_MINUTE: '3' }));
    const { id } = await shared(await twoTurns());
    for (let i = 0; i < 3; i += 1) expect((await read(id, '10.0.0.5')).statusCode).toBe(200);
    expectError(await read(id, '10.0.0.5'), 429);
    expectError(await read('unknown-share', '10.0.0.5'), 429);
    expect((await read(id, '10.0.0.6')).statusCode).toBe(200);
  });

  it('serves the page as the web app with noindex, other pages without it', async () => {
    app = await testApp(testConfig({ WEB_DIST_DIR: webBuild() }));
    const page = await app.inject({ url: '/share/AbCdEfGhIjKlMnOpQrStUvWx' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.headers['x-robots-tag']).toBe('noindex');
    expect((await app.inject({ url: '/settings' })).headers['x-robots-tag']).toBeUndefined();
  });
});
