import type { Kysely, Migration } from 'kysely';

/**
 * A replay is the same identity presenting the same signature again; two identities may sign the
 * same fields in the same millisecond. Records live only as long as the signature window, so the
 * old identity-less ones are dropped rather than carried over.
 */
export const usedSignaturesPerIdentity: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.dropIndex('used_signatures_expiry').execute();
    await db.schema.dropTable('used_signatures').execute();
    await db.schema
      .createTable('used_signatures')
      .addColumn('identity_id', 'integer', (c) => c.notNull())
      .addColumn('signature', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('used_signatures_key', ['identity_id', 'signature'])
      .execute();
    await db.schema
      .createIndex('used_signatures_expiry')
      .on('used_signatures')
      .column('expires_at')
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('used_signatures').execute();
    await db.schema
      .createTable('used_signatures')
      .addColumn('signature', 'text', (c) => c.primaryKey())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('used_signatures_expiry')
      .on('used_signatures')
      .column('expires_at')
      .execute();
  },
};
