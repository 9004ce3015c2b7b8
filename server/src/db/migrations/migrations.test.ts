import { randomUUID } from 'node:crypto';
import { sql, type Migration } from 'kysely';
import { describe, expect, it } from 'vitest';
import { onPostgres, testConfig } from '../../../test/helpers.js';
import { AppVersionRepository } from '../../features/app_info/app_version_repository.js';
import { IdentityRepository } from '../../features/auth/identity_repository.js';
import { createDatabase } from '../database.js';
import { guestIdHash } from '../guest_id_hash.js';
import { migrateToLatest, migrations } from './index.js';

describe('migrations', () => {
  it('records each applied migration and is idempotent', async () => {
    const config = testConfig();
    const db = createDatabase(config);
    await migrateToLatest(db);
    await migrateToLatest(db);
    const applied = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db);
    expect(applied.rows.map((r) => r.name)).toEqual(Object.keys(migrations));
    await db.destroy();
  });

  it('runs an earlier-numbered migration that arrived after a later one', async () => {
    const db = createDatabase(testConfig());
    const withoutSecondLast = Object.fromEntries(
      Object.entries(migrations).filter((_, i, all) => i !== all.length - 2),
    );
    await migrateToLatest(db, withoutSecondLast);
    await migrateToLatest(db);
    const applied = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db);
    expect(applied.rows.map((r) => r.name)).toEqual(Object.keys(migrations));
    await db.destroy();
  });

  it('a failing migration names itself; earlier ones stay on SQLite, none on PostgreSQL', async () => {
    const db = createDatabase(testConfig());
    const broken: Migration = {
      async up(trx) {
        await sql`CREATE TABLE nonsense (`.execute(trx);
      },
    };
    await expect(migrateToLatest(db, { ...migrations, '0999_broken': broken })).rejects.toThrow(
      /0999_broken/,
    );
    // PostgreSQL runs the whole batch in one transaction (its DDL is transactional).
    if (onPostgres) await expect(new AppVersionRepository(db).count()).rejects.toThrow(/does not exist/);
    else expect(await new AppVersionRepository(db).count()).toBe(0);
    await db.destroy();
  });

  it('keeps only the hashes of guest ids stored before it; their guests are found by their ids', async () => {
    const db = createDatabase(testConfig());
    await migrateToLatest(
      db,
      Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0016')),
    );
    const guests = Array.from({ length: 3 }, () => `guest_${randomUUID()}`);
    const at = new Date().toISOString();
    for (const id of guests) {
      await sql`INSERT INTO identities (kind, guest_id, email_verified, created_at, updated_at)
        VALUES ('guest', ${id}, 0, ${at}, ${at})`.execute(db);
    }
    await sql`INSERT INTO identities (kind, issuer, subject, email_verified, created_at, updated_at)
      VALUES ('user', 'dev', 'u1', 1, ${at}, ${at})`.execute(db);
    await migrateToLatest(db);
    const rows = await sql<{ kind: string; guest_id_hash: string | null }>`SELECT kind, guest_id_hash
      FROM identities ORDER BY id`.execute(db);
    expect(rows.rows).toEqual([
      ...guests.map((id) => ({ kind: 'guest', guest_id_hash: guestIdHash(id) })),
      { kind: 'user', guest_id_hash: null },
    ]);
    const identities = new IdentityRepository(db);
    for (const id of guests) {
      const found = await identities.findByGuestId(id.toUpperCase().replace('GUEST_', 'guest_'));
      expect(found?.guest_id_hash).toBe(guestIdHash(id));
    }
    await db.destroy();
  });
});
