import type { Kysely, Migration } from 'kysely';
import { withIdColumn } from './helpers.js';

/** Refresh tokens (only their hashes) and the server's generated signing keys. */
export const auth: Migration = {
  async up(db: Kysely<unknown>) {
    await withIdColumn(db, db.schema.createTable('refresh_tokens'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      // One family per sign-in; every rotation stays in it, so a replayed token can end them all.
      .addColumn('family_id', 'text', (c) => c.notNull())
      .addColumn('identity_id', 'integer', (c) => c.notNull().references('identities.id').onDelete('cascade'))
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .addColumn('revoked_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('refresh_tokens_family').on('refresh_tokens').column('family_id').execute();
    await db.schema
      .createTable('server_keys')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('secret', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('server_keys').execute();
    await db.schema.dropTable('refresh_tokens').execute();
  },
};
