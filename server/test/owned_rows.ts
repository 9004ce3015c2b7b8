import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { expect } from 'vitest';
import type { App } from '../src/app.js';
import { chatTurn } from './chat_client.js';
import { onPostgres, searchIndexed } from './helpers.js';

export async function startChat(app: App, headers: Record<string, string>, message: string): Promise<string> {
  const res = await chatTurn(app, headers, { model: 'demo-chat', message });
  expect(res.statusCode).toBe(200);
  // Indexed, so a deletion has search entries to remove.
  await searchIndexed(app.db);
  return res.json().sessionId;
}

/** A picture row of the caller, sent in `sessionId` or not sent; answers the caller's identity id. */
export async function addPicture(app: App, headers: Record<string, string>, sessionId: string | null) {
  const identityId = (await app.inject({ method: 'GET', url: '/api/test/whoami', headers })).json().id;
  await app.db
    .insertInto('chat_files')
    .values({
      object_key: `chat-files/${randomUUID()}/picture.png`,
      identity_id: identityId,
      content_type: 'image/png',
      size: 3,
      session_id: sessionId,
      created_at: new Date().toISOString(),
      uploaded_at: new Date().toISOString(),
    })
    .execute();
  return identityId as number;
}

/** Rows anywhere that still belong to the identity, search entries included. */
export async function ownedRows(app: App, identityId: number): Promise<Record<string, number>> {
  await searchIndexed(app.db);
  const counts: Record<string, number> = {};
  for (const table of [
    'identities',
    'chat_folders',
    'chat_sessions',
    'chat_messages',
    'chat_files',
    'chat_shares',
    'refresh_tokens',
    'custom_instructions',
  ]) {
    const column = table === 'identities' ? 'id' : 'identity_id';
    const result = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}
      WHERE ${sql.ref(column)} = ${identityId}`.execute(app.db);
    counts[table] = result.rows[0]?.n ?? 0;
  }
  // PostgreSQL searches the rows themselves; SQLite keeps separate index entries.
  if (onPostgres) return counts;
  for (const table of ['chat_title_search', 'chat_message_search', 'chat_title_words']) {
    const result = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}
      WHERE rowid BETWEEN (${identityId} << 32) AND ((${identityId} << 32) | 4294967295)`.execute(app.db);
    counts[table] = result.rows[0]?.n ?? 0;
  }
  return counts;
}

export const nothing = (counts: Record<string, number>) => Object.values(counts).every((n) => n === 0);
