import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../dialect.js';

/**
 * A search walks conversations in list order a chunk at a time and reads the search entries
 * between the chunk's lowest and highest: this index gives each conversation's with two seeks.
 */
export const conversationSearchSpans: Migration = {
  async up(db: Kysely<unknown>) {
    // PostgreSQL's search has no search rowids: its chunks read each conversation's messages by session.
    if (isPostgres(db)) return;
    await sql`CREATE INDEX chat_messages_session_search ON chat_messages (session_id, search_rowid)`.execute(
      db,
    );
  },
  async down(db: Kysely<unknown>) {
    if (isPostgres(db)) return;
    await sql`DROP INDEX chat_messages_session_search`.execute(db);
  },
};
