import { z } from 'zod';
import type { IdentityRow } from '../db/schema.js';
import type { AccessTokens } from './access_tokens.js';
import type { IssuedRefreshToken } from './refresh_tokens.js';

/** The credential the app stores: all nine keys, in this order. */
export const userCredentialSchema = z.object({
  accessToken: z.string(),
  expiresIn: z.number().int(),
  refreshToken: z.string(),
  refreshExpiresIn: z.number().int(),
  tokenType: z.literal('Bearer'),
  idToken: z.string().nullable(),
  notBeforePolicy: z.number().int().nullable(),
  sessionState: z.string().nullable(),
  scope: z.string().nullable(),
});

export type UserCredential = z.infer<typeof userCredentialSchema>;

const SCOPE = 'openid profile email';

export async function buildCredential(
  accessTokens: AccessTokens,
  user: IdentityRow,
  refresh: IssuedRefreshToken,
): Promise<UserCredential> {
  const access = await accessTokens.issue(user);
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
