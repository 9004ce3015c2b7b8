import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { testDatabase } from '../../../../test/helpers.js';
import type { Db } from '../../../db/database.js';
import { GroupCommit } from './group_commit.js';

const record = (db: Db, signature: string) =>
  db.insertInto('used_signatures').values({ identity_id: 1, signature, expires_at: 1 }).execute();

async function stored(db: Db): Promise<string[]> {
  const { rows } = await sql<{
    signature: string;
  }>`SELECT signature FROM used_signatures ORDER BY signature`.execute(db);
  return rows.map((r) => r.signature);
}

describe('GroupCommit', () => {
  it('writes that arrive together share one transaction and each gets its own answer', async () => {
    const db = await testDatabase();
    const transactions = vi.spyOn(db, 'transaction');
    const group = new GroupCommit(db);
    const answers = await Promise.all(
      ['a', 'b', 'c'].map((s) =>
        group.run(async (trx) => {
          await record(trx, s);
          return s.toUpperCase();
        }),
      ),
    );
    expect(answers).toEqual(['A', 'B', 'C']);
    expect(transactions).toHaveBeenCalledTimes(1);
    expect(await stored(db)).toEqual(['a', 'b', 'c']);
  });

  it('a failing write is rolled back and refused alone', async () => {
    const db = await testDatabase();
    const group = new GroupCommit(db);
    const results = await Promise.allSettled([
      group.run((trx) => record(trx, 'a')),
      group.run(async (trx) => {
        await record(trx, 'b');
        throw new Error('refused');
      }),
      group.run((trx) => record(trx, 'c')),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((results[1] as PromiseRejectedResult).reason).toEqual(new Error('refused'));
    expect(await stored(db)).toEqual(['a', 'c']);
  });

  it('a write alone is answered with its own error and leaves nothing', async () => {
    const db = await testDatabase();
    const group = new GroupCommit(db);
    await expect(
      group.run(async (trx) => {
        await record(trx, 'x');
        throw new Error('alone');
      }),
    ).rejects.toThrow('alone');
    expect(await stored(db)).toEqual([]);
    await group.run((trx) => record(trx, 'y'));
    expect(await stored(db)).toEqual(['y']);
  });
});
