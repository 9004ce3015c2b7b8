import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import { rowAddress } from '../../db/dialect.js';
import type { AiPromptCategoryRow, AiPromptRow } from '../../db/catalogue_schema.js';
import { parseList } from '../../db/json_columns.js';
import { seededOrder } from './random_order.js';
import type { AiPromptCategoryRecord, AiPromptRecord } from './schemas.js';

const EXPIRED_BATCH = 100;

export interface AiPromptQuery {
  /** Matches title or text, ignoring case. */
  text?: string | undefined;
  /** Prompts in any of these categories. */
  categoryIds: string[];
  status?: string | undefined;
  /** A shuffled order instead of `sort`; one seed keeps one order across pages. */
  randomSeed?: string | undefined;
  sort: { column: 'view_count' | 'updated_at' | 'created_at' | 'title'; direction: 'asc' | 'desc' };
  page: number;
  size: number;
}

/** Case and diacritics removed, in every script. */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function toCategory(row: AiPromptCategoryRow): AiPromptCategoryRecord {
  return {
    id: row.id,
    name: row.name,
    key: row.key,
    description: row.description,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export class AiPromptRepository {
  constructor(private readonly db: Db) {}

  async findPage(query: AiPromptQuery): Promise<AiPromptRecord[]> {
    let matching = this.db.selectFrom('ai_prompts');
    if (query.status !== undefined) matching = matching.where('status', '=', query.status);
    if (query.text) {
      const ids = await this.idsContaining(query.text, query.status);
      if (ids.length === 0) return [];
      matching = matching.where('id', 'in', ids);
    }
    if (query.categoryIds.length > 0) {
      matching = matching.where('id', 'in', (eb) =>
        eb
          .selectFrom('ai_prompt_category_links')
          .select('prompt_id')
          .where('category_id', 'in', query.categoryIds),
      );
    }
    const offset = query.page * query.size;
    if (query.randomSeed !== undefined) {
      // SQLite has no seeded hash, and the catalogue is small: its ids are ordered here.
      const ids = (await matching.select('id').execute()).map((row) => row.id);
      const pageIds = seededOrder(query.randomSeed, ids).slice(offset, offset + query.size);
      if (pageIds.length === 0) return [];
      const rows = await this.db.selectFrom('ai_prompts').selectAll().where('id', 'in', pageIds).execute();
      const byId = new Map(rows.map((row) => [row.id, row]));
      return this.withCategories(pageIds.flatMap((id) => byId.get(id) ?? []));
    }
    const found = await matching
      .selectAll()
      .orderBy(query.sort.column, query.sort.direction)
      .orderBy('id')
      .limit(query.size)
      .offset(offset)
      .execute();
    return this.withCategories(found);
  }

  /**
   * Prompts are a small catalogue, so the folding is done here: SQLite's lower() and LIKE fold
   * ASCII only, and "ÉCLAIR" must find "éclair".
   */
  private async idsContaining(text: string, status: string | undefined): Promise<string[]> {
    let rows = this.db.selectFrom('ai_prompts').select(['id', 'title', 'text']);
    if (status !== undefined) rows = rows.where('status', '=', status);
    const needle = foldForSearch(text);
    return (await rows.execute())
      .filter((row) => foldForSearch(row.title).includes(needle) || foldForSearch(row.text).includes(needle))
      .map((row) => row.id);
  }

  private async withCategories(rows: AiPromptRow[]): Promise<AiPromptRecord[]> {
    if (rows.length === 0) return [];
    const links = await this.db
      .selectFrom('ai_prompt_category_links as l')
      .innerJoin('ai_prompt_categories as c', 'c.id', 'l.category_id')
      .select(['l.prompt_id', 'c.id', 'c.key', 'c.name'])
      .where(
        'l.prompt_id',
        'in',
        rows.map((r) => r.id),
      )
      .orderBy('l.position')
      .execute();
    return rows.map((row) => {
      const own = links.filter((l) => l.prompt_id === row.id);
      return {
        id: row.id,
        title: row.title,
        text: row.text,
        models: parseList(row.models),
        categoryIds: own.map((l) => l.id),
        categoryKeys: own.map((l) => l.key),
        categoryNames: own.map((l) => l.name),
        tags: parseList(row.tags),
        viewCount: row.view_count,
        likeCount: row.like_count,
        popularity: row.popularity,
        createdBy: row.created_by,
        createdAt: row.created_at,
        updatedAt: row.updated_at,
      };
    });
  }

  async categories(): Promise<AiPromptCategoryRecord[]> {
    const rows = await this.db.selectFrom('ai_prompt_categories').selectAll().orderBy('name').execute();
    return rows.map(toCategory);
  }

  /**
   * Counts a view unless this identity already viewed the prompt in this hour, so repeating the
   * call cannot inflate the counter; false when there is no such prompt.
   */
  async exists(promptId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('ai_prompts')
      .select('id')
      .where('id', '=', promptId)
      .executeTakeFirst();
    return row !== undefined;
  }

  async recordView(identityId: number, promptId: string, hour: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      // Writing first takes the write lock at once, instead of upgrading a read snapshot.
      const inserted = await trx
        .insertInto('prompt_views')
        .columns(['identity_id', 'prompt_id', 'hour'])
        .expression((eb) =>
          eb
            .selectFrom('ai_prompts')
            .select((s) => [s.val(identityId).as('identity_id'), 'id', s.val(hour).as('hour')])
            .where('id', '=', promptId),
        )
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) {
        const prompt = await trx
          .selectFrom('ai_prompts')
          .select('id')
          .where('id', '=', promptId)
          .executeTakeFirst();
        return prompt !== undefined;
      }
      await trx
        .updateTable('ai_prompts')
        .set((eb) => ({ view_count: eb('view_count', '+', 1) }))
        .where('id', '=', promptId)
        .execute();
      // Only this hour's rows matter (the last one stays for clocks a little apart); small batches.
      await sql`DELETE FROM prompt_views WHERE ${rowAddress(trx)} IN
        (SELECT ${rowAddress(trx)} FROM prompt_views WHERE hour < ${hour - 1} LIMIT ${EXPIRED_BATCH})`.execute(
        trx,
      );
      return true;
    });
  }
}
