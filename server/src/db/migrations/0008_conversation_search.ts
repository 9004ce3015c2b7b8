import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../dialect.js';

// Conversation search and guest expiry. Titles and message texts go into contentless FTS5
// tables kept in step by triggers, so every writer (turns, renames, claims, cascades) is covered.
// An entry's rowid is the owner's id in the high 32 bits and a never-reused number in the low
// 32 bits: a search reads only its owner's slice of each posting list, however many others match.
// Identities get a last_seen_at, which the guest sweeper compares against the retention period.

const BACKFILL_BATCH = 2000;

const LOW_BITS = 4294967295;

async function run(db: Kysely<unknown>, statements: string[]): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}

/** Walks `table` by rowid in small transactions, so a large history never holds the file for long. */
async function inBatches(
  db: Kysely<unknown>,
  table: string,
  work: (after: number, upTo: number) => string,
): Promise<void> {
  const last = await sql<{ max: number | null }>`SELECT max(rowid) AS max FROM ${sql.table(table)}`.execute(
    db,
  );
  const max = last.rows[0]?.max ?? 0;
  for (let after = 0; after < max; after += BACKFILL_BATCH) {
    await sql.raw(work(after, after + BACKFILL_BATCH)).execute(db);
  }
}

/** FTS5 tables kept in step by triggers, entries numbered in the owner's slice. */
async function sqliteSearch(db: Kysely<unknown>): Promise<void> {
  await run(db, [
    'ALTER TABLE chat_sessions ADD COLUMN search_rowid INTEGER',
    'ALTER TABLE chat_messages ADD COLUMN search_rowid INTEGER',
    'CREATE UNIQUE INDEX chat_sessions_search_rowid ON chat_sessions (search_rowid)',
    'CREATE UNIQUE INDEX chat_messages_search_rowid ON chat_messages (search_rowid)',
    'CREATE TABLE chat_search_sequence (id INTEGER PRIMARY KEY CHECK (id = 1), last INTEGER NOT NULL)',
    // Substrings of titles and messages, case-insensitive in every script the Unicode folding covers.
    `CREATE VIRTUAL TABLE chat_title_search USING fts5(title, content='', contentless_delete=1,
      tokenize='trigram remove_diacritics 1')`,
    `CREATE VIRTUAL TABLE chat_message_search USING fts5(body, content='', contentless_delete=1,
      tokenize='trigram remove_diacritics 1')`,
    // Queries under three characters have no trigram: they match the start of a title word.
    `CREATE VIRTUAL TABLE chat_title_words USING fts5(title, content='', contentless_delete=1,
      tokenize='unicode61 remove_diacritics 2', prefix='1 2')`,
  ]);

  for (const [table, text, ...indexes] of [
    ['chat_sessions', 'title', 'chat_title_search', 'chat_title_words'],
    ['chat_messages', 'search_text', 'chat_message_search'],
  ] as const) {
    const removeOld = indexes.map((i) => `DELETE FROM ${i} WHERE rowid = OLD.search_rowid;`).join('\n');
    const addNew = indexes
      .map(
        (i) =>
          `INSERT INTO ${i} (rowid, ${i === 'chat_message_search' ? 'body' : 'title'}) VALUES (NEW.search_rowid, NEW.${text});`,
      )
      .join('\n');
    await run(db, [
      `CREATE TRIGGER ${table}_search_numbered AFTER INSERT ON ${table} BEGIN
        UPDATE chat_search_sequence SET last = last + 1 WHERE id = 1;
        UPDATE ${table} SET search_rowid = (NEW.identity_id << 32) | (SELECT last FROM chat_search_sequence WHERE id = 1)
          WHERE rowid = NEW.rowid;
      END`,
      // A guest's rows moving to a user move into the user's slice; the low bits stay unique.
      `CREATE TRIGGER ${table}_search_owner AFTER UPDATE OF identity_id ON ${table}
        WHEN OLD.search_rowid IS NOT NULL AND NEW.identity_id <> OLD.identity_id BEGIN
        UPDATE ${table} SET search_rowid = (NEW.identity_id << 32) | (OLD.search_rowid & ${LOW_BITS})
          WHERE rowid = NEW.rowid;
      END`,
      `CREATE TRIGGER ${table}_search_changed AFTER UPDATE OF search_rowid, ${text} ON ${table} BEGIN
        ${removeOld}
        ${addNew}
      END`,
      `CREATE TRIGGER ${table}_search_removed AFTER DELETE ON ${table} WHEN OLD.search_rowid IS NOT NULL BEGIN
        ${removeOld}
      END`,
    ]);
  }

  // Existing rows: messages take their rowid as the low bits, conversations the rowids after them.
  const maxOf = async (table: string) =>
    (await sql<{ max: number | null }>`SELECT max(rowid) AS max FROM ${sql.table(table)}`.execute(db)).rows[0]
      ?.max ?? 0;
  const messageMax = await maxOf('chat_messages');
  const sessionMax = await maxOf('chat_sessions');
  await sql`INSERT INTO chat_search_sequence (id, last) VALUES (1, ${messageMax + sessionMax})`.execute(db);
  await inBatches(
    db,
    'chat_messages',
    (after, upTo) =>
      `UPDATE chat_messages SET search_rowid = (identity_id << 32) | rowid
        WHERE rowid > ${after} AND rowid <= ${upTo} AND search_rowid IS NULL`,
  );
  await inBatches(
    db,
    'chat_sessions',
    (after, upTo) =>
      `UPDATE chat_sessions SET search_rowid = (identity_id << 32) | (${messageMax} + rowid)
        WHERE rowid > ${after} AND rowid <= ${upTo} AND search_rowid IS NULL`,
  );
}

