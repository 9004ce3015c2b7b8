import { sql, type Migration } from 'kysely';
import { describe, expect, it } from 'vitest';
import { onPostgres, testConfig } from '../../../test/helpers.js';
import { AppVersionRepository } from '../../features/app_info/app_version_repository.js';
import { createDatabase } from '../database.js';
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
});
