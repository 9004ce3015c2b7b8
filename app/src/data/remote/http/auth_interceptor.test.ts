/*
 * Runs the interceptor, the header map and LogoutUseCase against a backend that beforeAll starts
 * once for the whole run. Each test calls app(), which wires a guest client and an auth client to
 * one shared `sent` list, and usually signIn() to store a real credential. A test then moves the
 * controlled clock or swaps the stored token, sends a request and compares what went out with what
 * the session holds. The beforeEach hook has to install the stores before app() is called, and
 * afterEach checks the log of every test for tokens.
 */
import axios, { type InternalAxiosRequestConfig } from 'axios';

import { MemoryKeyValueStore } from '../../../../jest/fakes/key_value_store';
import { startRealBackend, type RealBackend } from '../../../../jest/fakes/real_backend';

import { CacheService } from '@/data/local/hive/cache_service';
import { HiveService } from '@/data/local/hive/hive_service';
import { Session } from '@/data/local/session';
import { AuthMapper } from '@/data/mappers/auth_mapper';
import { AuthRepositoryImpl } from '@/data/remote/repository/auth_repository_impl';
import { AuthApi } from '@/data/remote/services/auth_api';
import { AuthRequest } from '@/domain/models/auth/auth_request';
import { UserCredential } from '@/domain/models/auth/user_credential';
import type { AuthRepository, RefreshTokenBody } from '@/domain/repositories/auth_repository';
import { LogoutUseCase } from '@/domain/usecases/auth/logout_use_case';
import { MemoryBoxStore } from '@/platform/memory_box_store';
import { setPreferences } from '@/platform/preferences';
import { setSecureStore } from '@/platform/secure_store';
import type { Clock } from '@/utils/clock';
import { JwtUtils } from '@/utils/jwt_utils';
import { LogUtils } from '@/utils/log_utils';

import { ApiUtils } from './api_utils';
import { AuthInterceptor, tokenExpiredMessage } from './auth_interceptor';
import { DioClient } from './dio_client';
import { DioUtils, installInterceptors } from './dio_utils';

// An endpoint that refuses callers without a valid identity.
const ownedPath = 'chat/v1/users/me/chat-sessions';

/**
 * Shared by all tests, so accounts and tokens made in one test still exist on the server in the
 * next.
 */
let backend: RealBackend;

beforeAll(async () => {
  // Every test signs in; the per-minute limit of a real deployment would stop the run.
  backend = await startRealBackend({ AUTH_RATE_LIMIT_PER_MINUTE: '1000' });
}, 90_000);

// If the start fails, `backend` is still undefined and this hook runs all the same; the `?.` keeps
// a second error from covering the first.
afterAll(() => backend?.stop());

/** Counts refresh calls on their way to the real repository. */
class CountingRepository implements AuthRepository {
  /**
   * Raised before the call is passed on, so a refresh that the server refuses counts too.
   */
  refreshCalls = 0;
  constructor(private readonly inner: AuthRepository) {}
  socialSignin = (request: AuthRequest) => this.inner.socialSignin(request);
  logout = (body: RefreshTokenBody) => this.inner.logout(body);
  refreshToken = (body: RefreshTokenBody) => {
    this.refreshCalls += 1;
    return this.inner.refreshToken(body);
  };
}

/**
 * Stands still at the time of its creation until a test assigns `time`. Only the interceptor is
 * given this clock; the backend isn't, so moving it makes a token expired for the app while the
 * server may still accept it.
 */
class ControlledClock implements Clock {
  time = Date.now();
  now = () => this.time;
  delay = async () => undefined;
}

type Sent = { client: 'auth' | 'guest'; url?: string; headers: Record<string, unknown> };

let log: string[];
let storedCredentials: string[];

/**
 * Placed after the interceptor in the auth client's list, so it sees the final headers, and sees
 * nothing when the interceptor throws. `toJSON()` takes a plain copy, which later changes to the
 * config can't alter. The entry is pushed before `afterSend` runs, so the hook can move the clock
 * once the expiry check before sending is over.
 */
function recorder(client: Sent['client'], sent: Sent[], afterSend: () => void) {
  return {
    onRequest(config: InternalAxiosRequestConfig) {
      sent.push({ client, url: config.url, headers: config.headers.toJSON() });
      afterSend();
      return config;
    },
  };
}

