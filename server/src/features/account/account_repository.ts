import type { Db } from '../../db/database.js';

export class AccountRepository {
  constructor(private readonly db: Db) {}

  /**
   * Deletes a signed-in user and all it owns in one transaction: folders, conversations, messages and
   * search entries, picture rows, prompt views and refresh tokens follow by cascade and triggers.
   * The guests it claimed are emptied already and go too. False when there is no such user.
   */
  deleteUser(userId: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('identities')
        .where('claimed_by', '=', userId)
        .where('kind', '=', 'guest')
        .execute();
      const result = await trx
        .deleteFrom('identities')
        .where('id', '=', userId)
        .where('kind', '=', 'user')
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    });
  }
}
