import { ACTIVE } from '../../db/catalogue_schema.js';
import type { Db } from '../../db/database.js';
import { parseList } from '../../db/json_columns.js';
import type { ConfigurationRecord } from './schemas.js';

/** Key of the model the app offers first. */
export const DEFAULT_MODEL_CONFIG = 'ai.text.default.model_id';

export class ConfigurationRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async activeOfType(type: string): Promise<ConfigurationRecord[]> {
    const rows = await this.db
      .selectFrom('configurations')
      .selectAll()
      .where('status', '=', ACTIVE)
      .orderBy('id')
      .execute();
    return rows
      .map((row) => ({
        id: row.id,
        types: parseList(row.types),
        key: row.key,
        value: row.value,
        createdAt: row.created_at,
        updatedAt: row.updated_at,
        status: row.status,
      }))
      .filter((c) => c.types.includes(type));
  }

  async value(key: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('configurations')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirst();
    return row?.value;
  }

  /** Sets the value; `onlyIfAbsent` keeps an existing one, so concurrent first starts agree on one value. */
  async put(key: string, value: string, types: string[], onlyIfAbsent: boolean): Promise<void> {
    const at = this.now().toISOString();
    await this.db
      .insertInto('configurations')
      .values({ key, value, types: JSON.stringify(types), status: ACTIVE, created_at: at, updated_at: at })
      .onConflict((oc) =>
        onlyIfAbsent ? oc.column('key').doNothing() : oc.column('key').doUpdateSet({ value, updated_at: at }),
      )
      .execute();
  }
}
