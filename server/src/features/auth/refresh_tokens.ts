import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { RefreshTokenRepository } from './refresh_token_repository.js';
import { ApiError } from '../../api_error.js';
import type { Clock } from './clock.js';

export interface IssuedRefreshToken {
  token: string;
  familyId: string;
  expiresIn: number;
}

export interface RotatedRefreshToken {
  identityId: number;
  refresh: IssuedRefreshToken;
}

/** Only this digest is stored; the token itself is 256 random bits, so a plain hash suffices. */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

type Rotation = { ok: true; rotated: RotatedRefreshToken } | { ok: false; message: string };

/** Opaque refresh tokens, rotated on every use; a replayed one ends its whole sign-in family. */
export class RefreshTokens {
  constructor(
    private readonly repository: RefreshTokenRepository,
    private readonly ttlSeconds: number,
    private readonly clock: Clock,
  ) {}

  /** A new token, starting a new sign-in family. */
  async issue(identityId: number): Promise<IssuedRefreshToken> {
    return this.insert(this.repository, identityId, randomUUID(), this.clock());
  }

  /** Spends `token` and answers its successor; any refused token is a 401. */
  async rotate(token: string): Promise<RotatedRefreshToken> {
    const now = this.clock();
    // The family is revoked inside a committed transaction before the 401 is thrown.
    const rotation = await this.repository.transaction(async (repository): Promise<Rotation> => {
      const row = await repository.findByHash(hashToken(token));
      if (!row) return { ok: false, message: 'Refresh token is invalid' };
      if (row.revoked_at !== null) return { ok: false, message: 'Refresh token was revoked' };
      const reused = async (): Promise<Rotation> => {
        await repository.revokeFamily(row.family_id, now);
        return { ok: false, message: 'Refresh token was already used; please sign in again' };
      };
      if (row.used_at !== null) return reused();
      if (row.expires_at <= now.toISOString()) return { ok: false, message: 'Refresh token expired' };
      // Losing this race to a concurrent refresh with the same token is a reuse too.
      if (!(await repository.markUsed(row.id, now))) return reused();
      const refresh = await this.insert(repository, row.identity_id, row.family_id, now);
      return { ok: true, rotated: { identityId: row.identity_id, refresh } };
    });
    if (!rotation.ok) throw new ApiError(401, rotation.message);
    return rotation.rotated;
  }

  /** Ends the sign-in the token belongs to; unknown and already revoked tokens are no error. */
  async revoke(token: string): Promise<void> {
    const row = await this.repository.findByHash(hashToken(token));
    if (row) await this.repository.revokeFamily(row.family_id, this.clock());
  }

  private async insert(
    repository: RefreshTokenRepository,
    identityId: number,
    familyId: string,
    now: Date,
  ): Promise<IssuedRefreshToken> {
    const token = randomBytes(32).toString('base64url');
    const expiresAt = new Date(now.getTime() + this.ttlSeconds * 1000);
    await repository.insert({ tokenHash: hashToken(token), familyId, identityId, expiresAt }, now);
    return { token, familyId, expiresIn: this.ttlSeconds };
  }
}
