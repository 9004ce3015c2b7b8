import type { Kysely, Migration } from 'kysely';

/** Uploaded chat pictures, owned by an identity; the bytes live in the storage driver. */
export const chatFiles: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('chat_files')
      .addColumn('object_key', 'text', (c) => c.primaryKey())
      .addColumn('identity_id', 'integer', (c) => c.notNull().references('identities.id').onDelete('cascade'))
      .addColumn('content_type', 'text', (c) => c.notNull())
      .addColumn('size', 'integer')
      // A deleted conversation leaves its pictures to the owner's own delete.
      .addColumn('session_id', 'text', (c) => c.references('chat_sessions.id').onDelete('set null'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('uploaded_at', 'text')
      .execute();
    // Owner lookups and the guest-to-user move go by identity.
    await db.schema.createIndex('chat_files_identity').on('chat_files').column('identity_id').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('chat_files').execute();
  },
};
