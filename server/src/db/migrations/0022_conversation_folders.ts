import type { Kysely, Migration } from 'kysely';

const LIST_COLUMNS = ['updated_at', 'created_at'] as const;

/**
 * Folders of conversations (each with instructions of its own), pins and the archive. The history
 * lists one slice at a time (archived or not, pinned or not, optionally one folder) in time order,
 * so each slice has an index that walks it in that order.
 */
export const conversationFolders: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('chat_folders')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('identity_id', 'integer', (c) => c.notNull().references('identities.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('instructions', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('chat_folders_identity_created')
      .on('chat_folders')
      .columns(['identity_id', 'created_at', 'id'])
      .execute();
    await db.schema
      .alterTable('chat_sessions')
      .addColumn('pinned', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('chat_sessions')
      .addColumn('folder_id', 'text', (c) => c.references('chat_folders.id').onDelete('set null'))
      .execute();
    for (const column of LIST_COLUMNS) {
      await db.schema
        .createIndex(`chat_sessions_list_${column}`)
        .on('chat_sessions')
        .columns(['identity_id', 'archived', 'pinned', column, 'id'])
        .execute();
      await db.schema
        .createIndex(`chat_sessions_folder_${column}`)
        .on('chat_sessions')
        .columns(['identity_id', 'folder_id', 'archived', 'pinned', column, 'id'])
        .execute();
    }
    // A folder's deletion finds its conversations to take them out.
    await db.schema.createIndex('chat_sessions_folder').on('chat_sessions').column('folder_id').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('chat_sessions_folder').execute();
    for (const column of LIST_COLUMNS) {
      await db.schema.dropIndex(`chat_sessions_folder_${column}`).execute();
      await db.schema.dropIndex(`chat_sessions_list_${column}`).execute();
    }
    await db.schema.alterTable('chat_sessions').dropColumn('folder_id').execute();
    await db.schema.alterTable('chat_sessions').dropColumn('pinned').execute();
    await db.schema.dropTable('chat_folders').execute();
  },
};
