import type { Db } from '../../db/database.js';

export class ServerKeyRepository {
  constructor(private readonly db: Db) {}

  /**
   * The stored secret under `name`, storing `candidate` first when there is none.
   * Concurrent first starts of several processes all end up with the one that won the insert.
   */
  async getOrCreate(name: string, candidate: string, now: Date): Promise<string> {
    await this.db
      .insertInto('server_keys')
      .values({ name, secret: candidate, created_at: now.toISOString() })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .execute();
    const row = await this.db
      .selectFrom('server_keys')
      .select('secret')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    return row.secret;
  }
}
