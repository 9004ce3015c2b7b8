import { jwtVerify, SignJWT } from 'jose';
import type { IdentityRow } from '../../db/schema.js';
import { ApiError } from '../../api_error.js';
import { epochSeconds, type Clock } from './clock.js';
import type { AccessTokenVerifier, VerifiedAccessToken } from './identity.js';
import { rejectToken } from './jwt_errors.js';

const ISSUER = 'xeltoai';
const AUDIENCE = 'xeltoai-app';
const ALGORITHM = 'HS256';

export interface IssuedAccessToken {
  token: string;
  expiresIn: number;
}

/** Our own bearer tokens: short-lived JWTs carrying the user's profile claims. */
export class AccessTokens {
  constructor(
    private readonly key: Uint8Array,
    private readonly ttlSeconds: number,
    private readonly clock: Clock,
  ) {}

  /** `familyId` names the sign-in, so ending it ends its access tokens too. */
  async issue(user: IdentityRow, familyId: string): Promise<IssuedAccessToken> {
    const now = epochSeconds(this.clock());
    const token = await new SignJWT({
      sid: familyId,
      email: user.email,
      email_verified: user.email_verified === 1,
      name: user.name,
      preferred_username: user.preferred_username,
      given_name: user.given_name,
      family_name: user.family_name,
    })
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setSubject(String(user.id))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(now + this.ttlSeconds)
      .sign(this.key);
    return { token, expiresIn: this.ttlSeconds };
  }

  /** Who a valid token was issued to, and in which sign-in; an expired or forged one is a 401. */
  readonly verify: AccessTokenVerifier = async (token): Promise<VerifiedAccessToken> => {
    let subject: string | undefined;
    let familyId: unknown;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: [ALGORITHM],
        requiredClaims: ['exp', 'sub'],
        currentDate: this.clock(),
      });
      subject = payload.sub;
      familyId = payload.sid;
    } catch (error) {
      rejectToken(error, 'Access token');
    }
    if (!subject || !/^[1-9]\d*$/.test(subject)) throw new ApiError(401, 'Access token is invalid');
    // Tokens from before sign-ins were named carry none; they expire within their short life.
    return { identityId: Number(subject), familyId: typeof familyId === 'string' ? familyId : null };
  };
}
