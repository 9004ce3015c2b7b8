import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase, type Db } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations/index.js';
import { startReadWorker, type ReadWorker } from '../src/db/read_worker.js';
import {
  ChatSessionRepository,
  type ChatSessionQuery,
} from '../src/features/chat/sessions/chat_session_repository.js';
import { conversationSearchFor } from '../src/features/chat/search/conversation_search.js';
import { indexAllWaiting } from '../src/features/chat/search/search_indexer.js';
import { sharedTestDatabase } from './helpers.js';

// Searches walk the list a chunk at a time; tiny chunks here make every page cross several.

let db: Db;
let worker: ReadWorker;
// Shared by every test of the file (the helpers' temp databases go after each test).
const shared = sharedTestDatabase();
const OWNER = 1;
const OTHER = 2;
const CONVERSATIONS = 60;
const base = Date.UTC(2026, 0, 1);
const iso = (minutes: number) => new Date(base + minutes * 60_000).toISOString();
// Pinned ones come first; none of them matches the text whose order a test spells out.
const PINNED = ['c04', 'c10', 'c13', 'c22', 'c50'];
const FOLDER = 'f1';

async function addConversation(
  identityId: number,
  id: string,
  title: string,
  texts: string[],
  created: number,
  archived = 0,
) {
  await sql`INSERT INTO chat_sessions (id, identity_id, model, type, title, instructions, archived, status, created_at, updated_at)
    VALUES (${id}, ${identityId}, 'demo-chat', 'chat', ${title}, NULL, ${archived}, 'active', ${iso(created)}, ${iso(created)})`.execute(
    db,
  );
  for (const [i, text] of texts.entries()) {
    await sql`INSERT INTO chat_messages (id, session_id, identity_id, position, model, role, content, reasoning,
        search_text, parent_message_id, root_message_id, created_at)
      VALUES (${`${id}-${i}`}, ${id}, ${identityId}, ${i + 1}, 'demo-chat', 'user', '[]', '[]', ${text}, NULL, NULL, ${iso(created)})`.execute(
      db,
    );
  }
}

beforeAll(async () => {
  db = createDatabase(shared.config);
  await migrateToLatest(db);
  const at = iso(0);
  await sql`INSERT INTO identities (kind, guest_id_hash, email_verified, created_at, updated_at)
    VALUES ('guest', 'g1', 0, ${at}, ${at}), ('guest', 'g2', 0, ${at}, ${at})`.execute(db);
  for (let n = 0; n < CONVERSATIONS; n += 1) {
    const texts = [`note ${n}`, n % 3 === 0 ? 'Common ÉCLAIR' : 'plain', n % 7 === 0 ? 'rare word' : 'other'];
    await addConversation(
      OWNER,
      `c${String(n).padStart(2, '0')}`,
      n % 5 === 0 ? 'Kitchen talk' : `Topic ${n}`,
      texts,
      n,
      n % 11 === 0 ? 1 : 0,
    );
    await addConversation(OTHER, `o${n}`, 'Kitchen talk', ['common éclair rare word'], n);
  }
  // Old conversations continued later (and renamed), so activity order differs from writing order,
  // and two share a time, so the id breaks the tie.
  for (const [n, minutes] of [
    [2, 500],
    [9, 600],
    [30, 600],
    [45, 700],
  ] as const) {
    const id = `c${String(n).padStart(2, '0')}`;
    await sql`INSERT INTO chat_messages (id, session_id, identity_id, position, model, role, content, reasoning,
        search_text, parent_message_id, root_message_id, created_at)
      VALUES (${`${id}-late`}, ${id}, ${OWNER}, 10, 'demo-chat', 'user', '[]', '[]', 'late common éclair', NULL, NULL, ${iso(minutes)})`.execute(
      db,
    );
    await sql`UPDATE chat_sessions SET updated_at = ${iso(minutes)} WHERE id = ${id}`.execute(db);
  }
  await sql`UPDATE chat_sessions SET title = 'Renamed kitchen', updated_at = ${iso(650)} WHERE id = 'c13'`.execute(
    db,
  );
  await sql`INSERT INTO chat_folders (id, identity_id, name, instructions, created_at)
    VALUES (${FOLDER}, ${OWNER}, 'Kitchen', '', ${at})`.execute(db);
  await sql`UPDATE chat_sessions SET folder_id = ${FOLDER}
    WHERE identity_id = ${OWNER} AND cast(substr(id, 2) AS integer) % 4 = 0`.execute(db);
  for (const id of PINNED) await sql`UPDATE chat_sessions SET pinned = 1 WHERE id = ${id}`.execute(db);
  await indexAllWaiting(db);
  worker = await startReadWorker(db);
});

