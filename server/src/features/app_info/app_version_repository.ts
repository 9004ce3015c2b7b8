import type { Db } from '../../db/database.js';
import type { PageQuery, PageResult } from '../../db/paging.js';
import type { AppVersionRow, AppVersionTable } from '../../db/schema.js';
import type { AppVersion } from './schemas.js';

export interface NewAppVersion {
  appPlatform: string;
  versionName: string;
  versionNumber: number;
  updateRequired: boolean;
  status: string;
}

export type AppVersionColumn = keyof AppVersionTable;

function toRecord(row: AppVersionRow): AppVersion {
  return {
    id: row.id,
    appPlatform: row.app_platform,
    versionName: row.version_name,
    versionNumber: row.version_number,
    updateRequired: row.update_required === 1,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

// better-sqlite3 binds no booleans.
const toDbValue = (value: string | number | boolean) =>
  typeof value === 'boolean' ? (value ? 1 : 0) : value;

export class AppVersionRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async create(input: NewAppVersion): Promise<AppVersion> {
    const at = this.now().toISOString();
    const row = await this.db
      .insertInto('app_versions')
      .values({
        app_platform: input.appPlatform,
        version_name: input.versionName,
        version_number: input.versionNumber,
        update_required: input.updateRequired ? 1 : 0,
        status: input.status,
        created_at: at,
        updated_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return toRecord(row);
  }

  async findById(id: number): Promise<AppVersion | undefined> {
    const row = await this.db.selectFrom('app_versions').selectAll().where('id', '=', id).executeTakeFirst();
    return row && toRecord(row);
  }

  async count(): Promise<number> {
    const { count } = await this.db
      .selectFrom('app_versions')
      .select((eb) => eb.fn.countAll().as('count'))
      .executeTakeFirstOrThrow();
    return Number(count);
  }

  async findPage(query: PageQuery<AppVersionColumn>): Promise<PageResult<AppVersion>> {
    let base = this.db.selectFrom('app_versions');
    for (const f of query.filters) base = base.where(f.column, '=', toDbValue(f.value));

    const { count } = await base.select((eb) => eb.fn.countAll().as('count')).executeTakeFirstOrThrow();
    let rows = base.selectAll().orderBy(query.sort.column, query.sort.direction);
    // A unique tie-breaker keeps pages stable when sort values repeat.
    if (query.sort.column !== 'id') rows = rows.orderBy('id', query.sort.direction);
    const items = await rows
      .limit(query.size)
      .offset(query.page * query.size)
      .execute();
    return { items: items.map(toRecord), total: Number(count) };
  }
}
