import { createHash, randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import { epochSeconds, type Clock } from './clock.js';
import { profileFromClaims, type IdTokenVerifier } from './id_token.js';
import { rejectToken } from './jwt_errors.js';
import type { DevAccount, DevProviderTokens } from './schemas.js';

const ISSUER = 'xeltoai-dev-identity';
const AUDIENCE = 'xeltoai-dev-app';
const ALGORITHM = 'HS256';
const ID_TOKEN_TTL_SECONDS = 3600;

/**
 * A local stand-in for Google: mints provider-style tokens for any account, so sign-in,
 * refresh and logout run on a machine without Google credentials. Never on in production mode.
 */
export class DevIdentityProvider {
  constructor(
    private readonly key: Uint8Array,
    private readonly clock: Clock,
  ) {}

  async issue({ email, name }: DevAccount): Promise<DevProviderTokens> {
    const normalisedEmail = email.toLowerCase();
    const [givenName, ...rest] = name.split(/\s+/);
    const now = epochSeconds(this.clock());
    const idToken = await new SignJWT({
      email: normalisedEmail,
      email_verified: true,
      name,
      given_name: givenName,
      family_name: rest.length > 0 ? rest.join(' ') : undefined,
      preferred_username: normalisedEmail,
    })
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      // One e-mail is one account, across restarts and databases.
      .setSubject(`dev-${createHash('sha256').update(normalisedEmail).digest('hex').slice(0, 32)}`)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(now + ID_TOKEN_TTL_SECONDS)
      .sign(this.key);
    // Like a provider's access token: opaque to us, never accepted in place of the ID token.
    return { accessToken: randomBytes(32).toString('base64url'), idToken };
  }

  readonly verify: IdTokenVerifier = async (idToken) => {
    try {
      const { payload } = await jwtVerify(idToken, this.key, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: [ALGORITHM],
        requiredClaims: ['exp', 'sub'],
        currentDate: this.clock(),
      });
      return profileFromClaims('dev', payload);
    } catch (error) {
      return rejectToken(error, 'Dev ID token');
    }
  };
}
