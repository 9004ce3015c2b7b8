import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Db } from '../src/db/database.js';
import { UsedSignatureRepository } from '../src/features/chat/signing/used_signature_repository.js';
import { completeBody, newGuest, signedHeaders, signingKeyOf } from './chat_client.js';
import { testApp, testDatabase } from './helpers.js';

afterEach(() => {
  vi.useRealTimers();
});

async function insertRecords(db: Db, count: number, expiresAt: number, identityId = 1): Promise<void> {
  const rows = Array.from({ length: count }, (_, i) => ({
    identity_id: identityId,
    signature: `${expiresAt}-${i}`,
    expires_at: expiresAt,
  }));
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('used_signatures')
      .values(rows.slice(i, i + 500))
      .execute();
  }
}

async function remaining(db: Db): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM used_signatures`.execute(db);
  return Number(rows[0]?.n);
}

describe('replayed chat signatures', () => {
  it('two identities presenting the same signed request both succeed; the same identity twice is refused', async () => {
    const app = await testApp();
    const body = completeBody({ model: 'demo-chat', message: 'Same millisecond' });
    const signed = signedHeaders(await signingKeyOf(app), body);
    const send = (guest: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/api/chat/v3/chats',
        headers: { ...guest, ...signed },
        payload: body,
      });
    const first = newGuest();
    expect((await send(first)).statusCode).toBe(200);
    expect((await send(newGuest())).statusCode).toBe(200);
    const replay = await send(first);
    expect(replay.statusCode).toBe(401);
    expect(replay.json().message).toBe('Signature already used');
  });
});

describe('used signature clean-up', () => {
  it('claiming a signature deletes nothing, however many records expired', async () => {
    const db = await testDatabase();
    await insertRecords(db, 50, 1_000);
    const used = new UsedSignatureRepository(db);
    expect(await used.claim(7, 'a'.repeat(64), 10_000_000)).toBe(true);
    expect(await remaining(db)).toBe(51);
  });

  it('deletes expired records in batches of at most the batch size until none remain', async () => {
    const db = await testDatabase();
    await insertRecords(db, 2_500, 1_000);
    await insertRecords(db, 10, 5_000);
    const used = new UsedSignatureRepository(db);
    const batch = vi.spyOn(used, 'purgeBatch');
    expect(await used.purgeExpired(2_000, 1_000)).toBe(2_500);
    expect(await Promise.all(batch.mock.results.map((r) => r.value))).toEqual([1_000, 1_000, 500]);
    expect(await remaining(db)).toBe(10);
  });

  it('runs on its own timer with the given clock, and stops', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const db = await testDatabase();
    await insertRecords(db, 1_200, 1_000);
    await insertRecords(db, 3, 9_000);
    let now = 500;
    const used = new UsedSignatureRepository(db);
    const stop = used.startPurging({ now: () => now, everyMs: 60_000, batchRows: 1_000 });
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(async () => expect(await remaining(db)).toBe(1_203));
    now = 2_000;
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(async () => expect(await remaining(db)).toBe(3));
    await stop();
    now = 10_000;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(await remaining(db)).toBe(3);
  });
});
