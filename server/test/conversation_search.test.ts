import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { createDatabase } from '../src/db/database.js';
import { migrateToLatest, migrations } from '../src/db/migrations/index.js';
import { ChatSessionRepository } from '../src/features/chat/sessions/chat_session_repository.js';
import { indexAllWaiting } from '../src/features/chat/search/search_indexer.js';
import { onPostgres, searchIndexed, testApp, testConfig } from './helpers.js';
import { authFixture, bearer } from './auth_fixture.js';
import { chatTurn, newGuest } from './chat_client.js';

const BASE = '/api/chat/v1/users/me/chat-sessions';
let app: App;
let owner: Record<string, string>;
let intruder: Record<string, string>;
const ids: Record<string, string> = {};

async function startChat(
  guest: Record<string, string>,
  message: string,
  title: string | null = null,
): Promise<string> {
  const res = await chatTurn(app, guest, { model: 'demo-chat', message, title });
  expect(res.statusCode).toBe(200);
  // Distinct times, so the order by activity is the order of writing.
  await new Promise((resolve) => setTimeout(resolve, 2));
  return res.json().sessionId;
}

/** Searches once everything written so far is indexed. */
const search = async (text: string, headers = owner): Promise<string[]> => {
  await searchIndexed(app.db);
  const query = new URLSearchParams({ page: '0', status: 'active', sort: 'updatedAt,desc', query: text });
  const res = await app.inject({ method: 'GET', url: `${BASE}?${query}&archived=false`, headers });
  expect(res.statusCode).toBe(200);
  return (res.json() as { title: string }[]).map((s) => s.title);
};

beforeEach(async () => {
  app = await testApp();
  owner = newGuest();
  intruder = newGuest();
  ids.eclair = await startChat(owner, 'Éclair recipe');
  ids.greek = await startChat(owner, 'ΕΛΛΗΝΙΚΗ κουζίνα');
  ids.russian = await startChat(owner, 'Привет МИР');
  ids.notes = await startChat(owner, 'what goes into a bouillabaisse?', 'Kitchen notes');
  await chatTurn(app, owner, { sessionId: ids.notes, model: 'demo-chat', message: 'Add SAFFRON at the end' });
  await new Promise((resolve) => setTimeout(resolve, 2));
  ids.quoted = await startChat(owner, 'Say "hello" OR wave');
  await startChat(intruder, 'Éclair for the intruder');
});

describe('conversation search', () => {
  it.each([
    ['éclair', ['Éclair recipe']],
    ['ÉCLAIR', ['Éclair recipe']],
    ['clair', ['Éclair recipe']],
    ['eclair', ['Éclair recipe']],
    ['ελληνικη', ['ΕΛΛΗΝΙΚΗ κουζίνα']],
    ['ΚΟΥΖ', ['ΕΛΛΗΝΙΚΗ κουζίνα']],
    ['привет мир', ['Привет МИР']],
    ['ПРИВЕТ', ['Привет МИР']],
    // Message texts: only the second turn of "Kitchen notes" says it.
    ['saffron', ['Kitchen notes']],
    ['bouillabaisse', ['Kitchen notes']],
    // Under three characters: the start of a title word.
    ['é', ['Éclair recipe']],
    ['Ec', ['Éclair recipe']],
    ['cl', []],
    // FTS syntax is only text.
    ['"hello" OR', ['Say "hello" OR wave']],
    ['"', []],
    ['*', []],
    ['hello*', []],
    ['soup OR plan', []],
    ['NEAR(hello wave)', []],
    ['NEAR(', []],
    ['title:hello', []],
    ['-hello', []],
    ['^say', []],
    ['"" OR ""', []],
    ['%', []],
  ])('%j finds %j', async (text, titles) => {
    expect(await search(text)).toEqual(titles);
  });

  it("never finds another identity's conversation", async () => {
    expect(await search('intruder')).toEqual([]);
    expect(await search('éclair', intruder)).toEqual(['Éclair for the intruder']);
    expect(await search('recipe', intruder)).toEqual([]);
  });

  it('orders matches by last activity and pages them', async () => {
    // Every demo answer quotes its message with "You wrote".
    expect(await search('you wrote')).toEqual([
      'Say "hello" OR wave',
      'Kitchen notes',
      'Привет МИР',
      'ΕΛΛΗΝΙΚΗ κουζίνα',
      'Éclair recipe',
    ]);
    await chatTurn(app, owner, { sessionId: ids.eclair, model: 'demo-chat', message: 'more' });
    expect((await search('you wrote'))[0]).toBe('Éclair recipe');
    const page = await app.inject({
      method: 'GET',
      url: `${BASE}?query=you%20wrote&sort=updatedAt,desc&size=2&page=2`,
      headers: owner,
    });
    expect(page.json().map((s: { title: string }) => s.title)).toEqual(['ΕΛΛΗΝΙΚΗ κουζίνα']);
  });

  it('follows renames and deletes', async () => {
    const url = `${BASE}/${ids.eclair}`;
    await app.inject({ method: 'PATCH', url, headers: owner, payload: { title: 'Choux pastry' } });
    expect(await search('choux')).toEqual(['Choux pastry']);
    // The first message still says it.
    expect(await search('éclair')).toEqual(['Choux pastry']);
    expect(await search('Éc')).toEqual([]);
    await app.inject({ method: 'DELETE', url, headers: owner });
    expect(await search('éclair')).toEqual([]);
    await app.inject({ method: 'DELETE', url: BASE, headers: owner });
    // PostgreSQL searches the rows themselves: there are no separate entries to count.
    if (onPostgres) return;
    const indexed = await sql<{ n: number }>`
      SELECT (SELECT count(*) FROM chat_title_search) + (SELECT count(*) FROM chat_message_search)
        + (SELECT count(*) FROM chat_title_words) AS n`.execute(app.db);
    // Only the intruder's conversation is left: a title twice and its two messages.
    expect(indexed.rows[0]?.n).toBe(4);
  });
});

