import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Bytes to remove from the storage driver. Triggers queue every deleted picture row, however it
 * went (own delete, expiry, its conversation or identity deleted), so no path can forget the bytes.
 */
export const chatFileRemovals: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('chat_file_removals')
      .addColumn('object_key', 'text', (c) => c.primaryKey())
      // An upload address of the key may still be used until its lifetime after this.
      .addColumn('file_created_at', 'text', (c) => c.notNull())
      // A sweeper's claim; another one takes the key over once it passed.
      .addColumn('claimed_until', 'text')
      .execute();
    await sql`
      CREATE TRIGGER chat_files_queue_removal AFTER DELETE ON chat_files
      BEGIN
        INSERT OR IGNORE INTO chat_file_removals (object_key, file_created_at, claimed_until)
        VALUES (OLD.object_key, OLD.created_at, NULL);
      END`.execute(db);
    // Before: the foreign key would otherwise set session_id to null first.
    await sql`
      CREATE TRIGGER chat_sessions_delete_files BEFORE DELETE ON chat_sessions
      BEGIN
        DELETE FROM chat_files WHERE session_id = OLD.id;
      END`.execute(db);
    await db.schema
      .createIndex('chat_files_session')
      .on('chat_files')
      .columns(['session_id', 'created_at'])
      .execute();
    await db.schema.createIndex('chat_files_uploaded').on('chat_files').column('uploaded_at').execute();
  },
  async down(db: Kysely<unknown>) {
    await sql`DROP TRIGGER chat_sessions_delete_files`.execute(db);
    await sql`DROP TRIGGER chat_files_queue_removal`.execute(db);
    await db.schema.dropIndex('chat_files_uploaded').execute();
    await db.schema.dropIndex('chat_files_session').execute();
    await db.schema.dropTable('chat_file_removals').execute();
  },
};