/**
 * Trigram GIN indexes over the folded texts: `ILIKE`-style substring matches read only the index
 * entries of the query's trigrams, and the rows themselves stay the source, so no triggers are needed.
 */
async function postgresSearch(db: Kysely<unknown>): Promise<void> {
  await run(db, [
    'CREATE EXTENSION IF NOT EXISTS pg_trgm',
    // Lower case without combining marks: "É" and "e" fold alike, as FTS5's remove_diacritics does.
    `CREATE FUNCTION search_fold(value text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
      AS $$ SELECT lower(regexp_replace(normalize(value, NFD), '[\\u0300-\\u036f]', '', 'g')) $$`,
    'CREATE INDEX chat_sessions_title_search ON chat_sessions USING gin (search_fold(title) gin_trgm_ops)',
    `CREATE INDEX chat_messages_text_search ON chat_messages
      USING gin (search_fold(search_text) gin_trgm_ops)`,
  ]);
}

export const conversationSearch: Migration = {
  async up(db: Kysely<unknown>) {
    const postgres = isPostgres(db);
    if (postgres) await postgresSearch(db);
    else await sqliteSearch(db);

    await run(db, ['ALTER TABLE identities ADD COLUMN last_seen_at TEXT']);
    // PostgreSQL support arrived after this migration: no PostgreSQL database has rows to walk.
    if (postgres) await run(db, ['UPDATE identities SET last_seen_at = updated_at']);
    else
      await inBatches(
        db,
        'identities',
        (after, upTo) =>
          `UPDATE identities SET last_seen_at = updated_at WHERE rowid > ${after} AND rowid <= ${upTo}`,
      );
    await run(db, [
      // The sweeper looks for idle guests; deleting a user finds the guests it claimed.
      'CREATE INDEX identities_kind_last_seen ON identities (kind, last_seen_at)',
      'CREATE INDEX identities_claimed_by ON identities (claimed_by)',
      // Deleting an identity checks these foreign keys; unindexed, each delete would read every row.
      'CREATE INDEX chat_messages_identity ON chat_messages (identity_id)',
      'CREATE INDEX refresh_tokens_identity ON refresh_tokens (identity_id)',
      // An export walks one identity's conversations by creation.
      'CREATE INDEX chat_sessions_identity_created ON chat_sessions (identity_id, created_at, id)',
    ]);
  },
  async down(db: Kysely<unknown>) {
    const statements = [
      'DROP INDEX chat_sessions_identity_created',
      'DROP INDEX refresh_tokens_identity',
      'DROP INDEX chat_messages_identity',
      'DROP INDEX identities_claimed_by',
      'DROP INDEX identities_kind_last_seen',
    ];
    statements.push('ALTER TABLE identities DROP COLUMN last_seen_at');
    if (isPostgres(db)) {
      statements.push(
        'DROP INDEX chat_messages_text_search',
        'DROP INDEX chat_sessions_title_search',
        'DROP FUNCTION search_fold',
      );
      await run(db, statements);
      return;
    }
    for (const table of ['chat_sessions', 'chat_messages']) {
      for (const trigger of ['numbered', 'owner', 'changed', 'removed'])
        statements.push(`DROP TRIGGER ${table}_search_${trigger}`);
      statements.push(`DROP INDEX ${table}_search_rowid`, `ALTER TABLE ${table} DROP COLUMN search_rowid`);
    }
    for (const table of [
      'chat_title_words',
      'chat_message_search',
      'chat_title_search',
      'chat_search_sequence',
    ])
      statements.push(`DROP TABLE ${table}`);
    await run(db, statements);
  },
};
