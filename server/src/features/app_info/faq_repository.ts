import { ACTIVE } from '../../db/catalogue_schema.js';
import type { Db } from '../../db/database.js';
import type { PageResult } from '../../db/paging.js';
import type { FaqRecord } from './schemas.js';

export class FaqRepository {
  constructor(private readonly db: Db) {}

  async activePage(page: number, size: number): Promise<PageResult<FaqRecord>> {
    const base = this.db.selectFrom('faqs').where('status', '=', ACTIVE);
    const { count } = await base.select((eb) => eb.fn.countAll().as('count')).executeTakeFirstOrThrow();
    const rows = await base
      .selectAll()
      .orderBy('display_order')
      .orderBy('id')
      .limit(size)
      .offset(page * size)
      .execute();
    return {
      total: Number(count),
      items: rows.map((row) => ({
        id: row.id,
        question: row.question,
        answer: row.answer,
        status: row.status,
        displayOrder: row.display_order,
        createdAt: row.created_at,
        updatedAt: row.updated_at,
      })),
    };
  }
}
