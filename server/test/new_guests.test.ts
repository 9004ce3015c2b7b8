import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { guestIdHash } from '../src/db/guest_id_hash.js';
import { chatTurn, newGuest, signingKeyOf } from './chat_client.js';
import { expectError } from './auth_fixture.js';
import { testApp, testConfig } from './helpers.js';

const SESSIONS = '/api/chat/v1/users/me/chat-sessions';
const UPLOAD = '/api/chat/v1/upload/presigned-upload?fileName=a.png';

async function identityRows(app: App): Promise<number> {
  const row = await app.db
    .selectFrom('identities')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

function guestRow(app: App, guest: Record<string, string>) {
  return app.db
    .selectFrom('identities')
    .selectAll()
    .where('guest_id_hash', '=', guestIdHash(guest['x-guest-id']!))
    .executeTakeFirst();
}

describe('guest identities', () => {
  it('are not stored by refused requests or reads', async () => {
    const app = await testApp();
    const key = await signingKeyOf(app);
    const before = await identityRows(app);
    const requests = (guest: Record<string, string>, i: number) =>
      [
        // Invalid, signed with a wrong key, reads, a view of no prompt, a file type refused.
        app.inject({ method: 'POST', url: '/api/chat/v3/chats', headers: guest, payload: {} }),
        chatTurn(app, guest, { model: 'demo-chat', message: 'hi' }, `${key}x`),
        app.inject({ method: 'GET', url: SESSIONS, headers: guest }),
        app.inject({ method: 'GET', url: `${SESSIONS}/${randomUUID()}`, headers: guest }),
        app.inject({ method: 'POST', url: '/api/chat/v1/ai-prompts/no-such-prompt/view', headers: guest }),
        app.inject({
          method: 'GET',
          url: '/api/chat/v1/upload/presigned-upload?fileName=a.gif',
          headers: guest,
        }),
      ][i % 6]!;
    const statuses = new Set<number>();
    for (let i = 0; i < 60; i += 1) statuses.add((await requests(newGuest(), i)).statusCode);
    expect([...statuses].sort()).toEqual([200, 400, 401, 404]);
    expect(await identityRows(app)).toBe(before);
  });

  it('are stored by their first turn and keep their conversations', async () => {
    const app = await testApp();
    const guest = newGuest();
    expect(await guestRow(app, guest)).toBeUndefined();
    const first = await chatTurn(app, guest, { model: 'demo-chat', message: 'hello' });
    expect(first.statusCode).toBe(200);
    const row = await guestRow(app, guest);
    expect(row).toMatchObject({ kind: 'guest', last_seen_at: expect.any(String) });
    const sessions = await app.inject({ method: 'GET', url: SESSIONS, headers: guest });
    expect(sessions.json().map((s: { id: string }) => s.id)).toEqual([first.json().sessionId]);
    // Someone else's conversation stays a 404.
    expectError(
      await app.inject({ method: 'GET', url: `${SESSIONS}/${first.json().sessionId}`, headers: newGuest() }),
      404,
    );
  });

  it('are stored by their first upload', async () => {
    const app = await testApp();
    const guest = newGuest();
    expect((await app.inject({ method: 'GET', url: UPLOAD, headers: guest })).statusCode).toBe(200);
    expect(await guestRow(app, guest)).toMatchObject({ kind: 'guest' });
  });

  it('are limited per client address, across app instances', async () => {
    const config = testConfig({ NEW_GUESTS_PER_MINUTE: '3' });
    const apps = [await testApp(config), await testApp(config, { databaseReady: true })];
    const stored: Record<string, string>[] = [];
    for (let i = 0; i < 3; i += 1) {
      const guest = newGuest();
      expect((await apps[i % 2]!.inject({ method: 'GET', url: UPLOAD, headers: guest })).statusCode).toBe(
        200,
      );
      stored.push(guest);
    }
    const refused = newGuest();
    expectError(await apps[1]!.inject({ method: 'GET', url: UPLOAD, headers: refused }), 429);
    expect(await guestRow(apps[0]!, refused)).toBeUndefined();
    // Guests already stored go on; another address may add its own.
    expect((await apps[0]!.inject({ method: 'GET', url: UPLOAD, headers: stored[0]! })).statusCode).toBe(200);
    const elsewhere = await apps[0]!.inject({
      method: 'GET',
      url: UPLOAD,
      headers: newGuest(),
      remoteAddress: '10.0.0.7',
    });
    expect(elsewhere.statusCode).toBe(200);
  });
});
