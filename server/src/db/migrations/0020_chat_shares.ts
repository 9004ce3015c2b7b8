import type { Kysely, Migration } from 'kysely';

/**
 * Read-only snapshots of one branch of a conversation, readable by anyone with the id. They go
 * with their conversation and their owner (cascade), so a deleted one is unreadable at once.
 */
export const chatShares: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('chat_shares')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('session_id', 'text', (c) => c.notNull().references('chat_sessions.id').onDelete('cascade'))
      .addColumn('identity_id', 'integer', (c) => c.notNull().references('identities.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('model', 'text', (c) => c.notNull())
      .addColumn('messages', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // The owner's list, newest first.
    await db.schema
      .createIndex('chat_shares_identity_created')
      .on('chat_shares')
      .columns(['identity_id', 'created_at'])
      .execute();
    // The conversation's delete cascades through it.
    await db.schema.createIndex('chat_shares_session').on('chat_shares').column('session_id').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('chat_shares').execute();
  },
};
