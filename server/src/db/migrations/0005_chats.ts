import type { Kysely, Migration } from 'kysely';

/** Conversations, their messages and prompt views (owned by an identity), and used chat signatures. */
export const chats: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('chat_sessions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('identity_id', 'integer', (c) => c.notNull().references('identities.id').onDelete('cascade'))
      .addColumn('model', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('instructions', 'text')
      .addColumn('archived', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // The history lists one identity's conversations, latest activity first.
    await db.schema
      .createIndex('chat_sessions_identity_updated')
      .on('chat_sessions')
      .columns(['identity_id', 'updated_at'])
      .execute();

    await db.schema
      .createTable('chat_messages')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('session_id', 'text', (c) => c.notNull().references('chat_sessions.id').onDelete('cascade'))
      .addColumn('identity_id', 'integer', (c) => c.notNull().references('identities.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('model', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('reasoning', 'text', (c) => c.notNull())
      .addColumn('search_text', 'text', (c) => c.notNull())
      .addColumn('parent_message_id', 'text')
      .addColumn('root_message_id', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('chat_messages_session_position', ['session_id', 'position'])
      .execute();

    await db.schema
      .createTable('prompt_views')
      .addColumn('identity_id', 'integer', (c) => c.notNull().references('identities.id').onDelete('cascade'))
      .addColumn('prompt_id', 'text', (c) => c.notNull().references('ai_prompts.id').onDelete('cascade'))
      .addColumn('viewed_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('prompt_views_identity').on('prompt_views').column('identity_id').execute();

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
  async down(db: Kysely<unknown>) {
    for (const table of ['used_signatures', 'prompt_views', 'chat_messages', 'chat_sessions']) {
      await db.schema.dropTable(table).execute();
    }
  },
};
