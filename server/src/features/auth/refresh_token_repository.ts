import type { Db } from '../../db/database.js';
import type { RefreshTokenRow } from '../../db/schema.js';

export interface NewRefreshToken {
  tokenHash: string;
  familyId: string;
  identityId: number;
  expiresAt: Date;
}

export class RefreshTokenRepository {
  constructor(private readonly db: Db) {}

  async insert(token: NewRefreshToken, now: Date): Promise<void> {
    await this.db
      .insertInto('refresh_tokens')
      .values({
        token_hash: token.tokenHash,
        family_id: token.familyId,
        identity_id: token.identityId,
        expires_at: token.expiresAt.toISOString(),
        created_at: now.toISOString(),
      })
      .execute();
  }

  findByHash(tokenHash: string): Promise<RefreshTokenRow | undefined> {
    return this.db
      .selectFrom('refresh_tokens')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  /** Marks a live token used; false when another request used or revoked it first. */
  async markUsed(id: number, now: Date): Promise<boolean> {
    const result = await this.db
      .updateTable('refresh_tokens')
      .set({ used_at: now.toISOString() })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  async revokeFamily(familyId: string, now: Date): Promise<void> {
    await this.db
      .updateTable('refresh_tokens')
      .set({ revoked_at: now.toISOString() })
      .where('family_id', '=', familyId)
      .where('revoked_at', 'is', null)
      .execute();
  }

  /** Runs `work` with a repository bound to one transaction. */
  transaction<T>(work: (repository: RefreshTokenRepository) => Promise<T>): Promise<T> {
    return this.db.transaction().execute((trx) => work(new RefreshTokenRepository(trx)));
  }
}
