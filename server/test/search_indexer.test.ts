import fs from 'node:fs';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { createDatabase, sqliteThreadFlagsOf, type Db } from '../src/db/database.js';
import type { ThreadWriteFlag } from '../src/db/polite_driver.js';
import { migrateToLatest } from '../src/db/migrations/index.js';
import { guestIdHash } from '../src/db/guest_id_hash.js';
import type { DatabaseSchema } from '../src/db/schema.js';
import {
  INDEX_BATCH_CHARS,
  INDEX_BATCH_ROWS,
  INDEX_EVERY_MS,
  indexWaiting,
  startSearchIndexer,
} from '../src/features/chat/search/search_indexer.js';
import { chatTurn, newGuest } from './chat_client.js';
import { onPostgres, searchIndexed, testApp, testConfig } from './helpers.js';

const BASE = '/api/chat/v1/users/me/chat-sessions';

async function search(app: App, headers: Record<string, string>, text: string): Promise<string[]> {
  const res = await app.inject({ method: 'GET', url: `${BASE}?query=${encodeURIComponent(text)}`, headers });
  expect(res.statusCode).toBe(200);
  return (res.json() as { title: string }[]).map((s) => s.title);
}

async function identityOf(app: App, headers: Record<string, string>): Promise<number> {
  const row = await app.db
    .selectFrom('identities')
    .select('id')
    .where('guest_id_hash', '=', guestIdHash(headers['x-guest-id'] as string))
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A conversation and one message written as a turn would, left for the indexer. */
async function writeWaiting(db: Db, identityId: number, id: string, title: string, text: string) {
  const at = new Date().toISOString();
  await sql`INSERT INTO chat_sessions (id, identity_id, model, type, title, instructions, archived, status, created_at, updated_at)
    VALUES (${id}, ${identityId}, 'demo-chat', 'chat', ${title}, NULL, 0, 'active', ${at}, ${at})`.execute(
    db,
  );
  await sql`INSERT INTO chat_messages (id, session_id, identity_id, position, model, role, content, reasoning,
      search_text, created_at)
    VALUES (${`${id}-m`}, ${id}, ${identityId}, 1, 'demo-chat', 'user', '[]', '[]', ${text}, ${at})`.execute(
    db,
  );
}

describe('search indexer', () => {
  it('a turn is searchable shortly after its answer, without anyone asking for it', async () => {
    const app = await testApp();
    const guest = newGuest();
    expect(
      (await chatTurn(app, guest, { model: 'demo-chat', message: 'Tarte tatin tonight' })).statusCode,
    ).toBe(200);
    await expect
      .poll(() => search(app, guest, 'tatin'), { timeout: 20 * INDEX_EVERY_MS, interval: 10 })
      .toEqual(['Tarte tatin tonight']);
  });
});

// Rows waiting for their search number exist on SQLite only.
describe.skipIf(onPostgres)('search indexer on SQLite', () => {
  it('holds off while the checkpointer waits to restart the log, and goes on once it is done', async () => {
    const config = testConfig();
    const app = await testApp(config);
    const guest = newGuest();
    await chatTurn(app, guest, { model: 'demo-chat', message: 'first' });
    await searchIndexed(app.db);
    const identityId = await identityOf(app, guest);
    // Another connection writes: this process's statements hold off too while the flag is up.
    const other = createDatabase({ sqlitePath: config.sqlitePath });
    const waitingRows = async () =>
      (
        await sql<{ n: number }>`SELECT count(*) AS n FROM chat_messages WHERE search_rowid IS NULL`.execute(
          other,
        )
      ).rows[0]?.n;
    const wanted = sqliteThreadFlagsOf(app.db)?.checkpointWanted as ThreadWriteFlag;
    // Stands in for the checkpointer's thread waiting for the write lock.
    Atomics.store(wanted.cells, 0, 1);
    try {
      await writeWaiting(other, identityId, 'held-1', 'Held back', 'held back text');
      await new Promise((resolve) => setTimeout(resolve, 5 * INDEX_EVERY_MS));
      expect(await waitingRows()).toBe(1);
    } finally {
      wanted.lower();
    }
    await searchIndexed(app.db);
    expect(await search(app, guest, 'held back')).toEqual(['Held back']);
    await other.destroy();
  });

  it('takes a backlog in batches until none is left', async () => {
    const app = await testApp();
    const guest = newGuest();
    await chatTurn(app, guest, { model: 'demo-chat', message: 'first' });
    const owner = await identityOf(app, guest);
    const many = 3 * INDEX_BATCH_ROWS + 5;
    await app.db.transaction().execute(async (trx) => {
      for (let i = 0; i < many; i += 1)
        await writeWaiting(trx, owner, `c${i}`, `Backlog ${i}`, `entry ${i}z`);
    });
    await searchIndexed(app.db, 40 * INDEX_EVERY_MS);
    expect(await search(app, guest, `Backlog ${many - 1}`)).toEqual([`Backlog ${many - 1}`]);
    expect(await search(app, guest, 'entry 7z')).toEqual(['Backlog 7']);
    const numbers = await sql<{ n: number; distinct: number }>`
      SELECT count(*) AS n, count(DISTINCT search_rowid & 4294967295) AS "distinct"
      FROM (SELECT search_rowid FROM chat_sessions UNION ALL SELECT search_rowid FROM chat_messages)`.execute(
      app.db,
    );
    expect(numbers.rows[0]?.distinct).toBe(numbers.rows[0]?.n);
  });

  it.each([
    {
      name: 'a text edited while waiting is indexed as it is now',
      change: (db: Db) =>
        sql`UPDATE chat_messages SET search_text = 'brioche dough' WHERE id = 'w-m'`.execute(db),
      finds: { brioche: ['Waiting'], croissant: [] },
    },
    {
      name: 'a conversation renamed while waiting is indexed under its new title',
      change: (db: Db) => sql`UPDATE chat_sessions SET title = 'Renamed' WHERE id = 'w'`.execute(db),
      finds: { renamed: ['Renamed'], waiting: [], croissant: ['Renamed'] },
    },
    {
      name: 'a conversation deleted while waiting leaves no search entry',
      change: (db: Db) => sql`DELETE FROM chat_sessions WHERE id = 'w'`.execute(db),
      finds: { waiting: [], croissant: [] },
    },
  ])('$name', async ({ change, finds }) => {
    const app = await testApp();
    const guest = newGuest();
    await chatTurn(app, guest, { model: 'demo-chat', message: 'first' });
    await searchIndexed(app.db);
    const owner = await identityOf(app, guest);
    const entries = async () =>
      (
        await sql<{ n: number }>`SELECT (SELECT count(*) FROM chat_title_search)
          + (SELECT count(*) FROM chat_message_search) + (SELECT count(*) FROM chat_title_words) AS n`.execute(
          app.db,
        )
      ).rows[0]?.n;
    const before = await entries();
    // In one transaction with the change, so the indexer cannot take the row in between.
    await app.db.transaction().execute(async (trx) => {
      await writeWaiting(trx, owner, 'w', 'Waiting', 'croissant dough');
      await change(trx);
    });
    await searchIndexed(app.db);
    for (const [text, titles] of Object.entries(finds))
      expect(await search(app, guest, text)).toEqual(titles);
    // A deleted row's entries never appear; an edited one has exactly one of each.
    const deleted = Object.values(finds).every((t) => t.length === 0);
    expect(((await entries()) ?? 0) - (before ?? 0)).toBe(deleted ? 0 : 3);
  });

  it("a guest's waiting rows claimed by a user are indexed in the user's slice", async () => {
    const app = await testApp();
    const guest = newGuest();
    const user = newGuest();
    await chatTurn(app, guest, { model: 'demo-chat', message: 'first' });
    await chatTurn(app, user, { model: 'demo-chat', message: 'first' });
    await searchIndexed(app.db);
    const [guestId, userId] = [await identityOf(app, guest), await identityOf(app, user)];
    await app.db.transaction().execute(async (trx) => {
      await writeWaiting(trx, guestId, 'w', 'Claimed pancakes', 'maple syrup');
      await sql`UPDATE chat_sessions SET identity_id = ${userId} WHERE id = 'w'`.execute(trx);
      await sql`UPDATE chat_messages SET identity_id = ${userId} WHERE session_id = 'w'`.execute(trx);
    });
    await searchIndexed(app.db);
    expect(await search(app, user, 'maple')).toEqual(['Claimed pancakes']);
    expect(await search(app, guest, 'pancakes')).toEqual([]);
  });

  it('leaves the log to the checkpointer: its commits copy nothing into the database file', async () => {
    const config = testConfig();
    const setup = createDatabase(config);
    await migrateToLatest(setup);
    await setup.destroy();
    // Connections that never checkpoint, so only the indexer's thread could.
    const open = () => {
      const connection = new SQLite(config.sqlitePath);
      connection.pragma('wal_autocheckpoint = 0');
      return connection;
    };
    const writer = open();
    const at = new Date().toISOString();
    writer
      .prepare(
        `INSERT INTO identities (kind, guest_id_hash, email_verified, created_at, updated_at) VALUES ('guest', 'g1', 0, ?, ?)`,
      )
      .run(at, at);
    // Past SQLite's automatic checkpoint (1,000 pages) before the indexer's first commit.
    writer.exec('CREATE TABLE filler (b BLOB)');
    writer.prepare('INSERT INTO filler VALUES (zeroblob(?))').run(6 * 1024 * 1024);
    const db = new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database: open() }) });
    await writeWaiting(db, 1, 'w', 'Checkpoint free', 'nothing copied');
    const fileSize = () => fs.statSync(config.sqlitePath).size;
    const before = fileSize();
    const failures: unknown[] = [];
    const indexer = await startSearchIndexer(db, (error) => failures.push(error));
    try {
      await searchIndexed(db);
    } finally {
      await indexer.stop();
    }
    expect(failures).toEqual([]);
    expect(fileSize()).toBe(before);
    await db.destroy();
    writer.close();
  });

  it('one batch takes at most its rows and characters from each table, and at least one row', async () => {
    // No app, so no indexer but this test's batches.
    const db = createDatabase(testConfig());
    await migrateToLatest(db);
    const at = new Date().toISOString();
    await sql`INSERT INTO identities (kind, guest_id_hash, email_verified, created_at, updated_at)
      VALUES ('guest', 'g1', 0, ${at}, ${at})`.execute(db);
    for (let i = 0; i < INDEX_BATCH_ROWS + 1; i += 1) await writeWaiting(db, 1, `b${i}`, `T ${i}`, `x ${i}`);
    // Conversations and messages: a full batch of each, then the one left of each.
    expect(await indexWaiting(db)).toBe(2 * INDEX_BATCH_ROWS);
    expect(await indexWaiting(db)).toBe(2);
    expect(await indexWaiting(db)).toBe(0);
    const long = 'y'.repeat(INDEX_BATCH_CHARS);
    for (const id of ['l1', 'l2', 'l3']) await writeWaiting(db, 1, id, 'Long', long);
    // The titles fit one batch; each long message is a batch of its own.
    expect(await indexWaiting(db)).toBe(3 + 1);
    expect(await indexWaiting(db)).toBe(1);
    expect(await indexWaiting(db)).toBe(1);
    expect(await indexWaiting(db)).toBe(0);
    await db.destroy();
  });
});