describe('conversation search across owners', () => {
  it("a guest's conversations move with it to the user who claims it", async () => {
    const f = await authFixture();
    app = f.app;
    const guestId = `guest_${randomUUID()}`;
    await startChat({ 'x-guest-id': guestId }, 'Éclair recipe');
    const signIn = await f.googleSignIn({ guestId });
    const user = bearer(signIn.json().accessToken);
    expect(await search('ÉCLAIR', user)).toEqual(['Éclair recipe']);
    // The guest id is spent: it finds nothing, as it is refused.
    const asGuest = await app.inject({
      method: 'GET',
      url: `${BASE}?query=eclair`,
      headers: { 'x-guest-id': guestId },
    });
    expect(asGuest.statusCode).toBe(401);
  });

  it('the migration indexes conversations written before it', async () => {
    const config = testConfig();
    const db = createDatabase(config);
    const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0008'));
    await migrateToLatest(db, before);
    const at = new Date().toISOString();
    await sql`INSERT INTO identities (kind, guest_id, email_verified, created_at, updated_at)
      VALUES ('guest', 'g1', 0, ${at}, ${at}), ('guest', 'g2', 0, ${at}, ${at})`.execute(db);
    for (let i = 0; i < 2100; i += 1) {
      const owner = (i % 2) + 1;
      await sql`INSERT INTO chat_sessions VALUES (${`s${i}`}, ${owner}, 'demo', 'chat', ${`Title ${i}`}, NULL, 0, 'active', ${at}, ${at})`.execute(
        db,
      );
      await sql`INSERT INTO chat_messages (id, session_id, identity_id, position, model, role, content, reasoning, search_text, created_at)
        VALUES (${`m${i}`}, ${`s${i}`}, ${owner}, 1, 'demo', 'user', '[]', '[]', ${`Ünïque word ${i}x`}, ${at})`.execute(
        db,
      );
    }
    await migrateToLatest(db);
    const sessions = new ChatSessionRepository(db);
    const find = (identityId: number, text: string) =>
      sessions
        .findPage(identityId, { text, sort: { column: 'updated_at', direction: 'desc' }, page: 0, size: 20 })
        .then((found) => found.map((s) => s.id));
    expect(await find(1, 'unique word 2050x')).toEqual(['s2050']);
    expect(await find(2, 'unique word 2050x')).toEqual([]);
    expect(await find(2, 'TITLE 2099')).toEqual(['s2099']);
    // New rows after the backfill get numbers of their own.
    await sql`INSERT INTO chat_sessions (id, identity_id, model, type, title, instructions, archived, status, created_at, updated_at)
      VALUES ('new', 1, 'demo', 'chat', 'Fresh title', NULL, 0, 'active', ${at}, ${at})`.execute(db);
    await indexAllWaiting(db);
    expect(await find(1, 'fresh')).toEqual(['new']);
    expect(await find(1, 'title 2050')).toEqual(['s2050']);
    await db.destroy();
  });
});
