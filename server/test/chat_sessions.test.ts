/*
 * Checks how conversations and their messages are listed, searched, renamed and deleted through
 * the HTTP routes, and that one guest cannot reach another's. Before each test a new app is built
 * with two new guests: the owner gets three conversations and the intruder one, all created by
 * real chat turns. The shared variables are assigned again each time, so a test may change or
 * delete its conversations without affecting the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { ERROR_KEYS, searchIndexed, testApp, testConfig } from './helpers.js';
import { chatTurn, newGuest } from './chat_client.js';

const BASE = '/api/chat/v1/users/me/chat-sessions';
let app: App;
let owner: Record<string, string>;
let intruder: Record<string, string>;
let ids: string[];

/**
 * Checks the status here, so a failed setup shows up as such and not as a missing id in a later
 * assertion.
 */
async function startChat(guest: Record<string, string>, message: string): Promise<string> {
  const res = await chatTurn(app, guest, { model: 'demo-chat', message });
  expect(res.statusCode).toBe(200);
  return res.json().sessionId;
}

beforeEach(async () => {
  // Some tests write more turns than a guest may send in a minute.
  app = await testApp(testConfig({ GUEST_TURNS_PER_MINUTE: '1000' }));
  owner = newGuest();
  intruder = newGuest();
  // Filled in order of creation: ids[0] is the soup recipe and the oldest, ids[2] the TypeScript
  // question and the newest.
  ids = [];
  for (const message of ['Tomato soup recipe', 'Plan my week', 'Fix this TypeScript error']) {
    ids.push(await startChat(owner, message));
    // Distinct times, so the order by time is the order of creation.
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  // Shares the word "soup" with one of the owner's conversations, so a search that ignored the
  // owner would return one title too many.
  await startChat(intruder, 'Intruder soup');
  // The search cases look for text written moments ago, so setup waits for this before any test
  // runs.
  await searchIndexed(app.db);
});

/**
 * The default for headers is evaluated at each call, so it picks up the owner that beforeEach has
 * just created.
 */
const list = async (query: string, headers = owner) => {
  const res = await app.inject({ method: 'GET', url: `${BASE}?${query}`, headers });
  expect(res.statusCode).toBe(200);
  return res.json() as { id: string; title: string }[];
};

describe('chat sessions', () => {
  it("lists the caller's conversations, latest activity first, in the app's shape", async () => {
    const sessions = await list('page=0&status=active&sort=updatedAt,desc&archived=false');
    expect(sessions.map((s) => s.title)).toEqual([
      'Fix this TypeScript error',
      'Plan my week',
      'Tomato soup recipe',
    ]);
    // Comparing the key list fixes both the set of fields and their order; an added or moved field
    // fails here.
    expect(Object.keys(sessions[0] as object)).toEqual([
      'id',
      'userId',
      'model',
      'type',
      'title',
      'instructions',
      'createdAt',
      'updatedAt',
      'archived',
      'status',
      'pinned',
      'folderId',
      'temperature',
      'maxTokens',
    ]);
    expect(sessions[0]).toMatchObject({
      status: 'active',
      archived: false,
      model: 'demo-chat',
      type: 'chat',
    });
    // A new turn moves the conversation to the top.
    await chatTurn(app, owner, { sessionId: ids[0], model: 'demo-chat', message: 'more' });
    // This conversation was last in the list above, so only its new activity can have brought it
    // to the front.
    expect((await list('sort=updatedAt,desc'))[0]?.id).toBe(ids[0]);
  });

  // SOUP in capitals finds "soup", so case does not matter. %25 is an encoded percent sign and
  // finds nothing, which shows it is searched for as text and not as a wildcard. Pages count from
  // zero: with three conversations and size 2, page 1 holds just the third.
  it.each([
    ['query=SOUP', ['Tomato soup recipe']],
    ['query=typescript', ['Fix this TypeScript error']],
    // Message texts count too: every demo answer quotes the message.
    ['query=you%20wrote', ['Fix this TypeScript error', 'Plan my week', 'Tomato soup recipe']],
    ['query=nothing-like-this', []],
    ['query=%25', []],
    ['archived=true', []],
    ['status=deleted', []],
    ['sort=title,asc', ['Fix this TypeScript error', 'Plan my week', 'Tomato soup recipe']],
    ['sort=createdAt,asc&size=2', ['Tomato soup recipe', 'Plan my week']],
    ['sort=createdAt,asc&size=2&page=1', ['Fix this TypeScript error']],
  ])('%s lists %j', async (query, titles) => {
    // The order counts too. The "you wrote" row gives no sort and still expects the newest first,
    // which pins the default order.
    expect((await list(query)).map((s) => s.title)).toEqual(titles);
  });

  it('refuses a malformed list query with the error body', async () => {
    // One value that is not a boolean, one sort field the route does not accept, and one size
    // below the minimum.
    for (const query of ['archived=maybe', 'sort=secret,asc', 'size=0']) {
      const res = await app.inject({ method: 'GET', url: `${BASE}?${query}`, headers: owner });
      expect(res.statusCode).toBe(400);
      expect(Object.keys(res.json())).toEqual(ERROR_KEYS);
    }
  });

  it('gets, renames and deletes only for the owner; another guest gets 404 and changes nothing', async () => {
    const id = ids[1] as string;
    const url = `${BASE}/${id}`;
    const asIntruder = [
      app.inject({ method: 'GET', url, headers: intruder }),
      app.inject({ method: 'PATCH', url, headers: intruder, payload: { title: 'hacked' } }),
      app.inject({ method: 'DELETE', url, headers: intruder }),
    ];
    // The three requests are awaited together, so nothing here may depend on which is handled
    // first. A 404 gives the intruder the same answer as for a conversation that does not exist.
    for (const res of await Promise.all(asIntruder)) {
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ status: 404, message: 'Chat session not found' });
    }
    // The owner's read shows that neither the rename nor the delete took effect behind the 404.
    expect((await app.inject({ method: 'GET', url, headers: owner })).json().title).toBe('Plan my week');

    const renamed = await app.inject({
      method: 'PATCH',
      url,
      headers: owner,
      payload: { title: 'Weekly plan' },
    });
    expect(renamed.statusCode).toBe(200);
    expect(renamed.json()).toMatchObject({ id, title: 'Weekly plan' });
    // Read again, because the PATCH answer alone would not prove that the new title was stored.
    expect((await app.inject({ method: 'GET', url, headers: owner })).json().title).toBe('Weekly plan');

    expect((await app.inject({ method: 'DELETE', url, headers: owner })).statusCode).toBe(204);
    expect((await app.inject({ method: 'GET', url, headers: owner })).statusCode).toBe(404);
    const messages = await app.inject({
      method: 'GET',
      url: `/api/chat/v1/chat-messages?sessionId=${id}`,
      headers: owner,
    });
    expect(messages.statusCode).toBe(404);
    // The route's 404 cannot tell whether message rows are left over, so the table is read
    // directly.
    expect(
      await app.db.selectFrom('chat_messages').select('id').where('session_id', '=', id).execute(),
    ).toEqual([]);
  });

  // A valid title beside a status is still a 400, so one unaccepted field refuses the whole
  // change. An empty object is refused as well, while an empty title is allowed.
  it.each([
    [{ title: 5 }, 400],
    [{ title: 'ok', status: 'deleted' }, 400],
    [{ pinned: 'yes' }, 400],
    [{}, 400],
    [{ title: '' }, 200],
  ])('PATCH %j answers %i', async (payload, status) => {
    const res = await app.inject({ method: 'PATCH', url: `${BASE}/${ids[0]}`, headers: owner, payload });
    expect(res.statusCode).toBe(status);
  });

  it("clearing the history removes all of the caller's conversations and no one else's", async () => {
    const res = await app.inject({ method: 'DELETE', url: BASE, headers: owner });
    expect(res.statusCode).toBe(204);
    expect(await list('')).toEqual([]);
    // The conversation made for the intruder during setup is still there, so the delete was
    // limited to the caller.
    expect((await list('', intruder)).map((s) => s.title)).toEqual(['Intruder soup']);
  });

  it('every route needs an identity', async () => {
    for (const [method, url] of [
      ['GET', BASE],
      ['DELETE', BASE],
      ['GET', `${BASE}/${ids[0]}`],
      ['PATCH', `${BASE}/${ids[0]}`],
      ['DELETE', `${BASE}/${ids[0]}`],
      ['GET', `/api/chat/v1/chat-messages?sessionId=${ids[0]}`],
    ] as const) {
      // The ids exist and the PATCH carries a valid title, so the missing guest header is the one
      // reason left for a refusal.
      expect(
        (await app.inject({ method, url, payload: method === 'PATCH' ? { title: 'x' } : undefined }))
          .statusCode,
      ).toBe(401);
    }
  });
});

