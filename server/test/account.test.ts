import { randomUUID } from 'node:crypto';
import net from 'node:net';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { sqliteThreadFlagsOf } from '../src/db/database.js';
import { guestIdHash } from '../src/db/guest_id_hash.js';
import { authFixture, bearer, expectError, type AuthFixture } from './auth_fixture.js';
import { chatTurn, newGuest } from './chat_client.js';
import { listening } from './event_stream_client.js';
import { searchIndexed, testApp, testConfig } from './helpers.js';
import { startChat, addPicture, ownedRows, nothing } from './owned_rows.js';

const SESSIONS = '/api/chat/v1/users/me/chat-sessions';
const EXPORT = '/api/chat/v1/users/me/export';
const ACCOUNT = '/api/app/v1/users/me';

describe('chat export', () => {
  it("gives every one of the caller's conversations with its messages, oldest first, in the list shapes", async () => {
    const app = await testApp(testConfig({ GUEST_TURNS_PER_MINUTE: '1000' }));
    const owner = newGuest();
    const ids: string[] = [];
    // More than one page of conversations.
    for (let i = 0; i < 52; i += 1) ids.push(await startChat(app, owner, `Conversation ${i}`));
    await chatTurn(app, owner, { sessionId: ids[0], model: 'demo-chat', message: 'A second turn' });
    await startChat(app, newGuest(), 'Not mine');

    const res = await app.inject({ method: 'GET', url: EXPORT, headers: owner });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    expect(Object.keys(body)).toEqual(['exportedAt', 'sessions', 'folders', 'customInstructions']);
    expect(new Date(body.exportedAt).toISOString()).toBe(body.exportedAt);
    expect(body.sessions).toHaveLength(52);

    const listed = (await app.inject({ method: 'GET', url: `${SESSIONS}?size=100`, headers: owner })).json();
    for (const session of body.sessions) {
      const { messages, currentMessageId, ...rest } = session;
      expect(rest).toEqual(listed.find((s: { id: string }) => s.id === session.id));
      expect(currentMessageId).toBe(messages.at(-1).id);
      const own = await app.inject({
        method: 'GET',
        url: `/api/chat/v1/chat-messages?sessionId=${session.id}&sort=createdAt,asc`,
        headers: owner,
      });
      expect(messages).toEqual(own.json());
    }
    const firstChat = body.sessions.find((s: { id: string }) => s.id === ids[0]);
    expect(firstChat.messages.map((m: { content: { text: string }[] }) => m.content[0]?.text)).toEqual([
      'Conversation 0',
      expect.any(String),
      'A second turn',
      expect.any(String),
    ]);
  });

  it('is an empty list for a new caller and needs an identity', async () => {
    const app = await testApp();
    const res = await app.inject({ method: 'GET', url: EXPORT, headers: newGuest() });
    expect(res.json()).toEqual({
      exportedAt: expect.any(String),
      sessions: [],
      folders: [],
      customInstructions: { aboutMe: '', howToAnswer: '', enabled: false },
    });
    expect((await app.inject({ method: 'GET', url: EXPORT })).statusCode).toBe(401);
  });

  describe('cut short by the database after the answer began', () => {
    /**
     * A guest with a conversation, and an app whose database stops answering an export's reads
     * once its handler runs: a lock held elsewhere outlasts the lock wait, so the first page fails
     * after the 200 and the body's opening went out.
     */
    async function exportThatFails() {
      const config = testConfig({ SQLITE_LOCK_WAIT_MS: '300' });
      const app = await testApp(config);
      let release = async () => {};
      app.addHook('preHandler', async (request) => {
        if (!request.url.endsWith('/export')) return;
        const flags = sqliteThreadFlagsOf(app.db);
        if (flags) {
          // The checkpointer's flag holds off every statement outside a transaction.
          Atomics.store(flags.checkpointWanted.cells, 0, 1);
          release = async () => flags.checkpointWanted.lower();
          return;
        }
        const other = new pg.Client({ connectionString: config.databaseUrl });
        await other.connect();
        await other.query('BEGIN');
        await other.query('LOCK TABLE chat_sessions IN ACCESS EXCLUSIVE MODE');
        release = async () => {
          await other.query('COMMIT');
          await other.end();
        };
      });
      const owner = newGuest();
      await startChat(app, owner, 'Kept safe');
      const port = (await listening(app)).split(':').at(-1)!;
      return { app, owner, port: Number(port), release: () => release() };
    }

    it('resets the connection of an HTTP/1.0 client, which could not tell a plain close from the end', async () => {
      const { owner, port, release } = await exportThatFails();
      try {
        const socket = net.connect(port, '127.0.0.1');
        let received = '';
        socket.on('data', (chunk) => (received += chunk.toString()));
        socket.write(`GET ${EXPORT} HTTP/1.0\r\nHost: x\r\nX-Guest-ID: ${owner['x-guest-id']}\r\n\r\n`);
        const outcome = await new Promise<string>((resolve) => {
          socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
          socket.once('end', () => resolve('end'));
        });
        socket.destroy();
        expect(received).toMatch(/^HTTP\/1\.1 200/);
        expect(received).toContain('"sessions":[');
        expect(outcome).toBe('ECONNRESET');
      } finally {
        await release();
      }
    });

    it('breaks off an HTTP/1.1 answer, so reading it fails', async () => {
      const { owner, port, release } = await exportThatFails();
      try {
        const res = await fetch(`http://127.0.0.1:${port}${EXPORT}`, { headers: owner });
        expect(res.status).toBe(200);
        await expect(res.text()).rejects.toThrow();
      } finally {
        await release();
      }
    });
  });

  it('works for signed-in users', async () => {
    const f = await authFixture();
    const user = bearer((await f.googleSignIn()).json().accessToken);
    await startChat(f.app, user, 'Signed in');
    const res = await f.app.inject({ method: 'GET', url: EXPORT, headers: user });
    expect(res.json().sessions.map((s: { title: string }) => s.title)).toEqual(['Signed in']);
  });
});