/** The app's two clients over the real backend, with the interceptor under test and a fake navigator. */
async function app() {
  const session = new Session();
  const clock = new ControlledClock();
  const sent: Sent[] = [];
  // An object rather than a bare function: the auth recorder looks up `afterAuthSend` at each
  // call, so a test can replace it after the clients are built.
  const hooks = { afterAuthSend: () => {} };
  const routes: string[] = [];
  let navigated = () => {};
  // The executor runs at once, so `navigated` is already the resolver when the navigator is built.
  // Tests await this promise because the interceptor starts the logout without waiting for it.
  const loggedOut = new Promise<void>((resolve) => (navigated = resolve));

  const guest = axios.create({ baseURL: backend.apiBaseUrl, timeout: 5000 });
  // Refresh, logout and the repeat after a 401 go through this client, which has no
  // AuthInterceptor. A refresh sent through the auth client would enter onRequest, find the token
  // still expired and wait for the shared refresh, which would be waiting for it.
  installInterceptors(guest, [recorder('guest', sent, () => {}), DioUtils.logInterceptor]);
  const repository = new CountingRepository(
    new AuthRepositoryImpl(new AuthApi(new DioClient(guest)), new AuthMapper()),
  );
  const navigation = {
    showLoginAlone: () => {
      routes.push('login alone');
      navigated();
    },
  };
  const logoutUseCase = new LogoutUseCase(repository, session, navigation);
  const interceptor = new AuthInterceptor({
    session,
    repository,
    retryClient: () => guest,
    logout: () => logoutUseCase.call(),
    clock,
  });
  const auth = axios.create({ baseURL: backend.apiBaseUrl, timeout: 5000 });
  installInterceptors(auth, [
    interceptor,
    recorder('auth', sent, () => hooks.afterAuthSend()),
    DioUtils.logInterceptor,
  ]);
  return {
    session,
    clock,
    sent,
    hooks,
    routes,
    loggedOut,
    repository,
    logoutUseCase,
    client: new DioClient(auth),
    // Matches the URL exactly as it was given to the client. The default path leaves out the
    // sign-in, refresh and logout calls that the guest client also records.
    sentBy: (client: Sent['client'], url = ownedPath) =>
      sent.filter((request) => request.client === client && request.url === url),
  };
}

type App = Awaited<ReturnType<typeof app>>;

/**
 * Grows across tests and is never reset, so each sign-in uses an email address new to the shared
 * backend.
 */
let accountNumber = 0;

