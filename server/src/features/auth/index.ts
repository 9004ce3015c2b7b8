import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AuthConfig } from '../../config.js';
import type { Db } from '../../db/database.js';
import { AccessTokens } from './access_tokens.js';
import { AuthService } from './auth_service.js';
import type { RateCounter } from '../../http/rate_limit.js';
import type { Clock } from './clock.js';
import { DevIdentityProvider } from './dev_identity_provider.js';
import { googleIdTokenVerifier } from './google_id_token.js';
import type { IdTokenVerifier } from './id_token.js';
import type { IdentityResolverOptions } from './identity.js';
import { IdentityRepository } from './identity_repository.js';
import { loadAuthKeys } from './keys.js';
import { RefreshTokenRepository } from './refresh_token_repository.js';
import { RefreshTokens } from './refresh_tokens.js';
import { authRoutes } from './routes.js';
import { ServerKeyRepository } from './server_key_repository.js';
import { UserAccountRepository } from './user_account_repository.js';

// What other features use of sign-in.
export { epochSeconds, type Clock } from './clock.js';
export {
  authenticatedScope,
  resolveIdentity,
  type Identity,
  type IdentityResolverOptions,
} from './identity.js';
export { ServerKeyRepository } from './server_key_repository.js';

export interface AuthFeature {
  plugin: FastifyPluginAsyncZod;
  /** What every `authenticatedScope` checks callers with. */
  identityResolver: IdentityResolverOptions;
}

/** Sign-in, refresh and logout; loads or generates the signing keys on first start. */
export async function createAuthFeature(
  db: Db,
  config: AuthConfig,
  deps: { clock: Clock; counter: RateCounter },
): Promise<AuthFeature> {
  const { clock } = deps;
  const keys = await loadAuthKeys(new ServerKeyRepository(db), config, clock());
  const devIdentity = keys.devIdentity ? new DevIdentityProvider(keys.devIdentity, clock) : null;
  const verifiers = new Map<string, IdTokenVerifier>([
    [
      'google',
      googleIdTokenVerifier({ jwksUrl: config.googleJwksUrl, clientIds: config.googleClientIds, clock }),
    ],
  ]);
  if (devIdentity) verifiers.set('dev', devIdentity.verify);
  const identities = new IdentityRepository(db, clock);
  const auth = new AuthService(
    verifiers,
    new UserAccountRepository(db),
    identities,
    new AccessTokens(keys.accessToken, config.accessTokenTtlSeconds, clock),
    new RefreshTokens(new RefreshTokenRepository(db), config.refreshTokenTtlSeconds, clock),
    clock,
  );
  return {
    identityResolver: {
      identities,
      verifyAccessToken: auth.accessTokens.verify,
      counter: deps.counter,
      newGuestsPerMinute: config.newGuestsPerMinute,
    },
    plugin: async (api) => {
      await api.register(authRoutes, {
        auth,
        devIdentity,
        signInPerMinute: config.signInRateLimitPerMinute,
        refreshPerMinute: config.refreshRateLimitPerMinute,
      });
    },
  };
}
