import { decodeJwt, jwtVerify, SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { authFixture, bearer, expectError, type AuthFixture } from './auth_fixture.js';
import { startMain, testApp, testConfig } from './helpers.js';

const SOCIAL = '/api/app/v1/auth/social-token';
const REFRESH = '/api/app/v1/auth/refresh-token';
const LOGOUT = '/api/app/v1/auth/logout';
const DEV_TOKEN = '/api/dev/v1/identity/token';

const CREDENTIAL_KEYS = [
  'accessToken',
  'expiresIn',
  'refreshToken',
  'refreshExpiresIn',
  'tokenType',
  'idToken',
  'notBeforePolicy',
  'sessionState',
  'scope',
];

async function devSignIn(f: AuthFixture, email: string) {
  const tokens = await f.post(DEV_TOKEN, { email, name: 'Grace Brewster Hopper' });
  expect(tokens.statusCode).toBe(200);
  return f.post(SOCIAL, { tokenIssuer: 'dev', ...(tokens.json() as object) });
}

describe('Google sign-in', () => {
  it('answers a credential whose access token identifies the user', async () => {
    const f = await authFixture();
    const res = await f.googleSignIn();
    expect(res.statusCode).toBe(200);
    const credential = res.json();
    expect(Object.keys(credential)).toEqual(CREDENTIAL_KEYS);
    expect(credential).toMatchObject({
      expiresIn: 900,
      refreshExpiresIn: 2_592_000,
      tokenType: 'Bearer',
      idToken: null,
      notBeforePolicy: 0,
      scope: 'openid profile email',
    });
    expect(credential.sessionState).toEqual(expect.any(String));

    const claims = decodeJwt(credential.accessToken);
    expect(claims).toMatchObject({
      email: 'ada@example.com',
      email_verified: true,
      name: 'Ada Lovelace',
      preferred_username: null,
      given_name: 'Ada',
      family_name: 'Lovelace',
    });
    expect(claims.exp! - claims.iat!).toBe(900);

    const me = await f.whoami(bearer(credential.accessToken));
    expect(me.statusCode).toBe(200);
    expect(me.json()).toEqual({ id: Number(claims.sub), kind: 'user' });
  });

  it('finds the same user again by subject and keeps the newest profile', async () => {
    const f = await authFixture();
    const first = decodeJwt((await f.googleSignIn()).json().accessToken);
    const again = await f.googleSignIn({ idToken: await f.google.idToken({ name: 'Ada King' }) });
    const other = await f.googleSignIn({ idToken: await f.google.idToken({ sub: 'google-sub-2' }) });
    expect(decodeJwt(again.json().accessToken)).toMatchObject({ sub: first.sub, name: 'Ada King' });
    expect(decodeJwt(other.json().accessToken).sub).not.toBe(first.sub);
  });

  const now = () => Math.floor(Date.now() / 1000);
  it.each([
    [
      'signed with a key Google does not publish',
      { key: 'foreign' as const },
      {},
      /Google ID token is invalid/,
    ],
    ['for another audience', {}, { aud: 'someone-else.apps.googleusercontent.com' }, /aud claim/],
    ['from another issuer', {}, { iss: 'https://evil.example' }, /iss claim/],
    ['expired', {}, { iat: now() - 7200, exp: now() - 3600 }, /Google ID token expired/],
    ['without a subject', {}, { sub: undefined }, /sub/],
  ])('refuses an ID token %s with 401', async (_name, options, claims, message) => {
    const f = await authFixture();
    const res = await f.googleSignIn({ idToken: await f.google.idToken(claims, options) });
    expectError(res, 401, message);
  });

  it.each([
    ['a text that is no JWT', { idToken: 'not-a-jwt' }, /invalid/],
    ['no ID token', { idToken: null }, /ID token is required/],
    ['an unknown issuer', { tokenIssuer: 'facebook' }, /Unsupported token issuer/],
    ['an issuer named like an object key', { tokenIssuer: 'constructor' }, /Unsupported token issuer/],
  ])('refuses %s with 401', async (_name, extra, message) => {
    const f = await authFixture();
    expectError(await f.googleSignIn(extra), 401, message);
  });

  it.each([
    ['a malformed guest id', { guestId: 'guest_123' }],
    ['a missing token issuer', { tokenIssuer: undefined }],
    ['a non-object additionalData', { additionalData: 'x' }],
  ])('refuses %s with 400', async (_name, extra) => {
    const f = await authFixture();
    expectError(await f.googleSignIn(extra), 400, /Invalid body/);
  });

  it('is refused while no client id is configured', async () => {
    const f = await authFixture({ GOOGLE_CLIENT_IDS: '' });
    expectError(await f.googleSignIn(), 401, /not configured/);
  });

  it('answers 503 when Google keys cannot be fetched, not a bad-token 401', async () => {
    const f = await authFixture({ GOOGLE_JWKS_URL: 'http://127.0.0.1:1/certs' });
    expectError(await f.googleSignIn(), 503);
  });
});

describe('dev identity issuer', () => {
  it('mints provider-style tokens that sign in, one account per e-mail', async () => {
    const f = await authFixture();
    const tokens = await f.post(DEV_TOKEN, { email: 'Grace@Example.com', name: 'Grace Brewster Hopper' });
    expect(tokens.statusCode).toBe(200);
    expect(Object.keys(tokens.json())).toEqual(['accessToken', 'idToken']);
    expect(decodeJwt(tokens.json().idToken)).toMatchObject({
      iss: expect.any(String),
      aud: expect.any(String),
      sub: expect.stringMatching(/^dev-/),
      email: 'grace@example.com',
      name: 'Grace Brewster Hopper',
      exp: expect.any(Number),
    });

    const signIn = await f.post(SOCIAL, { tokenIssuer: 'dev', ...(tokens.json() as object) });
    expect(signIn.statusCode).toBe(200);
    expect(decodeJwt(signIn.json().accessToken)).toMatchObject({
      email: 'grace@example.com',
      given_name: 'Grace',
      family_name: 'Brewster Hopper',
      preferred_username: 'grace@example.com',
    });
    const again = await devSignIn(f, 'grace@example.com');
    expect(decodeJwt(again.json().accessToken).sub).toBe(decodeJwt(signIn.json().accessToken).sub);
  });

  it.each([
    ['no e-mail', { name: 'Grace' }],
    ['a malformed e-mail', { email: 'grace', name: 'Grace' }],
    ['a blank name', { email: 'grace@example.com', name: '   ' }],
  ])('refuses %s with 400', async (_name, payload) => {
    const f = await authFixture();
    expectError(await f.post(DEV_TOKEN, payload), 400);
  });

  it('accepts neither a Google token as "dev" nor a dev token as "google"', async () => {
    const f = await authFixture();
    const dev = (await f.post(DEV_TOKEN, { email: 'g@example.com', name: 'G' })).json();
    expectError(await f.post(SOCIAL, { tokenIssuer: 'dev', idToken: await f.google.idToken() }), 401);
    expectError(await f.post(SOCIAL, { tokenIssuer: 'google', idToken: dev.idToken }), 401);
  });

  it('refuses a dev token minted by a backend with another dev key', async () => {
    const other = await authFixture({ DEV_IDENTITY_SECRET: 'x'.repeat(40) });
    const foreign = (await other.post(DEV_TOKEN, { email: 'g@example.com', name: 'G' })).json();
    const f = await authFixture({ DEV_IDENTITY_SECRET: 'y'.repeat(40) });
    expectError(await f.post(SOCIAL, { tokenIssuer: 'dev', ...foreign }), 401, /Dev ID token is invalid/);
  });

  it.each([
    ['switched off', { DEV_IDENTITY_ENABLED: 'false' }],
    ['in production mode even when switched on', { APP_ENV: 'production', DEV_IDENTITY_ENABLED: 'true' }],
  ])('is absent %s: 404 for tokens, 401 for "dev" sign-ins', async (_name, env) => {
    const enabled = await authFixture();
    const tokens = (await enabled.post(DEV_TOKEN, { email: 'g@example.com', name: 'G' })).json();
    const f = await authFixture(env);
    expectError(await f.post(DEV_TOKEN, { email: 'g@example.com', name: 'G' }), 404);
    expectError(await f.post(SOCIAL, { tokenIssuer: 'dev', ...tokens }), 401, /Unsupported token issuer/);
  });
});

describe('access tokens', () => {
  it('are refused with 401 once expired, so the app refreshes', async () => {
    const f = await authFixture();
    const { accessToken } = (await f.googleSignIn()).json();
    f.advance(899);
    expect((await f.whoami(bearer(accessToken))).statusCode).toBe(200);
    f.advance(1);
    expectError(await f.whoami(bearer(accessToken)), 401, /Access token expired/);
  });

  it.each([
    ['signed with another key', async () => sign('z'.repeat(40), {})],
    ['for another audience', async () => sign(SECRET, { aud: 'someone-else' })],
    ['unsigned', async () => unsigned()],
    ['naming no identity id', async () => sign(SECRET, { sub: 'ada' })],
    ['naming an identity that does not exist', async () => sign(SECRET, { sub: '999' })],
  ])('are refused with 401 when %s', async (_name, make) => {
    const f = await authFixture({ ACCESS_TOKEN_SECRET: SECRET });
    expectError(await f.whoami(bearer(await make())), 401);
  });

  it('accepts one of our own tokens made with the configured secret', async () => {
    const f = await authFixture({ ACCESS_TOKEN_SECRET: SECRET });
    const { accessToken } = (await f.googleSignIn()).json();
    const forged = await sign(SECRET, { sub: decodeJwt(accessToken).sub });
    expect((await f.whoami(bearer(forged))).statusCode).toBe(200);
  });

  it('keep working after a restart: the generated key is stored, not logged', async () => {
    const lines: string[] = [];
    const config = testConfig({
      LOG_LEVEL: 'trace',
      DEV_IDENTITY_ENABLED: 'false',
      STORAGE_SIGNING_SECRET: SECRET,
    });
    const first = await testApp(config, { logStream: { write: (l) => lines.push(l) } });
    const key = await first.db.selectFrom('server_keys').select(['name', 'secret']).execute();
    expect(key.map((k) => k.name)).toEqual(['access_token_hs256']);
    await first.close();
    const second = await testApp(config);
    const again = await second.db.selectFrom('server_keys').select('secret').execute();
    expect(again).toEqual([{ secret: key[0]!.secret }]);
    expect(lines.join('')).not.toContain(key[0]!.secret);
  });

  it('in production mode refuse to start without a configured key, naming the setting', async () => {
    const main = startMain({ APP_ENV: 'production' });
    main.listening.catch(() => {});
    const { code, stderr } = await main.exited;
    expect(code).toBe(2);
    expect(stderr).toMatch(
      /Invalid setting: ACCESS_TOKEN_SECRET or ACCESS_TOKEN_SECRET_FILE must be set in production mode/,
    );
  });

  it('in production mode sign with the configured keys and keep none in the database', async () => {
    const f = await authFixture({ APP_ENV: 'production', ACCESS_TOKEN_SECRET: SECRET });
    const { accessToken } = (await f.googleSignIn()).json();
    await expect(jwtVerify(accessToken, new TextEncoder().encode(SECRET))).resolves.toBeDefined();
    expect(await f.app.db.selectFrom('server_keys').selectAll().execute()).toEqual([]);
  });

  it('with a configured secret store no key', async () => {
    const app = await testApp(
      testConfig({
        ACCESS_TOKEN_SECRET: SECRET,
        DEV_IDENTITY_SECRET: SECRET,
        STORAGE_SIGNING_SECRET: SECRET,
      }),
    );
    expect(await app.db.selectFrom('server_keys').selectAll().execute()).toEqual([]);
  });
});

const SECRET = 'test-access-token-secret-0123456789abcdef';

function sign(secret: string, claims: Record<string, unknown>): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ iss: 'xeltoai', aud: 'xeltoai-app', sub: '1', iat: now, exp: now + 600, ...claims })
    .setProtectedHeader({ alg: 'HS256' })
    .sign(new TextEncoder().encode(secret));
}