/** A real credential: the dev issuer's tokens exchanged at the backend. */
async function signIn({ repository, session }: App): Promise<UserCredential> {
  accountNumber += 1;
  // Plain fetch keeps this call out of `sent`. The exchange below does go through the guest client
  // and is recorded there under its own URL.
  const response = await fetch(`${backend.apiBaseUrl}dev/v1/identity/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `user${accountNumber}@example.com`, name: `User ${accountNumber}` }),
  });
  const tokens = (await response.json()) as { accessToken: string; idToken: string };
  const credential = await repository.socialSignin(new AuthRequest({ tokenIssuer: 'dev', ...tokens }));
  await session.setCredential(credential);
  return credential;
}

/**
 * getExpiry gives milliseconds. For an "exp" of 1700000000 this returns 1700000000, and a test
 * that sets the clock to (1700000000 + 1) * 1000 stands one second past the expiry.
 */
const expirySeconds = (credential: UserCredential) => JwtUtils.getExpiry(credential.accessToken)! / 1000;

const base64Url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/** Readable by the app, refused by the server (not signed by it). */
const forgedToken = (exp: number) => `${base64Url({ alg: 'HS256' })}.${base64Url({ sub: '1', exp })}.forged`;

/**
 * `extra` is spread last, so its fields win over those of the credential; the real refresh token
 * stays unless `extra` replaces it.
 */
const withAccessToken = (credential: UserCredential, accessToken: string, extra: object = {}) =>
  new UserCredential({ ...credential, accessToken, ...extra });

const authorizationOf = (request: Sent | undefined) => request?.headers.Authorization;

beforeEach(async () => {
  log = [];
  LogUtils.setSink((piece) => log.push(piece));
  storedCredentials = [];
  const secrets = new MemoryKeyValueStore();
  // Keeps each value ever written, so tokens later replaced by a refresh or removed by a logout
  // are still checked against the log in afterEach.
  secrets.setItem = async (key, value) => {
    storedCredentials.push(value);
    secrets.values.set(key, value);
  };
  setPreferences(new MemoryKeyValueStore());
  setSecureStore(secrets);
  // The store has to be chosen before `init()`, and a new one for each test keeps cache entries
  // from leaking into the next.
  HiveService.useStore(new MemoryBoxStore());
  await HiveService.init();
});

afterEach(() => {
  // Every token the test saw, wherever it was stored or sent, stays out of the log.
  const text = log.join('');
  // Every value written to the secure store is parsed as a credential; a value that isn't JSON
  // would make this hook throw.
  const stored = storedCredentials.flatMap((json) => {
    const { accessToken, refreshToken } = JSON.parse(json) as Record<string, string>;
    return [accessToken, refreshToken];
  });
  // Some tests store an empty refresh token. Every string contains the empty string, so without
  // the filter the check would fail for them.
  for (const token of stored.filter(Boolean)) expect(text).not.toContain(token);
});

const sampleCredential = new UserCredential({
  accessToken: 't',
  expiresIn: 900,
  refreshToken: 'r',
  refreshExpiresIn: 3600,
  tokenType: 'Bearer',
});

describe('identity headers', () => {
  it('a guest sends only X-Guest-ID, and the server accepts it', async () => {
    const harness = await app();
    await harness.session.createGuestId();

    const response = await harness.client.get(ownedPath);

    expect(response.isSuccess).toBe(true);
    const [request] = harness.sentBy('auth');
    expect(request.headers['X-Guest-ID']).toBe(await harness.session.getGuestId());
    expect(request.headers).not.toHaveProperty('Authorization');
  });

  it('a signed-in user sends only the bearer token, even with a guest id still stored', async () => {
    const harness = await app();
    await harness.session.createGuestId();
    const credential = await signIn(harness);

    const response = await harness.client.get(ownedPath);

    expect(response.isSuccess).toBe(true);
    const [request] = harness.sentBy('auth');
    expect(authorizationOf(request)).toBe(`Bearer ${credential.accessToken}`);
    expect(request.headers).not.toHaveProperty('X-Guest-ID');
    expect(harness.repository.refreshCalls).toBe(0);
  });

  // The fields override `sampleCredential`; undefined fields mean that no credential is stored. In
  // the first row the access token 't' has text but its type is not bearer, so the map is empty
  // although a guest id exists. In the third row the empty token counts as no credential, and the
  // guest id is used.
  it.each([
    ['a credential of another token type', { tokenType: 'mac' }, 'guest_x', {}],
    ['"Bearer" in any letter case', { tokenType: 'BeArEr' }, undefined, { Authorization: 'Bearer t' }],
    ['an empty access token', { accessToken: '' }, 'guest_x', { 'X-Guest-ID': 'guest_x' }],
    ['an empty guest id', undefined, '', {}],
    ['nothing stored', undefined, undefined, {}],
  ])('%s gives the right header map', async (_, fields, guestId, expected) => {
    const credential = fields && new UserCredential({ ...sampleCredential, ...fields });
    const map = await ApiUtils.getAuthenticationMap({
      getCredential: async () => credential,
      getGuestId: async () => guestId,
    });
    expect(map).toEqual(expected);
  });
});

describe('refresh before sending', () => {
  it('an access token one second past "exp" is renewed exactly once, then sent', async () => {
    const harness = await app();
    const credential = await signIn(harness);
    harness.clock.time = (expirySeconds(credential) + 1) * 1000;

    const response = await harness.client.get(ownedPath);

    expect(response.isSuccess).toBe(true);
    expect(harness.repository.refreshCalls).toBe(1);
    const renewed = await harness.session.getCredential();
    // The server hands out a new refresh token with each renewal, so the stored credential has to
    // be replaced as a whole, not just its access token.
    expect(renewed?.refreshToken).not.toBe(credential.refreshToken);
    expect(authorizationOf(harness.sentBy('auth')[0])).toBe(`Bearer ${renewed?.accessToken}`);
  });

  it('requests that find the token expired together share one refresh', async () => {
    const harness = await app();
    const credential = await signIn(harness);
    harness.clock.time = (expirySeconds(credential) + 1) * 1000;

    // All three find the token expired before the first refresh has ended, and so wait on the same
    // `refreshing` promise. Without it the count would be 3.
    const responses = await Promise.all([1, 2, 3].map(() => harness.client.get(ownedPath)));

    expect(responses.map((response) => response.isSuccess)).toEqual([true, true, true]);
    expect(harness.repository.refreshCalls).toBe(1);
  });

  it('an unreadable access token is renewed when a refresh token is stored', async () => {
    const harness = await app();
    const credential = await signIn(harness);
    // The clock isn't moved: with no readable "exp", the stored refresh token alone decides that
    // the token counts as expired.
    await harness.session.setCredential(withAccessToken(credential, 'not-a-jwt'));

    const response = await harness.client.get(ownedPath);

    expect(response.isSuccess).toBe(true);
    expect(harness.repository.refreshCalls).toBe(1);
  });

  it('an unreadable access token without a refresh token is sent as it is', async () => {
    const harness = await app();
    const credential = await signIn(harness);
    await harness.session.setCredential(withAccessToken(credential, 'not-a-jwt', { refreshToken: '' }));

    const response = await harness.client.get(ownedPath);

    // On this 401 the interceptor asks again whether the token is expired, gets false for the same
    // reason as before sending, and passes the error on.
    expect(response.statusCode).toBe(401);
    expect(harness.repository.refreshCalls).toBe(0);
    expect(authorizationOf(harness.sentBy('auth')[0])).toBe('Bearer not-a-jwt');
  });

  it('an expired token without a refresh token fails with "Token is expired", unsent and still signed in', async () => {
    const harness = await app();
    const credential = await signIn(harness);
    // With no refresh token the repository isn't called, but the interceptor still starts a
    // logout. LogoutUseCase returns false without a refresh token, which is why the user stays
    // signed in and no route is shown.
    await harness.session.setCredential(new UserCredential({ ...credential, refreshToken: '' }));
    harness.clock.time = (expirySeconds(credential) + 1) * 1000;

    const response = await harness.client.get(ownedPath);

    expect(response.isSuccess).toBe(false);
    expect(response.message).toBe(tokenExpiredMessage());
    expect(harness.sentBy('auth')).toEqual([]);
    expect(await harness.session.isLoggedIn()).toBe(true);
    expect(harness.routes).toEqual([]);
  });

  it('a refresh the server refuses fails the request, logs out and shows the login alone', async () => {
    const harness = await app();
    const credential = await signIn(harness);
    // A cache entry whose absence at the end shows that the logout also emptied the local cache.
    await CacheService.put('ack_consent', true);
    // Revoked on the server: the stored refresh token is no longer any good.
    await harness.repository.logout({ refreshToken: credential.refreshToken });
    harness.clock.time = (expirySeconds(credential) + 1) * 1000;

    const response = await harness.client.get(ownedPath);
    // The request fails without waiting for the logout it started; checking the routes before this
    // point would be a race.
    await harness.loggedOut;

    expect(response.message).toBe(tokenExpiredMessage());
    expect(harness.sentBy('auth')).toEqual([]);
    expect(harness.routes).toEqual(['login alone']);
    expect(await harness.session.getCredential()).toBeUndefined();
    expect((await HiveService.cacheBox()).containsKey('ack_consent')).toBe(false);
  });
});

describe('after a 401', () => {
  it('with a token that expired meanwhile, it refreshes and repeats the request once', async () => {
    const harness = await app();
    const credential = await signIn(harness);
    // Whole seconds, 60 ahead of the clock, so the token passes the check before sending. With the
    // clock at 1700000000500 ms, `exp` is 1700000060, and the hook below then moves the clock to
    // 1700000061000 ms.
    const exp = Math.trunc(harness.clock.now() / 1000) + 60;
    await harness.session.setCredential(withAccessToken(credential, forgedToken(exp)));
    // The server refuses the token; by the time its answer arrives the token has expired.
    harness.hooks.afterAuthSend = () => (harness.clock.time = (exp + 1) * 1000);

    const response = await harness.client.get(ownedPath);

    expect(response.isSuccess).toBe(true);
    expect(harness.repository.refreshCalls).toBe(1);
    // The repeat goes through the guest client, so the auth client shows the first attempt only
    // and the guest client the second.
    expect(harness.sentBy('auth')).toHaveLength(1);
    const retries = harness.sentBy('guest');
    expect(retries).toHaveLength(1);
    expect(authorizationOf(retries[0])).toBe(`Bearer ${(await harness.session.getAccessToken())!}`);
  });

  it('with a token that has not expired, the 401 reaches the caller unchanged', async () => {
    const harness = await app();
    const credential = await signIn(harness);
    const exp = Math.trunc(harness.clock.now() / 1000) + 60;
    // The same forged token as above, but the clock stays put. The token is not expired, so a
    // refresh is not tried and the server's own message survives.
    await harness.session.setCredential(withAccessToken(credential, forgedToken(exp)));

    const response = await harness.client.get(ownedPath);

    expect(response.statusCode).toBe(401);
    expect(response.message).toBe('Access token is invalid');
    expect(harness.repository.refreshCalls).toBe(0);
    expect(harness.sentBy('guest')).toEqual([]);
  });
});

describe('LogoutUseCase', () => {
  it('without a refresh token returns false and keeps the credential', async () => {
    const harness = await app();
    const credential = await signIn(harness);
    await harness.session.setCredential(new UserCredential({ ...credential, refreshToken: '' }));

    await expect(harness.logoutUseCase.call()).resolves.toBe(false);

    expect(await harness.session.isLoggedIn()).toBe(true);
    expect(harness.sentBy('guest', 'app/v1/auth/logout')).toEqual([]);
    expect(harness.routes).toEqual([]);
  });

  it('revokes the refresh token on the server, signs out locally and shows the login alone', async () => {
    const harness = await app();
    const credential = await signIn(harness);

    await expect(harness.logoutUseCase.call()).resolves.toBe(true);
    await harness.loggedOut;

    expect(harness.routes).toEqual(['login alone']);
    expect(await harness.session.getCredential()).toBeUndefined();
    // A revoked token makes the repository return an error result instead of throwing, so this can
    // check `kind` to prove the server-side logout.
    const refreshed = await harness.repository.refreshToken({ refreshToken: credential.refreshToken });
    expect(refreshed.kind).toBe('error');
  });
});