afterAll(async () => {
  await worker.stop();
  await db.destroy();
  await shared.drop();
});

/** The same search as one statement over all of the owner's matches, pinned ones first. */
async function plainFilter(query: ChatSessionQuery): Promise<string[]> {
  let rows = db.selectFrom('chat_sessions as s').select('s.id').where('s.identity_id', '=', OWNER);
  if (query.archived !== undefined) rows = rows.where('s.archived', '=', query.archived ? 1 : 0);
  if (query.status !== undefined) rows = rows.where('s.status', '=', query.status);
  if (query.folderId !== undefined) rows = rows.where('s.folder_id', '=', query.folderId);
  const found = await rows
    .where(conversationSearchFor(db).matches(OWNER, query.text ?? ''))
    .orderBy('s.pinned', 'desc')
    .orderBy(`s.${query.sort.column}`, query.sort.direction)
    .orderBy('s.id', query.sort.direction)
    .limit(query.size)
    .offset(query.page * query.size)
    .execute();
  return found.map((r) => r.id);
}

const tiny = { first: 2, growth: 2, max: 8 };
const ids = async (repo: ChatSessionRepository, query: ChatSessionQuery) =>
  (await repo.findPage(OWNER, query)).map((s) => s.id);

describe('conversation search in chunks', () => {
  const cases: [string, ChatSessionQuery['sort'], boolean | undefined, string | undefined][] = [];
  for (const text of [
    'common éclair',
    'ECLAIR',
    'rare word',
    'kitchen',
    'Ki',
    'note 4',
    'nothing here',
    '"',
    'Re',
  ])
    for (const sort of [
      { column: 'updated_at', direction: 'desc' },
      { column: 'updated_at', direction: 'asc' },
      { column: 'created_at', direction: 'desc' },
      { column: 'created_at', direction: 'asc' },
    ] as const)
      for (const [archived, folderId] of [
        [false, undefined],
        [undefined, undefined],
        [false, FOLDER],
        [true, undefined],
      ] as const)
        cases.push([text, sort, archived, folderId]);

  it.each(cases)(
    '%j sorted by %j (archived %j, folder %j) pages like the plain filter',
    async (text, sort, archived, folderId) => {
      const repo = new ChatSessionRepository(db, undefined, tiny);
      for (const size of [1, 3, 20])
        for (let page = 0; page < Math.ceil(CONVERSATIONS / size) + 1; page += size === 1 ? 7 : 1) {
          const query = { text, sort, archived, folderId, status: 'active', page, size };
          expect(await ids(repo, query)).toEqual(await plainFilter(query));
        }
    },
  );

  it("pages through matches spanning many chunks in order, never another identity's", async () => {
    const repo = new ChatSessionRepository(db, worker.run, tiny);
    const sort = { column: 'updated_at', direction: 'desc' } as const;
    const all: string[] = [];
    for (let page = 0; page < 10; page += 1) {
      const found = await ids(repo, { text: 'éclair', sort, page, size: 3 });
      all.push(...found);
      if (found.length < 3) break;
    }
    // Continued conversations first (c30 before c09 on the same time), then by time of writing.
    expect(all.slice(0, 5)).toEqual(['c45', 'c30', 'c09', 'c02', 'c57']);
    expect(all).toEqual(await plainFilter({ text: 'éclair', sort, page: 0, size: 100 }));
    expect(all).toHaveLength(new Set(all).size);
    expect(all.every((id) => id.startsWith('c'))).toBe(true);
  });

  it("a frequent word's page 0 and page 3 with the default chunks", async () => {
    const repo = new ChatSessionRepository(db, worker.run);
    const sort = { column: 'updated_at', direction: 'desc' } as const;
    for (const page of [0, 3]) {
      const query = { text: 'note', sort, archived: false, page, size: 5 };
      const found = await ids(repo, query);
      expect(found).toHaveLength(5);
      expect(found).toEqual(await plainFilter(query));
    }
  });
});
