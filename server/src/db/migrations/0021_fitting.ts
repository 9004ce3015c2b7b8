import type { Kysely, Migration } from 'kysely';

/**
 * What fits a conversation to its person: the identity's own instructions for every conversation
 * (one row per identity, gone with it), and each conversation's temperature and answer length
 * (null: the provider's default, the app's usual length).
 */
export const fitting: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('custom_instructions')
      .addColumn('identity_id', 'integer', (c) =>
        c.primaryKey().references('identities.id').onDelete('cascade'),
      )
      .addColumn('about_me', 'text', (c) => c.notNull())
      .addColumn('how_to_answer', 'text', (c) => c.notNull())
      .addColumn('enabled', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.alterTable('chat_sessions').addColumn('temperature', 'double precision').execute();
    await db.schema.alterTable('chat_sessions').addColumn('max_tokens', 'integer').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('chat_sessions').dropColumn('max_tokens').execute();
    await db.schema.alterTable('chat_sessions').dropColumn('temperature').execute();
    await db.schema.dropTable('custom_instructions').execute();
  },
};
