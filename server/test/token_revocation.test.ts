import { describe, expect, it } from 'vitest';
import { authFixture, bearer, expectError, WHOAMI, type AuthFixture } from './auth_fixture.js';
import { authenticatedScope } from '../src/features/auth/identity.js';
import { testApp } from './helpers.js';

const REFRESH = '/api/app/v1/auth/refresh-token';
const LOGOUT = '/api/app/v1/auth/logout';

interface Credential {
  accessToken: string;
  refreshToken: string;
}

async function signIn(f: AuthFixture, sub = 'google-sub-ada'): Promise<Credential> {
  const res = await f.post('/api/app/v1/auth/social-token', {
    tokenIssuer: 'google',
    idToken: await f.google.idToken({ sub, email: `${sub}@example.com` }),
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('access tokens after their sign-in ended', () => {
  it('are refused at once after logout; other sign-ins and identities keep working', async () => {
    const f = await authFixture();
    const phone = await signIn(f);
    const laptop = await signIn(f);
    const grace = await signIn(f, 'google-sub-grace');
    expect((await f.whoami(bearer(phone.accessToken))).statusCode).toBe(200);

    expect((await f.post(LOGOUT, { refreshToken: phone.refreshToken })).statusCode).toBe(200);
    expectError(await f.whoami(bearer(phone.accessToken)), 401, /revoked/);
    expect((await f.whoami(bearer(laptop.accessToken))).statusCode).toBe(200);
    expect((await f.whoami(bearer(grace.accessToken))).statusCode).toBe(200);
    // Signing in again gives a working token.
    expect((await f.whoami(bearer((await signIn(f)).accessToken))).statusCode).toBe(200);
  });

  it('are refused at once when a replayed refresh token ends the family', async () => {
    const f = await authFixture();
    const first = await signIn(f);
    const grace = await signIn(f, 'google-sub-grace');
    const rotated = (await f.post(REFRESH, { refreshToken: first.refreshToken })).json() as Credential;
    expect((await f.whoami(bearer(rotated.accessToken))).statusCode).toBe(200);

    expectError(await f.post(REFRESH, { refreshToken: first.refreshToken }), 401);
    expectError(await f.whoami(bearer(first.accessToken)), 401);
    expectError(await f.whoami(bearer(rotated.accessToken)), 401);
    expect((await f.whoami(bearer(grace.accessToken))).statusCode).toBe(200);
  });

  it('are refused by every process on the database at once', async () => {
    const f = await authFixture();
    // The same database and settings, as another worker.
    const other = await testApp(f.config, { databaseReady: true, clock: f.clock });
    await authenticatedScope(other, other.identityResolver, async (scope) => {
      scope.get(WHOAMI, async (request) => ({ id: request.identity.id, kind: request.identity.kind }));
    });
    const credential = await signIn(f);
    const onOther = () =>
      other.inject({ method: 'GET', url: WHOAMI, headers: bearer(credential.accessToken) });
    expect((await onOther()).statusCode).toBe(200);
    expect((await f.post(LOGOUT, { refreshToken: credential.refreshToken })).statusCode).toBe(200);
    expectError(await onOther(), 401);
  });
});
