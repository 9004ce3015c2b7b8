import { randomBytes } from 'node:crypto';
import type { AuthConfig } from '../../config.js';
import type { ServerKeyRepository } from './server_key_repository.js';

export interface AuthKeys {
  accessToken: Uint8Array;
  /** Only while the dev issuer is on. */
  devIdentity: Uint8Array | null;
}

const encoder = new TextEncoder();

/**
 * The configured secret, else (outside production mode, where the settings require one) one
 * generated on first start and kept in the database for every process.
 */
async function resolveSecret(
  keys: ServerKeyRepository,
  name: string,
  configured: string | undefined,
  now: Date,
): Promise<Uint8Array> {
  const secret = configured ?? (await keys.getOrCreate(name, randomBytes(32).toString('base64url'), now));
  return encoder.encode(secret);
}

export async function loadAuthKeys(
  keys: ServerKeyRepository,
  config: AuthConfig,
  now: Date,
): Promise<AuthKeys> {
  return {
    accessToken: await resolveSecret(keys, 'access_token_hs256', config.accessTokenSecret, now),
    devIdentity: config.devIdentityEnabled
      ? await resolveSecret(keys, 'dev_identity_hs256', config.devIdentitySecret, now)
      : null,
  };
}