function unsigned(): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none' })}.${part({ iss: 'xeltoai', aud: 'xeltoai-app', sub: '1', exp: 9e9 })}.`;
}

describe('refresh tokens', () => {
  it('rotate: each refresh answers a new credential and spends the old token', async () => {
    const f = await authFixture();
    const signedIn = (await f.googleSignIn()).json();
    f.advance(1000);
    const refreshed = await f.post(REFRESH, { refreshToken: signedIn.refreshToken });
    expect(refreshed.statusCode).toBe(200);
    const next = refreshed.json();
    expect(Object.keys(next)).toEqual(CREDENTIAL_KEYS);
    expect(next.refreshToken).not.toBe(signedIn.refreshToken);
    expect(next.sessionState).toBe(signedIn.sessionState);
    expect((await f.whoami(bearer(next.accessToken))).statusCode).toBe(200);
    expect((await f.post(REFRESH, { refreshToken: next.refreshToken })).statusCode).toBe(200);
  });

  it('used twice revoke their whole family, but not other sign-ins', async () => {
    const f = await authFixture();
    const stolen = (await f.googleSignIn()).json().refreshToken;
    const otherDevice = (await f.googleSignIn()).json().refreshToken;
    const successor = (await f.post(REFRESH, { refreshToken: stolen })).json().refreshToken;
    expectError(await f.post(REFRESH, { refreshToken: stolen }), 401, /already used/);
    expectError(await f.post(REFRESH, { refreshToken: successor }), 401, /revoked/);
    expect((await f.post(REFRESH, { refreshToken: otherDevice })).statusCode).toBe(200);
  });

  it('concurrent refreshes with one token: exactly one wins and the family ends', async () => {
    const f = await authFixture();
    const { refreshToken } = (await f.googleSignIn()).json();
    const results = await Promise.all([1, 2, 3].map(() => f.post(REFRESH, { refreshToken })));
    const ok = results.filter((r) => r.statusCode === 200);
    expect(ok).toHaveLength(1);
    expect((await f.post(REFRESH, { refreshToken: ok[0]!.json().refreshToken })).statusCode).toBe(401);
  });

  it('expire after the configured lifetime', async () => {
    const f = await authFixture({ REFRESH_TOKEN_TTL_SECONDS: '3600' });
    const { refreshToken } = (await f.googleSignIn()).json();
    f.advance(3600);
    expectError(await f.post(REFRESH, { refreshToken }), 401, /expired/);
  });

  it.each([
    ['an unknown token', { refreshToken: 'made-up' }, 401],
    ['an empty token', { refreshToken: '' }, 400],
    ['no body', undefined, 400],
  ])('refuse %s', async (_name, payload, status) => {
    const f = await authFixture();
    expectError(await f.post(REFRESH, payload), status);
  });
});

