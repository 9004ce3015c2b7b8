import type { Db } from '../../../db/database.js';
import { isPostgres } from '../../../db/dialect.js';
import { postgresConversationSearch } from './conversation_search_postgres.js';
import { sqliteConversationSearch } from './conversation_search_sqlite.js';
import type { ConversationSearch } from './search_chunks.js';

/** Conversation search in the database's own SQL: FTS5 tables on SQLite, pg_trgm indexes on PostgreSQL. */
export function conversationSearchFor(db: Db): ConversationSearch {
  return isPostgres(db) ? postgresConversationSearch : sqliteConversationSearch;
}
