import { createHash, randomUUID } from 'node:crypto';
import { decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import { createDatabase } from '../src/db/database.js';
import { guestIdHash } from '../src/db/guest_id_hash.js';
import { migrateToLatest } from '../src/db/migrations/index.js';
import type { DatabaseSchema } from '../src/db/schema.js';
import { UserAccountRepository, type UserProfile } from '../src/features/auth/user_account_repository.js';
import { authFixture, bearer, expectError, type AuthFixture } from './auth_fixture.js';
import { chatTurn } from './chat_client.js';
import { testConfig } from './helpers.js';

const guestId = () => `guest_${randomUUID()}`;

describe('identity resolver', () => {
  it('creates a guest on first use and finds it again, in any letter case', async () => {
    const f = await authFixture();
    const id = guestId();
    const first = await f.whoami({ 'x-guest-id': id });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ id: expect.any(Number), kind: 'guest' });
    expect((await f.whoami({ 'x-guest-id': id.toUpperCase().replace('GUEST_', 'guest_') })).json()).toEqual(
      first.json(),
    );
    expect((await f.whoami({ 'x-guest-id': guestId() })).json().id).not.toBe(first.json().id);
  });

  it('stores a guest id only as its SHA-256', async () => {
    const f = await authFixture();
    const id = guestId();
    expect(
      (await chatTurn(f.app, { 'x-guest-id': id }, { model: 'demo-chat', message: 'Hi' })).statusCode,
    ).toBe(200);
    const rows = await f.app.db.selectFrom('identities').selectAll().where('kind', '=', 'guest').execute();
    expect(rows.map((r) => r.guest_id_hash)).toEqual([createHash('sha256').update(id).digest('hex')]);
    expect(JSON.stringify(rows)).not.toContain(id.slice('guest_'.length));
  });

  it.each([
    ['no identity header', {}],
    ['a guest id without the prefix', { 'x-guest-id': randomUUID() }],
    ['a guest id with a version-1 UUID', { 'x-guest-id': 'guest_0b8a4b0e-8c3c-1a4e-9d7a-6b7c2f1d9e01' }],
    ['a guest id with trailing text', { 'x-guest-id': `${guestId()}' OR 1=1` }],
    [
      'a bad bearer token next to a valid guest id',
      { authorization: 'Bearer x.y.z', 'x-guest-id': guestId() },
    ],
    ['an Authorization header of another scheme', { authorization: 'Basic YTpi' }],
  ])('refuses %s with 401', async (_name, headers) => {
    const f = await authFixture();
    expectError(await f.whoami(headers), 401);
  });
});

describe('guest to user merge', () => {
  async function guestWithConversation(f: AuthFixture, guest: string): Promise<number> {
    const identityId = (await f.whoami({ 'x-guest-id': guest })).json().id as number;
    await conversationOf(f, identityId);
    return identityId;
  }

  async function conversationOf(f: AuthFixture, identityId: number): Promise<void> {
    const at = new Date().toISOString();
    const sessionId = randomUUID();
    await f.app.db
      .insertInto('chat_sessions')
      .values({
        id: sessionId,
        identity_id: identityId,
        model: 'demo',
        type: 'CHAT',
        title: 'Hello',
        instructions: null,
        archived: 0,
        status: 'ACTIVE',
        created_at: at,
        updated_at: at,
      } as never)
      .execute();
    await f.app.db
      .insertInto('chat_messages')
      .values({
        id: randomUUID(),
        session_id: sessionId,
        identity_id: identityId,
        position: 0,
        model: 'demo',
        role: 'USER',
        content: 'hi',
        reasoning: '',
        search_text: 'hi',
        parent_message_id: null,
        root_message_id: null,
        created_at: at,
      } as never)
      .execute();
  }

  async function owners(f: AuthFixture): Promise<number[]> {
    const sessions = await f.app.db.selectFrom('chat_sessions').select('identity_id').execute();
    const messages = await f.app.db.selectFrom('chat_messages').select('identity_id').execute();
    return [...sessions, ...messages].map((r) => r.identity_id).sort((a, b) => a - b);
  }

  it("moves the guest's conversations to the user once; a claimed guest id moves nothing again", async () => {
    const f = await authFixture();
    const guest = guestId();
    const guestIdentity = await guestWithConversation(f, guest);

    const ada = decodeJwt((await f.googleSignIn({ guestId: guest })).json().accessToken);
    const adaId = Number(ada.sub);
    expect(await owners(f)).toEqual([adaId, adaId]);
    const claimed = await f.app.db
      .selectFrom('identities')
      .select('claimed_by')
      .where('id', '=', guestIdentity)
      .executeTakeFirstOrThrow();
    expect(claimed.claimed_by).toBe(adaId);

    // The id is spent: it answers 401 from now on, so nothing new is written under it.
    expectError(await f.whoami({ 'x-guest-id': guest }), 401);
    expectError(
      await f.app.inject({
        method: 'GET',
        url: '/api/chat/v1/users/me/chat-sessions',
        headers: { 'x-guest-id': guest },
      }),
      401,
    );
    // Rows the guest still has (a write under way during the claim), then someone else presents that id.
    await conversationOf(f, guestIdentity);
    const other = await f.googleSignIn({
      guestId: guest,
      idToken: await f.google.idToken({ sub: 'google-sub-2' }),
    });
    expect(other.statusCode).toBe(200);
    expect(await owners(f)).toEqual([guestIdentity, guestIdentity, adaId, adaId].sort((a, b) => a - b));
  });

  it('signs in normally with a guest id that never made a request, and spends that id', async () => {
    const f = await authFixture();
    const guest = guestId();
    const res = await f.googleSignIn({ guestId: guest });
    expect(res.statusCode).toBe(200);
    expect((await f.whoami(bearer(res.json().accessToken))).json().kind).toBe('user');
    expectError(await f.whoami({ 'x-guest-id': guest }), 401);
  });

  it('keeps a claimed guest id spent past the guest retention', async () => {
    const f = await authFixture();
    const guest = guestId();
    await guestWithConversation(f, guest);
    expect((await f.googleSignIn({ guestId: guest })).statusCode).toBe(200);
    await f.app.db.updateTable('identities').set({ last_seen_at: '2000-01-01T00:00:00.000Z' }).execute();
    await f.app.guestSweeper.sweep();
    expectError(await f.whoami({ 'x-guest-id': guest }), 401);
  });
});

