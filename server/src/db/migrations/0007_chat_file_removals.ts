import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../dialect.js';

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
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
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE FUNCTION chat_files_queue_removal() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      INSERT INTO chat_file_removals (object_key, file_created_at, claimed_until)
      VALUES (OLD.object_key, OLD.created_at, NULL) ON CONFLICT DO NOTHING;
      RETURN OLD;
    END $$`.execute(db);
  await sql`
    CREATE TRIGGER chat_files_queue_removal AFTER DELETE ON chat_files
    FOR EACH ROW EXECUTE FUNCTION chat_files_queue_removal()`.execute(db);
  // Foreign-key actions run after the row's delete, so this still sees the pictures' session_id.
  await sql`
    CREATE FUNCTION chat_sessions_delete_files() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      DELETE FROM chat_files WHERE session_id = OLD.id;
      RETURN OLD;
    END $$`.execute(db);
  await sql`
    CREATE TRIGGER chat_sessions_delete_files BEFORE DELETE ON chat_sessions
    FOR EACH ROW EXECUTE FUNCTION chat_sessions_delete_files()`.execute(db);
}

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
    if (isPostgres(db)) await postgresTriggers(db);
    else await sqliteTriggers(db);
    await db.schema
      .createIndex('chat_files_session')
      .on('chat_files')
      .columns(['session_id', 'created_at'])
      .execute();
    await db.schema.createIndex('chat_files_uploaded').on('chat_files').column('uploaded_at').execute();
  },
  async down(db: Kysely<unknown>) {
    if (isPostgres(db)) {
      await sql`DROP TRIGGER chat_sessions_delete_files ON chat_sessions`.execute(db);
      await sql`DROP TRIGGER chat_files_queue_removal ON chat_files`.execute(db);
      await sql`DROP FUNCTION chat_sessions_delete_files, chat_files_queue_removal`.execute(db);
    } else {
      await sql`DROP TRIGGER chat_sessions_delete_files`.execute(db);
      await sql`DROP TRIGGER chat_files_queue_removal`.execute(db);
    }
    await db.schema.dropIndex('chat_files_uploaded').execute();
    await db.schema.dropIndex('chat_files_session').execute();
    await db.schema.dropTable('chat_file_removals').execute();
  },
};
