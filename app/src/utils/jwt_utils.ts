import { jwtDecode } from 'jwt-decode';

import { asJsonObject, asNumber } from '@/shared/records/json_readers';
import { UserInfo } from '@/domain/models/auth/user_info';

function claimsOf(token: string) {
  return asJsonObject(jwtDecode(token), 'JWT payload');
}

/** Reads JWT payloads; signatures are the backend's business and are not checked here. */
export const JwtUtils = {
  /** The user's identity from the token's claims, or nothing when the token cannot be read. */
  getUserInfoFromJwt(token: string): UserInfo | undefined {
    try {
      return UserInfo.fromClaims(claimsOf(token));
    } catch {
      return undefined;
    }
  },

  /** When the token expires (milliseconds since the epoch), or nothing without a readable "exp". */
  getExpiry(token: string): number | undefined {
    try {
      return asNumber(claimsOf(token).exp, 'exp') * 1000;
    } catch {
      return undefined;
    }
  },

  /**
   * Whether "exp" lies before `now` (milliseconds since the epoch). A token whose
   * expiry cannot be read counts as expired, so it is refreshed rather than sent.
   */
  isExpired(token: string, now: number = Date.now()): boolean {
    const expiry = JwtUtils.getExpiry(token);
    return expiry === undefined || expiry < now;
  },
};