describe('account deletion', () => {
  async function signedIn(f: AuthFixture, sub: string, guestId: string | null = null) {
    const res = await f.googleSignIn({ idToken: await f.google.idToken({ sub }), guestId });
    expect(res.statusCode).toBe(200);
    return res.json() as { accessToken: string; refreshToken: string };
  }

  const addFolder = async (f: AuthFixture, headers: Record<string, string>) => {
    const payload = { name: 'Baking', instructions: 'Metric units.' };
    const res = await f.app.inject({
      method: 'POST',
      url: '/api/chat/v1/users/me/folders',
      headers,
      payload,
    });
    expect(res.statusCode).toBe(200);
  };

  it("removes the user and all it owns, refuses its old tokens and leaves other users' data", async () => {
    const f = await authFixture();
    const guestId = `guest_${randomUUID()}`;
    const guestSession = await startChat(f.app, { 'x-guest-id': guestId }, 'Made as a guest');
    await addPicture(f.app, { 'x-guest-id': guestId }, guestSession);
    const tokens = await signedIn(f, 'leaving', guestId);
    const leaving = bearer(tokens.accessToken);
    await startChat(f.app, leaving, 'Éclair recipe');
    await addFolder(f, leaving);
    const userId = await addPicture(f.app, leaving, null);
    const other = bearer((await signedIn(f, 'staying')).accessToken);
    await startChat(f.app, other, 'Éclair for someone else');
    await addFolder(f, other);
    const otherId = (await f.whoami(other)).json().id as number;
    const otherBefore = await ownedRows(f.app, otherId);

    const res = await f.app.inject({ method: 'DELETE', url: ACCOUNT, headers: leaving });
    expect(res.statusCode).toBe(204);
    expect(nothing(await ownedRows(f.app, userId))).toBe(true);
    expect(
      await f.app.db
        .selectFrom('identities')
        .select('id')
        .where('guest_id_hash', '=', guestIdHash(guestId))
        .execute(),
    ).toEqual([]);
    expect(await ownedRows(f.app, otherId)).toEqual(otherBefore);

    expectError(await f.whoami(leaving), 401);
    expectError(await f.post('/api/app/v1/auth/refresh-token', { refreshToken: tokens.refreshToken }), 401);
    expectError(await f.app.inject({ method: 'DELETE', url: ACCOUNT, headers: leaving }), 401);
    await searchIndexed(f.app.db);
    const found = await f.app.inject({ method: 'GET', url: `${SESSIONS}?query=%C3%A9clair`, headers: other });
    expect(found.json().map((s: { title: string }) => s.title)).toEqual(['Éclair for someone else']);
  });

  it.each([
    ['a guest', 403, newGuest()],
    ['nobody', 401, {}],
  ])('%s gets %i and nothing is deleted', async (_who, status, headers) => {
    const app = await testApp();
    const guest = newGuest();
    await startChat(app, guest, 'Stays');
    expectError(await app.inject({ method: 'DELETE', url: ACCOUNT, headers }), status);
    const res = await app.inject({ method: 'GET', url: SESSIONS, headers: guest });
    expect(res.json()).toHaveLength(1);
  });
});
