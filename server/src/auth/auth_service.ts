import type { Db } from '../db/database.js';
import { IdentityRepository } from '../db/identity_repository.js';
import { RefreshTokenRepository } from '../db/refresh_token_repository.js';
import { ServerKeyRepository } from '../db/server_key_repository.js';
import { UserAccountRepository } from '../db/user_account_repository.js';
import type { AuthConfig } from '../config.js';
import { ApiError } from '../http/errors.js';
import { AccessTokens } from './access_tokens.js';
import type { Clock } from './clock.js';
import { buildCredential, type UserCredential } from './credentials.js';
import { DevIdentityProvider } from './dev_identity_provider.js';
import { googleIdTokenVerifier } from './google_id_token.js';
import type { IdTokenVerifier } from './id_token.js';
import { loadAuthKeys } from './keys.js';
import { RefreshTokens } from './refresh_tokens.js';

export interface SocialSignInRequest {
  tokenIssuer: string;
  idToken: string | null;
  guestId: string | null;
}

/** Sign-in, refresh and logout over our own tokens. */
export class AuthService {
  constructor(
    private readonly verifiers: ReadonlyMap<string, IdTokenVerifier>,
    private readonly accounts: UserAccountRepository,
    private readonly identities: IdentityRepository,
    readonly accessTokens: AccessTokens,
    private readonly refreshTokens: RefreshTokens,
    private readonly clock: Clock,
  ) {}

  async signIn({ tokenIssuer, idToken, guestId }: SocialSignInRequest): Promise<UserCredential> {
    const verify = this.verifiers.get(tokenIssuer);
    if (!verify) throw new ApiError(401, 'Unsupported token issuer');
    if (!idToken) throw new ApiError(401, 'An ID token is required');
    const profile = await verify(idToken);
    const user = await this.accounts.signIn(profile, guestId, this.clock());
    return buildCredential(this.accessTokens, user, await this.refreshTokens.issue(user.id));
  }

  async refresh(refreshToken: string): Promise<UserCredential> {
    const { identityId, refresh } = await this.refreshTokens.rotate(refreshToken);
    const user = await this.identities.findById(identityId);
    if (!user || user.kind !== 'user') throw new ApiError(401, 'Refresh token is invalid');
    return buildCredential(this.accessTokens, user, refresh);
  }

  logout(refreshToken: string): Promise<void> {
    return this.refreshTokens.revoke(refreshToken);
  }
}

export interface AuthParts {
  auth: AuthService;
  /** Present only while the dev issuer is on. */
  devIdentity: DevIdentityProvider | null;
}

export async function createAuth(db: Db, config: AuthConfig, clock: Clock): Promise<AuthParts> {
  const keys = await loadAuthKeys(new ServerKeyRepository(db), config, clock());
  const devIdentity = keys.devIdentity ? new DevIdentityProvider(keys.devIdentity, clock) : null;
  const verifiers = new Map<string, IdTokenVerifier>([
    [
      'google',
      googleIdTokenVerifier({ jwksUrl: config.googleJwksUrl, clientIds: config.googleClientIds, clock }),
    ],
  ]);
  if (devIdentity) verifiers.set('dev', devIdentity.verify);
  const auth = new AuthService(
    verifiers,
    new UserAccountRepository(db),
    new IdentityRepository(db),
    new AccessTokens(keys.accessToken, config.accessTokenTtlSeconds, clock),
    new RefreshTokens(new RefreshTokenRepository(db), config.refreshTokenTtlSeconds, clock),
    clock,
  );
  return { auth, devIdentity };
}
