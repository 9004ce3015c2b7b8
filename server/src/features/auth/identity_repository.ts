import type { Db } from '../../db/database.js';
import { PreparedQuery } from '../../db/prepared_query.js';
import type { IdentityRow } from '../../db/schema.js';

// Every guest request looks its identity up.
const selectGuest = new PreparedQuery<{ guestId: string }, IdentityRow>(['guestId'], (db, p) =>
  db.selectFrom('identities').selectAll().where('guest_id', '=', p.guestId),
);

export class IdentityRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  findById(id: number): Promise<IdentityRow | undefined> {
    return this.db.selectFrom('identities').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findByGuestId(guestId: string): Promise<IdentityRow | undefined> {
    return selectGuest.first(this.db, { guestId });
  }

  /** The guest's identity, created on its first request; safe under concurrent first requests. */
  async findOrCreateGuest(guestId: string): Promise<IdentityRow> {
    const existing = await this.findByGuestId(guestId);
    if (existing) return existing;
    const at = this.now().toISOString();
    await this.db
      .insertInto('identities')
      .values({ kind: 'guest', guest_id: guestId, email_verified: 0, created_at: at, updated_at: at })
      .onConflict((conflict) => conflict.column('guest_id').doNothing())
      .execute();
    const created = await this.findByGuestId(guestId);
    if (!created) throw new Error('guest identity vanished after insert');
    return created;
  }
}
