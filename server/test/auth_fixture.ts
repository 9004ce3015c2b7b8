import type { LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import type { App, AppDeps } from '../src/app.js';
import type { Config } from '../src/config.js';
import { authenticatedScope } from '../src/features/auth/identity.js';
import { GOOGLE_CLIENT_ID, startFakeGoogle, type FakeGoogle } from './fake_google.js';
import { ERROR_KEYS, testApp, testConfig } from './helpers.js';

export const WHOAMI = '/api/test/whoami';

export interface AuthFixture {
  app: App;
  /** The app's settings, for another instance on the same database. */
  config: Config;
  clock: () => Date;
  google: FakeGoogle;
  /** Moves the server's clock forward. */
  advance: (seconds: number) => void;
  post: (url: string, payload: unknown) => Promise<LightMyRequestResponse>;
  whoami: (headers: Record<string, string>) => Promise<LightMyRequestResponse>;
  googleSignIn: (extra?: Record<string, unknown>) => Promise<LightMyRequestResponse>;
}

/** The real app wired to a local Google JWKS, with a movable clock and one identity-requiring route. */
export async function authFixture(
  env: Record<string, string> = {},
  deps: AppDeps = {},
): Promise<AuthFixture> {
  const google = await startFakeGoogle();
  let now = new Date();
  const clock = () => now;
  const config = testConfig({
    GOOGLE_CLIENT_IDS: `other-client, ${GOOGLE_CLIENT_ID}`,
    GOOGLE_JWKS_URL: google.jwksUrl,
    ...env,
  });
  const app = await testApp(config, { clock, ...deps });
  await authenticatedScope(app, app.identityResolver, async (scope) => {
    // Stores a new guest, like any route that writes.
    scope.get(WHOAMI, async (request) => ({
      id: await request.identity.stored(),
      kind: request.identity.kind,
    }));
  });
  const post = (url: string, payload: unknown) =>
    app.inject({ method: 'POST', url, payload: payload as object });
  return {
    app,
    config,
    clock,
    google,
    advance: (seconds) => {
      now = new Date(now.getTime() + seconds * 1000);
    },
    post,
    whoami: (headers) => app.inject({ method: 'GET', url: WHOAMI, headers }),
    googleSignIn: async (extra = {}) =>
      post('/api/app/v1/auth/social-token', {
        tokenIssuer: 'google',
        accessToken: 'ya29.provider-access-token',
        idToken: await google.idToken(),
        guestId: null,
        additionalData: null,
        ...extra,
      }),
  };
}

export function bearer(accessToken: string): Record<string, string> {
  return { authorization: `Bearer ${accessToken}` };
}

export function expectError(res: LightMyRequestResponse, status: number, message?: RegExp): void {
  expect(res.statusCode).toBe(status);
  const body = res.json();
  expect(Object.keys(body)).toEqual(ERROR_KEYS);
  expect(body.status).toBe(status);
  if (message) expect(body.message).toMatch(message);
}