describe('chat messages', () => {
  // Returns the raw response without checking it, since some callers expect an error status.
  const messages = async (query: string, headers = owner) =>
    app.inject({ method: 'GET', url: `/api/chat/v1/chat-messages?${query}`, headers });

  it('lists a conversation newest first; the size is capped at 50', async () => {
    const id = ids[0] as string;
    // Together with the turn from setup this makes 27 turns, and at two messages each 54 messages:
    // a full page of 50 and a second one of 4.
    for (let i = 0; i < 26; i += 1)
      await chatTurn(app, owner, { sessionId: id, model: 'demo-chat', message: `turn ${i}` });
    const page = await messages(`sessionId=${id}&page=0&size=50&sort=createdAt,desc`);
    expect(page.statusCode).toBe(200);
    const list = page.json();
    expect(list).toHaveLength(50);
    expect(list[0]).toMatchObject({ role: 'assistant' });
    // Index 0 is the answer to the last turn, so the message that asked for it comes right after.
    expect(list[1].content[0].text).toBe('turn 25');
    // A size above the limit is cut to 50, whereas size=0 in the session list is refused.
    expect((await messages(`sessionId=${id}&size=500`)).json()).toHaveLength(50);
    expect((await messages(`sessionId=${id}&page=1&size=50`)).json()).toHaveLength(4);
    const oldest = (await messages(`sessionId=${id}&sort=createdAt,asc&size=1`)).json();
    expect(oldest[0].content[0].text).toBe('Tomato soup recipe');
  });

  it("another guest's conversation is not found; a missing session id is a 400", async () => {
    expect((await messages(`sessionId=${ids[0]}`, intruder)).statusCode).toBe(404);
    expect((await messages('')).statusCode).toBe(400);
    // The conversation is the owner's own, so this 400 comes from the sort field.
    expect((await messages(`sessionId=${ids[0]}&sort=role,asc`)).statusCode).toBe(400);
  });
});
