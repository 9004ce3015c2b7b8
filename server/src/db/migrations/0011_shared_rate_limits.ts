import type { Kysely, Migration } from 'kysely';

/**
 * Rate-limit windows shared by every process on the database, and a lookup of a sign-in's
 * revocation that stays one index seek however many rotations the sign-in went through.
 */
export const sharedRateLimits: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('rate_limit_windows')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('rate_limit_windows_expiry')
      .on('rate_limit_windows')
      .column('expires_at')
      .execute();
    await db.schema
      .createIndex('refresh_tokens_family_revoked')
      .on('refresh_tokens')
      .columns(['family_id', 'revoked_at'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('refresh_tokens_family_revoked').execute();
    await db.schema.dropTable('rate_limit_windows').execute();
  },
};
