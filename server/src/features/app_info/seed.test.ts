import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testApp, testConfig, tempDir } from '../../../test/helpers.js';
import { createDatabase } from '../../db/database.js';
import { migrateToLatest } from '../../db/migrations/index.js';
import { DEFAULT_SEED_DIR } from '../../db/seed.js';
import { AppVersionRepository } from './app_version_repository.js';
import { seedAppVersions } from './seed.js';

describe('seed', () => {
  it('loads the shipped release once, not again on the next start', async () => {
    const config = testConfig();
    const first = await testApp(config);
    await first.close();
    const second = await testApp(config);
    const all = await new AppVersionRepository(second.db).findPage({
      filters: [],
      sort: { column: 'id', direction: 'asc' },
      page: 0,
      size: 10,
    });
    expect(all.total).toBe(1);
    expect(all.items[0]).toMatchObject({
      appPlatform: 'ANDROID',
      versionName: '1.0.0',
      versionNumber: 1,
      updateRequired: false,
      status: 'ACTIVE',
    });
  });

  it('leaves a table alone that an operator already filled', async () => {
    const config = testConfig();
    const db = createDatabase(config);
    await migrateToLatest(db);
    await new AppVersionRepository(db).create({
      appPlatform: 'ANDROID',
      versionName: '3.0.0',
      versionNumber: 30,
      updateRequired: true,
      status: 'ACTIVE',
    });
    expect(await seedAppVersions(db, DEFAULT_SEED_DIR)).toBe(0);
    expect(await new AppVersionRepository(db).count()).toBe(1);
    await db.destroy();
  });

  it.each([
    ['not JSON', '[{"appPlatform":'],
    [
      'a wrong type',
      '[{"appPlatform":"ANDROID","versionName":"1","versionNumber":"1","updateRequired":false,"status":"ACTIVE"}]',
    ],
    [
      'an unknown key',
      '[{"appPlatform":"ANDROID","versionName":"1","versionNumber":1,"updateRequired":false,"status":"ACTIVE","x":1}]',
    ],
  ])('a seed file with %s stops start-up naming the file and writes nothing', async (_name, content) => {
    const seedDir = tempDir();
    fs.writeFileSync(path.join(seedDir, 'app_versions.json'), content);
    const config = testConfig();
    await expect(testApp(config, { seedDir })).rejects.toThrow(/app_versions\.json/);
    const db = createDatabase(config);
    expect(await new AppVersionRepository(db).count()).toBe(0);
    await db.destroy();
  });
});
