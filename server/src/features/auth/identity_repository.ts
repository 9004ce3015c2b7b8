import type { Db } from '../../db/database.js';
import { guestIdHash } from '../../db/guest_id_hash.js';
import { PreparedQuery } from '../../db/prepared_query.js';
import type { IdentityRow } from '../../db/schema.js';

// Every guest request looks its identity up.
const selectGuest = new PreparedQuery<{ hash: string }, IdentityRow>(['hash'], (db, p) =>
  db.selectFrom('identities').selectAll().where('guest_id_hash', '=', p.hash),
);

// Every bearer request: the identity and whether its sign-in was ended, in one statement.
const selectUser = new PreparedQuery<
  { id: number; familyId: string },
  IdentityRow & { family_revoked: number }
>(['id', 'familyId'], (db, p) =>
  db
    .selectFrom('identities')
    .selectAll('identities')
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('refresh_tokens')
            .select('refresh_tokens.id')
            .where('refresh_tokens.family_id', '=', p.familyId)
            .where('refresh_tokens.revoked_at', 'is not', null),
        )
        .$castTo<number>()
        .as('family_revoked'),
    )
    .where('identities.id', '=', p.id),
);

/** A request marks its identity seen at most this often, so authenticated reads stay reads. */
export const SEEN_RESOLUTION_MS = 3600_000;

const markSeen = new PreparedQuery<{ id: number; at: string; staleBefore: string }, unknown>(
  ['id', 'at', 'staleBefore'],
  (db, p) =>
    db
      .updateTable('identities')
      .set({ last_seen_at: p.at })
      .where('id', '=', p.id)
      .where((eb) => eb.or([eb('last_seen_at', 'is', null), eb('last_seen_at', '<', p.staleBefore)])),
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
    return selectGuest.first(this.db, { hash: guestIdHash(guestId) });
  }

  /**
   * The user of an access token, with whether the token's sign-in has ended — one statement, so
   * the revocation check adds no round trip to the lookup every bearer request makes anyway.
   */
  async findUser(
    id: number,
    familyId: string | null,
  ): Promise<(IdentityRow & { revoked: boolean }) | undefined> {
    if (familyId === null) {
      const row = await this.findById(id);
      return row && { ...row, revoked: false };
    }
    const row = await selectUser.first(this.db, { id, familyId });
    if (!row) return undefined;
    const { family_revoked: revoked, ...identity } = row;
    return { ...identity, revoked: Number(revoked) === 1 };
  }

  /**
   * Stores a guest on its first write (in `db`, which may be that write's transaction); safe
   * under concurrent first writes.
   */
  async storeGuest(guestId: string, db: Db = this.db): Promise<IdentityRow> {
    const at = this.now().toISOString();
    const hash = guestIdHash(guestId);
    await db
      .insertInto('identities')
      .values({
        kind: 'guest',
        guest_id_hash: hash,
        email_verified: 0,
        created_at: at,
        updated_at: at,
        last_seen_at: at,
      })
      .onConflict((conflict) => conflict.column('guest_id_hash').doNothing())
      .execute();
    const stored = await selectGuest.first(db, { hash });
    if (!stored) throw new Error('guest identity vanished after insert');
    return stored;
  }

  /** Records activity when the last record is over an hour old; the row is the one just read. */
  async seen(row: IdentityRow): Promise<void> {
    const now = this.now();
    const staleBefore = new Date(now.getTime() - SEEN_RESOLUTION_MS).toISOString();
    if (row.last_seen_at !== null && row.last_seen_at >= staleBefore) return;
    await markSeen.execute(this.db, { id: row.id, at: now.toISOString(), staleBefore });
  }
}