describe('logout', () => {
  it('revokes the refresh token and answers 200 again and again', async () => {
    const f = await authFixture();
    const { refreshToken } = (await f.googleSignIn()).json();
    for (let i = 0; i < 2; i++) {
      const res = await f.post(LOGOUT, { refreshToken });
      expect(res.statusCode).toBe(200);
    }
    expectError(await f.post(REFRESH, { refreshToken }), 401, /revoked/);
    expect((await f.post(LOGOUT, { refreshToken: 'never-issued' })).statusCode).toBe(200);
  });

  it('refuses a request without a refresh token with 400', async () => {
    const f = await authFixture();
    expectError(await f.post(LOGOUT, {}), 400);
  });
});

describe('rate limits', () => {
  it('answer 429 with the error body past the per-minute limits, refreshes counted apart', async () => {
    const f = await authFixture({ AUTH_RATE_LIMIT_PER_MINUTE: '2', AUTH_REFRESH_RATE_LIMIT_PER_MINUTE: '3' });
    let { refreshToken } = (await f.googleSignIn()).json();
    expect((await f.googleSignIn()).statusCode).toBe(200);
    expectError(await f.googleSignIn(), 429, /Too many requests/);
    for (let i = 0; i < 3; i++) {
      const res = await f.post(REFRESH, { refreshToken });
      expect(res.statusCode).toBe(200);
      refreshToken = res.json().refreshToken;
    }
    expectError(await f.post(REFRESH, { refreshToken }), 429, /Too many requests/);
  });
});

