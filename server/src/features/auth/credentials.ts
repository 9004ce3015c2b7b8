import type { IdentityRow } from '../../db/schema.js';
import type { AccessTokens } from './access_tokens.js';
import type { IssuedRefreshToken } from './refresh_tokens.js';
import type { UserCredential } from './schemas.js';

const SCOPE = 'openid profile email';

export async function buildCredential(
  accessTokens: AccessTokens,
  user: IdentityRow,
  refresh: IssuedRefreshToken,
): Promise<UserCredential> {
  const access = await accessTokens.issue(user, refresh.familyId);
  return {
    accessToken: access.token,
    expiresIn: access.expiresIn,
    refreshToken: refresh.token,
    refreshExpiresIn: refresh.expiresIn,
    tokenType: 'Bearer',
    idToken: null,
    notBeforePolicy: 0,
    // The sign-in family: stable across refreshes, secret-free.
    sessionState: refresh.familyId,
    scope: SCOPE,
  };
}
