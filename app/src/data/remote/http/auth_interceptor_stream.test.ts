/*
 * Checks the two interceptor methods meant for calls sent outside axios: identityHeaders before
 * the call and renewAfterUnauthorized after a 401. The session is one variable in memory, refresh
 * and logout are mocks, and the clock is fixed at 2000000000 seconds, so an "exp" of 1 is long
 * past and 2100000000 still ahead.
 */
import axios from 'axios';

import { UserCredential } from '@/domain/models/auth/user_credential';

import { AuthInterceptor } from './auth_interceptor';

/**
 * Has the three parts of a JWT but no real signature, which is enough because the app only reads
 * "exp" from it.
 */
function tokenExpiringAt(seconds: number): string {
  const part = (json: object) => Buffer.from(JSON.stringify(json)).toString('base64url');
  return `${part({ alg: 'none' })}.${part({ exp: seconds })}.sig`;
}

/**
 * Without `refreshed`, the repository answers with an error, which is how a test makes the renewal
 * fail.
 */
function interceptorWith(credential: UserCredential | undefined, refreshed?: UserCredential) {
  let stored = credential;
  const refreshToken = jest.fn(async () =>
    refreshed ? { kind: 'success' as const, data: refreshed } : { kind: 'error' as const, message: 'no' },
  );
  const logout = jest.fn(async () => {});
  const interceptor = new AuthInterceptor({
    session: {
      getCredential: async () => stored,
      getGuestId: async () => 'guest_1',
      // Replaces what getCredential returns, so the headers read after a refresh carry the new
      // token.
      setCredential: async (next: UserCredential) => {
        stored = next;
      },
    },
    repository: { refreshToken } as never,
    retryClient: () => axios.create(),
    logout,
    clock: { now: () => new Date(2_000_000_000_000) } as never,
  });
  return { interceptor, refreshToken, logout };
}

const credential = (accessToken: string) =>
  new UserCredential({ accessToken, refreshToken: 'r1', tokenType: 'Bearer' } as never);

describe('AuthInterceptor for streamed calls', () => {
  it('gives the guest id when nobody is signed in', async () => {
    const { interceptor } = interceptorWith(undefined);
    expect(await interceptor.identityHeaders()).toEqual({ 'X-Guest-ID': 'guest_1' });
    expect(await interceptor.renewAfterUnauthorized()).toBe(false);
  });

  it('renews an expired token before sending and after a 401', async () => {
    const fresh = tokenExpiringAt(2_100_000_000);
    const { interceptor, refreshToken } = interceptorWith(credential(tokenExpiringAt(1)), credential(fresh));
    expect(await interceptor.identityHeaders()).toEqual({ Authorization: `Bearer ${fresh}` });
    expect(refreshToken).toHaveBeenCalledTimes(1);
    // The renewed token is still valid: a 401 now is not the token's fault.
    expect(await interceptor.renewAfterUnauthorized()).toBe(false);
  });

  it('fails and logs out when an expired token cannot be renewed', async () => {
    const { interceptor, logout } = interceptorWith(credential(tokenExpiringAt(1)));
    await expect(interceptor.identityHeaders()).rejects.toThrow('Token is expired');
    expect(logout).toHaveBeenCalled();
  });
});
