import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../dialect.js';

// Indexing a message's trigrams inside the turn's own transaction cost more than the rest of the
// turn (and an FTS5 segment per commit). New rows now wait with no search_rowid until the search
// indexer numbers them in batches, off the request path; a text changed meanwhile is indexed then.
// PostgreSQL's trigram indexes read the rows themselves: nothing to change there.

const SEARCHED = [
  { table: 'chat_sessions', text: 'title', indexes: ['chat_title_search', 'chat_title_words'] },
  { table: 'chat_messages', text: 'search_text', indexes: ['chat_message_search'] },
] as const;

function changedTrigger({ table, text, indexes }: (typeof SEARCHED)[number], onlyNumbered: boolean): string {
  const removeOld = indexes.map((i) => `DELETE FROM ${i} WHERE rowid = OLD.search_rowid;`).join('\n');
  const column = (i: string) => (i === 'chat_message_search' ? 'body' : 'title');
  const addNew = indexes
    .map((i) => `INSERT INTO ${i} (rowid, ${column(i)}) VALUES (NEW.search_rowid, NEW.${text});`)
    .join('\n');
  return `CREATE TRIGGER ${table}_search_changed AFTER UPDATE OF search_rowid, ${text} ON ${table}
    ${onlyNumbered ? 'WHEN NEW.search_rowid IS NOT NULL' : ''} BEGIN
      ${removeOld}
      ${addNew}
    END`;
}

function numberedTrigger(table: string): string {
  return `CREATE TRIGGER ${table}_search_numbered AFTER INSERT ON ${table} BEGIN
    UPDATE chat_search_sequence SET last = last + 1 WHERE id = 1;
    UPDATE ${table} SET search_rowid = (NEW.identity_id << 32) | (SELECT last FROM chat_search_sequence WHERE id = 1)
      WHERE rowid = NEW.rowid;
  END`;
}

export const searchIndexedInBatches: Migration = {
  async up(db: Kysely<unknown>) {
    if (isPostgres(db)) return;
    for (const searched of SEARCHED) {
      await sql.raw(`DROP TRIGGER ${searched.table}_search_numbered`).execute(db);
      await sql.raw(`DROP TRIGGER ${searched.table}_search_changed`).execute(db);
      await sql.raw(changedTrigger(searched, true)).execute(db);
    }
  },
  async down(db: Kysely<unknown>) {
    if (isPostgres(db)) return;
    for (const searched of SEARCHED) {
      await sql.raw(`DROP TRIGGER ${searched.table}_search_changed`).execute(db);
      await sql.raw(changedTrigger(searched, false)).execute(db);
      await sql.raw(numberedTrigger(searched.table)).execute(db);
    }
  },
};
