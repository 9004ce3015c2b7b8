import type { Kysely, Migration } from 'kysely';
import { withIdColumn } from './helpers.js';

export const appVersions: Migration = {
  async up(db: Kysely<unknown>) {
    await withIdColumn(db, db.schema.createTable('app_versions'))
      .addColumn('app_platform', 'text', (c) => c.notNull())
      .addColumn('version_name', 'text', (c) => c.notNull())
      .addColumn('version_number', 'integer', (c) => c.notNull())
      .addColumn('update_required', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // Serves the landing's lookup of the newest active release per platform.
    await db.schema
      .createIndex('app_versions_platform_status_number')
      .on('app_versions')
      .columns(['app_platform', 'status', 'version_number'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('app_versions').execute();
  },
};
