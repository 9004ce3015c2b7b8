import { sql } from 'kysely';
import { ACTIVE } from '../../db/catalogue_schema.js';
import type { Db } from '../../db/database.js';
import { parseList } from '../../db/json_columns.js';
import type { ConfigurationRecord } from './schemas.js';

/** Key of the model the app offers first. */
export const DEFAULT_MODEL_CONFIG = 'ai.text.default.model_id';

/** Counter bumped by every seed reload; listed under no type, so no client sees it. */
export const CATALOGUE_VERSION_CONFIG = 'catalogue.version';

/** Tells every process on the database that the catalogue and configuration changed. */
export async function bumpCatalogueVersion(db: Db, at: Date = new Date()): Promise<void> {
  const stamp = at.toISOString();
  await db
    .insertInto('configurations')
    .values({
      key: CATALOGUE_VERSION_CONFIG,
      value: '1',
      types: '[]',
      status: ACTIVE,
      created_at: stamp,
      updated_at: stamp,
    })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        value: sql<string>`CAST(CAST(configurations.value AS INTEGER) + 1 AS TEXT)`,
        updated_at: stamp,
      }),
    )
    .execute();
}

/**
 * The catalogue version, read from the database at most once per `refreshMs`: caches ask on
 * every use, and one primary-key read per interval is all a reload on another instance costs.
 */
export class CatalogueVersion {
  private known: string | undefined;
  private checkedAt = Number.NEGATIVE_INFINITY;
  private reading: Promise<string> | undefined;

  constructor(
    private readonly db: Db,
    private readonly refreshMs: number,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  async current(): Promise<string> {
    if (this.known !== undefined && this.clock() - this.checkedAt < this.refreshMs) return this.known;
    this.reading ??= this.read().finally(() => (this.reading = undefined));
    return this.reading;
  }

  private async read(): Promise<string> {
    const row = await this.db
      .selectFrom('configurations')
      .select('value')
      .where('key', '=', CATALOGUE_VERSION_CONFIG)
      .executeTakeFirst();
    this.known = row?.value ?? '0';
    this.checkedAt = this.clock();
    return this.known;
  }
}

/** Values kept until the catalogue version changes; without a version, nothing is kept. */
export class VersionedCache<T> {
  private entries = new Map<string, Promise<T>>();
  private version: string | undefined;

  constructor(
    private readonly source: CatalogueVersion | undefined,
    private readonly maxEntries = 100,
  ) {}

  async get(key: string, load: () => Promise<T>): Promise<T> {
    if (!this.source) return load();
    const version = await this.source.current();
    if (version !== this.version) {
      this.entries = new Map();
      this.version = version;
    }
    let entry = this.entries.get(key);
    if (!entry) {
      if (this.entries.size >= this.maxEntries) this.entries.clear();
      const entries = this.entries;
      // A failed read is not kept: the next caller tries again.
      entry = load().catch((error: unknown) => {
        if (entries.get(key) === entry) entries.delete(key);
        throw error;
      });
      entries.set(key, entry);
    }
    return entry;
  }
}

export class ConfigurationRepository {
  private readonly lists: VersionedCache<ConfigurationRecord[]>;
  private readonly values: VersionedCache<string | undefined>;

  /** With `version`, lists and values are served from memory until a reload bumps it. */
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
    version?: CatalogueVersion,
  ) {
    this.lists = new VersionedCache(version);
    this.values = new VersionedCache(version);
  }

  async activeOfType(type: string): Promise<ConfigurationRecord[]> {
    return this.lists.get(type, () => this.readActiveOfType(type));
  }

  private async readActiveOfType(type: string): Promise<ConfigurationRecord[]> {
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
    return this.values.get(key, () => this.readValue(key));
  }

  private async readValue(key: string): Promise<string | undefined> {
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
