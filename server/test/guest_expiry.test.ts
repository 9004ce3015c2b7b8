import { describe, expect, it } from 'vitest';
import { authFixture, bearer } from './auth_fixture.js';
import { newGuest } from './chat_client.js';
import { testApp, testConfig } from './helpers.js';
import { startChat, addPicture, ownedRows, nothing } from './owned_rows.js';

const SESSIONS = '/api/chat/v1/users/me/chat-sessions';
const DAY = 24 * 3600;

describe('guest expiry', () => {
  it('deletes a guest idle for the retention period with everything it owns, and nobody else', async () => {
    const f = await authFixture({ GUEST_RETENTION_DAYS: '30', REFRESH_TOKEN_TTL_SECONDS: String(90 * DAY) });
    const active = newGuest();
    const idle = newGuest();
    const signIn = await f.googleSignIn();
    const user = bearer(signIn.json().accessToken);
    await startChat(f.app, active, 'Kept');
    const idleSession = await startChat(f.app, idle, 'Éclair recipe');
    const idleId = await addPicture(f.app, idle, idleSession);
    await addPicture(f.app, idle, null);
    await startChat(f.app, user, 'A user is never swept');

    f.advance(20 * DAY);
    expect((await f.whoami(active)).statusCode).toBe(200);
    f.advance(11 * DAY);
    expect(await f.app.guestSweeper.sweep()).toBe(1);

    expect(nothing(await ownedRows(f.app, idleId))).toBe(true);
    const list = async (headers: Record<string, string>) =>
      (await f.app.inject({ method: 'GET', url: SESSIONS, headers }))
        .json()
        .map((s: { title: string }) => s.title);
    expect(await list(active)).toEqual(['Kept']);
    // The access token expired meanwhile; the refresh token still works.
    expect((await f.app.inject({ method: 'GET', url: SESSIONS, headers: user })).statusCode).toBe(401);
    const refreshed = await f.post('/api/app/v1/auth/refresh-token', {
      refreshToken: signIn.json().refreshToken,
    });
    expect(await list(bearer(refreshed.json().accessToken))).toEqual(['A user is never swept']);
    // Another sweep finds nothing more; the same guest id starts afresh.
    expect(await f.app.guestSweeper.sweep()).toBe(0);
    expect(await list(idle)).toEqual([]);
  });

  it('records activity at most once an hour', async () => {
    const f = await authFixture();
    const guest = newGuest();
    const seen = async () => {
      const id = (await f.whoami(guest)).json().id;
      const row = await f.app.db
        .selectFrom('identities')
        .select('last_seen_at')
        .where('id', '=', id)
        .executeTakeFirst();
      return row?.last_seen_at;
    };
    const first = await seen();
    f.advance(59 * 60);
    expect(await seen()).toBe(first);
    f.advance(2 * 60);
    expect(await seen()).not.toBe(first);
  });

  it('sweeps when the app starts', async () => {
    const config = testConfig();
    let now = new Date();
    const guest = newGuest();
    const first = await testApp(config, { clock: () => now });
    await first.inject({ method: 'GET', url: SESSIONS, headers: guest });
    await first.close();
    now = new Date(now.getTime() + 31 * DAY * 1000);
    const second = await testApp(config, { clock: () => now });
    await expect
      .poll(
        async () =>
          (await second.db.selectFrom('identities').select('id').where('kind', '=', 'guest').execute())
            .length,
      )
      .toBe(0);
  });
});
