import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { ApiError } from '../../api_error.js';
import type { Clock } from './clock.js';
import { profileFromClaims, type IdTokenVerifier } from './id_token.js';
import { rejectToken } from './jwt_errors.js';

/** Google writes its issuer in both forms. */
const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

export interface GoogleIdTokenOptions {
  jwksUrl: string;
  clientIds: readonly string[];
  clock: Clock;
}

/** Key lookup whose outages are a 503, so an unreachable Google is not reported as a bad token. */
function googleKeys(jwksUrl: string): JWTVerifyGetKey {
  const jwks = createRemoteJWKSet(new URL(jwksUrl));
  return async (header, token) => {
    try {
      return await jwks(header, token);
    } catch (error) {
      if (error instanceof errors.JWKSNoMatchingKey || error instanceof errors.JWKSMultipleMatchingKeys) {
        throw error;
      }
      const unavailable = new ApiError(503, 'Google sign-in keys are unavailable');
      unavailable.cause = error;
      throw unavailable;
    }
  };
}

export function googleIdTokenVerifier({ jwksUrl, clientIds, clock }: GoogleIdTokenOptions): IdTokenVerifier {
  const keys = googleKeys(jwksUrl);
  return async (idToken) => {
    if (clientIds.length === 0) throw new ApiError(401, 'Google sign-in is not configured');
    try {
      const { payload } = await jwtVerify(idToken, keys, {
        issuer: GOOGLE_ISSUERS,
        audience: [...clientIds],
        algorithms: ['RS256'],
        requiredClaims: ['exp', 'sub'],
        currentDate: clock(),
      });
      return profileFromClaims('google', payload);
    } catch (error) {
      return rejectToken(error, 'Google ID token');
    }
  };
}
