import { ApiError } from '../../api_error.js';
import type { AccessTokens } from './access_tokens.js';
import type { Clock } from './clock.js';
import { buildCredential } from './credentials.js';
import type { IdTokenVerifier } from './id_token.js';
import type { IdentityRepository } from './identity_repository.js';
import type { RefreshTokens } from './refresh_tokens.js';
import type { UserCredential } from './schemas.js';
import type { UserAccountRepository } from './user_account_repository.js';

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