describe('UserAccountRepository.signIn', () => {
  const profile: UserProfile = {
    issuer: 'dev',
    subject: 'dev-1',
    email: 'a@example.com',
    emailVerified: true,
    name: 'A',
    givenName: 'A',
    familyName: null,
    preferredUsername: null,
  };

  async function dbWithNotes() {
    const db = createDatabase(testConfig());
    await migrateToLatest(db);
    // A throwaway owned table: the move walks whatever the list names.
    await db.schema
      .createTable('notes')
      .addColumn('identity_id', 'integer', (c) => c.notNull())
      .addColumn('text', 'text')
      .execute();
    const at = new Date().toISOString();
    const guest = await db
      .insertInto('identities')
      .values({
        kind: 'guest',
        guest_id_hash: guestIdHash('guest_x'),
        email_verified: 0,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const notes = db as unknown as import('kysely').Kysely<{ notes: { identity_id: number; text: string } }>;
    await notes.insertInto('notes').values({ identity_id: guest.id, text: 'n1' }).execute();
    return { db, notes, guestIdentity: guest.id };
  }

  it('moves rows of every listed table exactly once', async () => {
    const { db, notes, guestIdentity } = await dbWithNotes();
    try {
      const accounts = new UserAccountRepository(db, ['notes' as keyof DatabaseSchema]);
      const user = await accounts.signIn(profile, 'guest_x', new Date());
      await notes.insertInto('notes').values({ identity_id: guestIdentity, text: 'n2' }).execute();
      await accounts.signIn({ ...profile, subject: 'dev-2' }, 'guest_x', new Date());
      const rows = await notes.selectFrom('notes').select(['identity_id', 'text']).orderBy('text').execute();
      expect(rows).toEqual([
        { identity_id: user.id, text: 'n1' },
        { identity_id: guestIdentity, text: 'n2' },
      ]);
    } finally {
      await db.destroy();
    }
  });

  it('moves nothing and claims nothing when one table fails', async () => {
    const { db, notes, guestIdentity } = await dbWithNotes();
    try {
      const accounts = new UserAccountRepository(db, [
        'notes',
        'no_such_table',
      ] as unknown as (keyof DatabaseSchema)[]);
      await expect(accounts.signIn(profile, 'guest_x', new Date())).rejects.toThrow(/no_such_table/);
      expect(await notes.selectFrom('notes').select('identity_id').execute()).toEqual([
        { identity_id: guestIdentity },
      ]);
      const guest = await db
        .selectFrom('identities')
        .selectAll()
        .where('id', '=', guestIdentity)
        .executeTakeFirst();
      expect(guest?.claimed_by).toBeNull();
      expect(await db.selectFrom('identities').where('kind', '=', 'user').selectAll().execute()).toEqual([]);
    } finally {
      await db.destroy();
    }
  });
});
