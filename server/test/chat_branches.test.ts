import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { createDatabase } from '../src/db/database.js';
import { guestIdHash } from '../src/db/guest_id_hash.js';
import { migrateToLatest, migrations } from '../src/db/migrations/index.js';
import { branch, SESSIONS, textOf, type BranchMessage, type Guest } from './branch_messages.js';
import { chatTurn, newGuest, type TurnBody } from './chat_client.js';
import { listening, streamTurn } from './event_stream_client.js';
import { completion, fakeOpenAiServer } from './fake_openai_server.js';
import { searchIndexed, testApp, testConfig } from './helpers.js';

function showBranch(app: App, guest: Guest, sessionId: string, messageId: string) {
  return app.inject({
    method: 'PUT',
    url: `${SESSIONS}/${sessionId}/current-message`,
    headers: guest,
    payload: { messageId },
  });
}

async function turn(app: App, guest: Guest, body: TurnBody) {
  const res = await chatTurn(app, guest, body);
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** A conversation of three answered turns, "One", "Two" and "Three". */
async function threeTurns(app: App, guest: Guest, model = 'demo-chat') {
  const { sessionId } = await turn(app, guest, { model, message: 'One' });
  await turn(app, guest, { sessionId, model, message: 'Two' });
  await turn(app, guest, { sessionId, model, message: 'Three' });
  const messages = await branch(app, guest, sessionId);
  expect(messages.map(textOf).filter((_, i) => i % 2 === 0)).toEqual(['One', 'Two', 'Three']);
  return { sessionId: sessionId as string, messages };
}

describe('a conversation is a tree', () => {
  it('an edit of the first message starts a branch; the old one comes back whole, with its siblings', async () => {
    const app = await testApp();
    const guest = newGuest();
    const { sessionId, messages } = await threeTurns(app, guest);
    const [one] = messages as [BranchMessage];

    const edited = await turn(app, guest, {
      sessionId,
      model: 'demo-chat',
      message: 'Uno',
      editMessageId: one.id,
    });
    expect(textOf(edited.message)).toContain('you wrote "Uno"');
    expect(textOf(edited.message)).toContain('Earlier messages in this conversation: 0');
    const onEdit = await branch(app, guest, sessionId);
    expect(onEdit.map(textOf)[0]).toBe('Uno');
    expect(onEdit).toHaveLength(2);
    expect(onEdit[0]).toMatchObject({ parentMessageId: null, siblingIds: [one.id, onEdit[0]!.id] });
    expect(onEdit[1]).toMatchObject({ id: edited.message.id, parentMessageId: onEdit[0]!.id });
    expect(onEdit[1]!.siblingIds).toBeUndefined();

    expect((await showBranch(app, guest, sessionId, one.id)).statusCode).toBe(204);
    const back = await branch(app, guest, sessionId);
    expect(back.map((m) => m.id)).toEqual(messages.map((m) => m.id));
    expect(back[0]!.siblingIds).toEqual([one.id, onEdit[0]!.id]);
    // Only the fork carries siblings: the rest keeps its unforked shape.
    expect(back.slice(1).map((m) => 'siblingIds' in m)).toEqual([false, false, false, false, false]);
    const next = await turn(app, guest, { sessionId, model: 'demo-chat', message: 'Four' });
    expect(textOf(next.message)).toContain('Earlier messages in this conversation: 6');
  });

  it('a regenerate of a middle answer branches from its question; the answers after it stay on the old branch', async () => {
    const app = await testApp();
    const guest = newGuest();
    const { sessionId, messages } = await threeTurns(app, guest);
    const [, , two, twoAnswer, , threeAnswer] = messages as BranchMessage[];

    const again = await turn(app, guest, {
      sessionId,
      model: 'demo-reasoning',
      message: 'Two',
      regenerate: true,
      regenerateMessageId: twoAnswer!.id,
    });
    expect(again.message).toMatchObject({
      parentMessageId: two!.id,
      siblingIds: [twoAnswer!.id, again.message.id],
      model: 'demo-reasoning',
    });
    expect(textOf(again.message)).toContain('Earlier messages in this conversation: 2');
    const regenerated = await branch(app, guest, sessionId);
    expect(regenerated.map((m) => m.id)).toEqual([
      ...messages.slice(0, 3).map((m) => m.id),
      again.message.id,
    ]);
    expect(regenerated[3]).toEqual(again.message);

    // Switching to the old answer shows its branch down to its newest message.
    expect((await showBranch(app, guest, sessionId, twoAnswer!.id)).statusCode).toBe(204);
    expect((await branch(app, guest, sessionId)).at(-1)!.id).toBe(threeAnswer!.id);
    // Without a named answer, the current branch's last one is regenerated.
    const last = await turn(app, guest, {
      sessionId,
      model: 'demo-chat',
      message: 'Three',
      regenerate: true,
    });
    expect(last.message.siblingIds).toEqual([threeAnswer!.id, last.message.id]);
    expect(textOf(last.message)).toContain('Earlier messages in this conversation: 4');
  });

  it('an edit in the middle keeps the messages before it and leaves the ones after it behind', async () => {
    const app = await testApp();
    const guest = newGuest();
    const { sessionId, messages } = await threeTurns(app, guest);
    const two = messages[2]!;
    const edited = await turn(app, guest, {
      sessionId,
      model: 'demo-chat',
      message: 'Dos',
      editMessageId: two.id,
    });
    const now = await branch(app, guest, sessionId);
    expect(now.map(textOf).slice(0, 3)).toEqual(['One', textOf(messages[1]!), 'Dos']);
    expect(now.map((m) => m.id)).toEqual([messages[0]!.id, messages[1]!.id, now[2]!.id, edited.message.id]);
    expect(now[2]!.siblingIds).toEqual([two.id, now[2]!.id]);
    expect(now[3]).toEqual(edited.message);
    // The old question keeps its own answer and the turn after it.
    expect((await showBranch(app, guest, sessionId, two.id)).statusCode).toBe(204);
    const old = await branch(app, guest, sessionId);
    expect(old.map((m) => m.id)).toEqual(messages.map((m) => m.id));
    expect(old[3]!.content).toEqual(messages[3]!.content);
  });

  it('the newest page of a long branch pages as before', async () => {
    const app = await testApp();
    const guest = newGuest();
    const { sessionId, messages } = await threeTurns(app, guest);
    await turn(app, guest, {
      sessionId,
      model: 'demo-chat',
      message: 'Tres',
      editMessageId: messages[4]!.id,
    });
    const page = async (query: string) =>
      (
        await app.inject({
          url: `/api/chat/v1/chat-messages?sessionId=${sessionId}&${query}`,
          headers: guest,
        })
      ).json() as BranchMessage[];
    const whole = await branch(app, guest, sessionId);
    expect(whole).toHaveLength(6);
    expect((await page('size=4')).map((m) => m.id)).toEqual(
      whole
        .slice(2)
        .reverse()
        .map((m) => m.id),
    );
    expect((await page('size=4&page=1')).map((m) => m.id)).toEqual(
      whole
        .slice(0, 2)
        .reverse()
        .map((m) => m.id),
    );
    expect((await page('size=4&page=1&sort=createdAt,asc')).map((m) => m.id)).toEqual(
      whole.slice(4).map((m) => m.id),
    );
  });
});

describe('what the model reads', () => {
  it('follows the branch on the screen, bounded by the history setting', async () => {
    const fake = await fakeOpenAiServer((call) => {
      const last = call.body.messages.at(-1) as { content: string };
      return { status: 200, body: completion(`re: ${last.content}`) };
    });
    const app = await testApp(
      testConfig({
        META_LLAMA_API_KEY: 'sk-test-meta-secret-0123456789',
        META_LLAMA_BASE_URL: fake.baseUrl,
        CHAT_HISTORY_MESSAGES: '4',
      }),
    );
    const guest = newGuest();
    const { sessionId, messages } = await threeTurns(app, guest, 'Llama-3.3-70B-Instruct');
    const model = 'Llama-3.3-70B-Instruct';
    const seen = () => fake.calls.at(-1)!.body.messages;

    await turn(app, guest, { sessionId, model, message: 'Uno', editMessageId: messages[0]!.id });
    expect(seen()).toEqual([{ role: 'user', content: 'Uno' }]);
    await turn(app, guest, { sessionId, model, message: 'After Uno' });
    expect(seen()).toEqual([
      { role: 'user', content: 'Uno' },
      { role: 'assistant', content: 're: Uno' },
      { role: 'user', content: 'After Uno' },
    ]);

    expect((await showBranch(app, guest, sessionId, messages[0]!.id)).statusCode).toBe(204);
    await turn(app, guest, { sessionId, model, message: 'Four' });
    // The last four of the original branch, none of the edited one.
    expect(seen()).toEqual([
      { role: 'user', content: 'Two' },
      { role: 'assistant', content: 're: Two' },
      { role: 'user', content: 'Three' },
      { role: 'assistant', content: 're: Three' },
      { role: 'user', content: 'Four' },
    ]);
    await turn(app, guest, {
      sessionId,
      model,
      message: 'Two',
      regenerate: true,
      regenerateMessageId: messages[3]!.id,
    });
    expect(seen()).toEqual([
      { role: 'user', content: 'One' },
      { role: 'assistant', content: 're: One' },
      { role: 'user', content: 'Two' },
    ]);
  });
});

describe('branches are their owner’s', () => {
  it("another identity's conversation or messages are not found, and nothing changes", async () => {
    const app = await testApp();
    const owner = newGuest();
    const { sessionId, messages } = await threeTurns(app, owner);
    const other = await turn(app, owner, { model: 'demo-chat', message: 'Elsewhere' });
    const [elsewhere] = await branch(app, owner, other.sessionId);
    const stranger = newGuest();
    await turn(app, stranger, { model: 'demo-chat', message: 'Mine' });

    expect((await showBranch(app, stranger, sessionId, messages[0]!.id)).statusCode).toBe(404);
    // A message of another conversation is no message of this one.
    expect((await showBranch(app, owner, sessionId, elsewhere!.id)).json()).toMatchObject({
      status: 404,
      message: 'Message not found',
    });
    const refused: [TurnBody, number][] = [
      [{ sessionId, model: 'demo-chat', message: 'x', editMessageId: elsewhere!.id }, 404],
      [
        {
          sessionId,
          model: 'demo-chat',
          message: 'x',
          regenerate: true,
          regenerateMessageId: other.message.id,
        },
        404,
      ],
      [
        {
          sessionId,
          model: 'demo-chat',
          message: 'x',
          regenerate: true,
          regenerateMessageId: messages[0]!.id,
        },
        400,
      ],
      [{ sessionId, model: 'demo-chat', message: 'x', regenerateMessageId: messages[1]!.id }, 400],
    ];
    for (const [body, status] of refused) expect((await chatTurn(app, owner, body)).statusCode).toBe(status);
    for (const body of [
      { sessionId, model: 'demo-chat', message: 'x', editMessageId: messages[0]!.id },
      { sessionId, model: 'demo-chat', message: 'x', regenerate: true, regenerateMessageId: messages[1]!.id },
    ]) {
      expect((await chatTurn(app, stranger, body)).statusCode).toBe(404);
    }
    expect((await branch(app, owner, sessionId)).map((m) => m.id)).toEqual(messages.map((m) => m.id));
  });

  it('a running turn blocks a second one and a branch switch, whichever branch they name', async () => {
    const app = await testApp(testConfig({ DEMO_STREAM_DELAY_MS: '200' }));
    const base = await listening(app);
    const guest = newGuest();
    const { sessionId, messages } = await threeTurns(app, guest);
    const running = await streamTurn(app, base, guest, {
      sessionId,
      model: 'demo-chat',
      message: 'Two',
      regenerate: true,
      regenerateMessageId: messages[3]!.id,
    });
    expect((await running.stream.next())!.event).toBe('turn');
    for (const body of [
      { sessionId, model: 'demo-chat', message: 'Uno', editMessageId: messages[0]!.id },
      { sessionId, model: 'demo-chat', message: 'x', regenerate: true, regenerateMessageId: messages[5]!.id },
      { sessionId, model: 'demo-chat', message: 'Four' },
    ]) {
      expect((await chatTurn(app, guest, body)).statusCode).toBe(409);
    }
    expect((await showBranch(app, guest, sessionId, messages[0]!.id)).statusCode).toBe(409);
    await app.inject({ method: 'POST', url: `${SESSIONS}/${sessionId}/stop`, headers: guest });
    expect((await running.stream.all()).at(-1)!.event).toBe('done');
    expect((await branch(app, guest, sessionId)).map((m) => m.id).slice(0, 3)).toEqual(
      messages.slice(0, 3).map((m) => m.id),
    );
    expect((await showBranch(app, guest, sessionId, messages[3]!.id)).statusCode).toBe(204);
    expect((await branch(app, guest, sessionId)).map((m) => m.id)).toEqual(messages.map((m) => m.id));
  });
});

describe('search across branches', () => {
  it('finds a text on any branch, and opening by it shows a branch that holds it', async () => {
    const app = await testApp();
    const guest = newGuest();
    const { sessionId, messages } = await threeTurns(app, guest);
    await turn(app, guest, {
      sessionId,
      model: 'demo-chat',
      message: 'Quince jam',
      editMessageId: messages[2]!.id,
    });
    expect((await showBranch(app, guest, sessionId, messages[2]!.id)).statusCode).toBe(204);
    await searchIndexed(app.db);
    const found = await app.inject({ url: `${SESSIONS}?query=quince`, headers: guest });
    expect(found.json().map((s: { id: string }) => s.id)).toEqual([sessionId]);

    const open = (containing: string) =>
      app.inject({
        method: 'PUT',
        url: `${SESSIONS}/${sessionId}/current-message`,
        headers: guest,
        payload: { containing },
      });
    expect((await open('QUINCE')).statusCode).toBe(204);
    expect((await branch(app, guest, sessionId)).map(textOf)[2]).toBe('Quince jam');
    // A text the branch shown holds already keeps it.
    expect((await open('One')).statusCode).toBe(204);
    expect((await branch(app, guest, sessionId)).map(textOf)[2]).toBe('Quince jam');
    // A text of the other branch brings it back; one of no message changes nothing.
    expect((await open('three')).statusCode).toBe(204);
    expect((await branch(app, guest, sessionId)).map((m) => m.id)).toEqual(messages.map((m) => m.id));
    expect((await open('nowhere at all')).statusCode).toBe(204);
    expect((await branch(app, guest, sessionId)).map((m) => m.id)).toEqual(messages.map((m) => m.id));
    expect((await open('  ')).statusCode).toBe(400);
    const stranger = await app.inject({
      method: 'PUT',
      url: `${SESSIONS}/${sessionId}/current-message`,
      headers: newGuest(),
      payload: { containing: 'quince' },
    });
    expect(stranger.statusCode).toBe(404);
  });
});

describe('the export holds every branch', () => {
  it('as a tree in the JSON, and in the Markdown the current branch first, the others after it, marked', async () => {
    const app = await testApp();
    const guest = newGuest();
    const { sessionId, messages } = await threeTurns(app, guest);
    await turn(app, guest, { sessionId, model: 'demo-chat', message: 'Uno', editMessageId: messages[0]!.id });
    await turn(app, guest, {
      sessionId,
      model: 'demo-chat',
      message: 'Two',
      regenerate: true,
      regenerateMessageId: messages[3]!.id,
    });
    const current = await branch(app, guest, sessionId);

    const json = (await app.inject({ url: '/api/chat/v1/users/me/export', headers: guest })).json();
    const [exported] = json.sessions;
    expect(exported.currentMessageId).toBe(current.at(-1)!.id);
    const tree = exported.messages as BranchMessage[];
    expect(tree).toHaveLength(9);
    const children = (id: string | null) => tree.filter((m) => m.parentMessageId === id).map(textOf);
    expect(children(null)).toEqual(['One', 'Uno']);
    expect(children(messages[2]!.id)).toHaveLength(2);

    const res = await app.inject({ url: '/api/chat/v1/users/me/export?format=markdown', headers: guest });
    expect(res.headers['content-type']).toMatch(/^text\/markdown/);
    expect(res.headers['content-disposition']).toContain('xeltoai-chats.md');
    const markdown = res.body;
    const [main, others] = markdown.split('## Other branches');
    // The current branch: the first two turns, the second answered anew, and no third turn.
    expect(main!.match(/\*\*You:\*\*\n\n(.*)/g)!.map((line) => line.split('\n\n')[1])).toEqual([
      'One',
      'Two',
    ]);
    expect(main).toContain('# One');
    const sections = others!.split('### ').slice(1);
    expect(sections.map((section) => section.split('\n')[0])).toEqual([
      'Branch 2, from message 4',
      'Branch 3, from message 1',
    ]);
    // The old second answer goes on with the third turn; the edit stands alone.
    expect(sections[0]).toContain('**You:**\n\nThree');
    expect(sections[1]).toContain('**You:**\n\nUno');
    expect(sections[1]).not.toContain('Three');
    expect(
      (await app.inject({ url: '/api/chat/v1/users/me/export?format=pdf', headers: guest })).statusCode,
    ).toBe(400);
  });
});

describe('answer versions stored before the tree', () => {
  it('become branches: regenerated ones sibling answers, edited ones sibling questions with their answers', async () => {
    const config = testConfig();
    const db = createDatabase(config);
    await migrateToLatest(
      db,
      Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0018')),
    );
    const guest = `guest_${randomUUID()}`;
    const at = '2026-05-01T10:00:00.000Z';
    const { rows } = await sql<{ id: number }>`INSERT INTO identities
      (kind, guest_id_hash, email_verified, created_at, updated_at)
      VALUES ('guest', ${guestIdHash(guest)}, 0, ${at}, ${at}) RETURNING id`.execute(db);
    const identity = rows[0]!.id;
    await sql`INSERT INTO chat_sessions (id, identity_id, model, type, title, instructions, archived,
      status, created_at, updated_at) VALUES ('s1', ${identity}, 'demo-chat', 'chat', 'Fruit', NULL, 0,
      'active', ${at}, ${at})`.execute(db);
    const text = (t: string) => JSON.stringify([{ type: 'text', text: t, imageUrl: null }]);
    const version = (answer: string, prompt: string, model = 'demo-chat') => ({
      content: [{ type: 'text', text: answer, imageUrl: null }],
      reasoning: [],
      model,
      prompt,
      createdAt: at,
      stopped: false,
    });
    const versions = [
      version('About apples', 'Apples are red'),
      version('Apples again', 'Apples are red', 'demo-reasoning'),
      version('Bananas first', 'Bananas are yellow'),
    ];
    const rowsToInsert: [string, number, string, string, string | null, string | null][] = [
      ['u0', 1, 'user', 'Hello', null, null],
      ['a0', 2, 'assistant', 'Hi', 'u0', null],
      ['u1', 3, 'user', 'Bananas are yellow', 'a0', null],
      ['a1', 4, 'assistant', 'Bananas now', 'u1', JSON.stringify(versions)],
    ];
    for (const [id, position, role, body, parent, stored] of rowsToInsert) {
      await sql`INSERT INTO chat_messages (id, session_id, identity_id, position, model, role, content,
        reasoning, search_text, parent_message_id, root_message_id, created_at, versions, stopped)
        VALUES (${id}, 's1', ${identity}, ${position}, 'demo-chat', ${role}, ${text(body)}, '[]',
        ${body}, ${parent}, 'u0', ${at}, ${stored}, 0)`.execute(db);
    }
    await db.destroy();

    const app = await testApp(config);
    const headers = { 'x-guest-id': guest };
    const now = await branch(app, headers, 's1');
    expect(now.map((m) => m.id)).toEqual(['u0', 'a0', 'u1', 'a1']);
    const [, , question, answer] = now as BranchMessage[];
    expect(question!.siblingIds).toHaveLength(2);
    expect(answer!.siblingIds).toEqual(['a1', expect.any(String)]);

    const regenerated = answer!.siblingIds![1]!;
    expect((await showBranch(app, headers, 's1', regenerated)).statusCode).toBe(204);
    expect((await branch(app, headers, 's1')).map(textOf)).toEqual([
      'Hello',
      'Hi',
      'Bananas are yellow',
      'Bananas first',
    ]);

    const apples = question!.siblingIds!.find((id) => id !== 'u1')!;
    expect((await showBranch(app, headers, 's1', apples)).statusCode).toBe(204);
    const applesBranch = await branch(app, headers, 's1');
    // The newest of the edited question's answers.
    expect(applesBranch.map(textOf)).toEqual(['Hello', 'Hi', 'Apples are red', 'Apples again']);
    expect(applesBranch[2]!.parentMessageId).toBe('a0');
    expect(applesBranch[3]!.model).toBe('demo-reasoning');
    const [aboutApples] = applesBranch[3]!.siblingIds!;
    expect(applesBranch[3]!.siblingIds).toEqual([aboutApples, applesBranch[3]!.id]);
    expect((await showBranch(app, headers, 's1', aboutApples!)).statusCode).toBe(204);
    expect((await branch(app, headers, 's1')).map(textOf)).toEqual([
      'Hello',
      'Hi',
      'Apples are red',
      'About apples',
    ]);
    // Nothing is left in the old column.
    const { rows: left } = await sql<{ n: number }>`SELECT count(*) AS n FROM chat_messages
      WHERE versions IS NOT NULL`.execute(app.db);
    expect(Number(left[0]!.n)).toBe(0);
  });
});