describe('logging', () => {
  it('never writes a token value, even at trace level and for refused requests', async () => {
    const lines: string[] = [];
    const f = await authFixture({ LOG_LEVEL: 'trace' }, { logStream: { write: (l) => lines.push(l) } });
    const googleIdToken = await f.google.idToken();
    const signedIn = (await f.googleSignIn({ idToken: googleIdToken })).json();
    const dev = (await f.post(DEV_TOKEN, { email: 'g@example.com', name: 'G' })).json();
    await f.post(SOCIAL, { tokenIssuer: 'dev', ...dev });
    const refreshed = (await f.post(REFRESH, { refreshToken: signedIn.refreshToken })).json();
    await f.post(REFRESH, { refreshToken: signedIn.refreshToken });
    await f.whoami(bearer(refreshed.accessToken));
    await f.post(LOGOUT, { refreshToken: refreshed.refreshToken });
    const log = lines.join('');
    expect(log).toContain('/api/app/v1/auth/refresh-token');
    const secrets = [googleIdToken, signedIn, dev, refreshed].flatMap((t) =>
      typeof t === 'string' ? [t] : [t.accessToken, t.idToken, t.refreshToken].filter(Boolean),
    );
    expect(secrets.length).toBeGreaterThanOrEqual(6);
    // The signature part alone must not appear either.
    for (const secret of secrets) expect(log).not.toContain(secret.split('.').at(-1));
  });
});
