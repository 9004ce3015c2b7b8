import { sql, type Kysely } from 'kysely';
import type { Db } from '../../db/database.js';
import { guestIdHash } from '../../db/guest_id_hash.js';
import { OWNED_SINGLE_ROWS, OWNED_TABLES } from '../../db/owned_tables.js';
import type { DatabaseSchema, IdentityRow } from '../../db/schema.js';

/** What an identity provider told us about a user. */
export interface UserProfile {
  issuer: string;
  subject: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
  givenName: string | null;
  familyName: string | null;
  preferredUsername: string | null;
}

type OwnedTable = keyof DatabaseSchema;

export class UserAccountRepository {
  constructor(
    private readonly db: Db,
    private readonly ownedTables: ReadonlyArray<OwnedTable> = OWNED_TABLES,
  ) {}

  /**
   * Finds or creates the user of (issuer, subject), refreshes its profile and, when `guestId`
   * names a guest nobody claimed yet, moves that guest's rows to the user — all or nothing.
   * From then on the guest id is spent: it no longer identifies anyone.
   */
  signIn(profile: UserProfile, guestId: string | null, now: Date): Promise<IdentityRow> {
    return this.db.transaction().execute(async (trx) => {
      const user = await upsertUser(trx, profile, now);
      if (guestId !== null) await claimGuest(trx, this.ownedTables, guestId, user.id, now);
      return user;
    });
  }
}

async function upsertUser(db: Db, profile: UserProfile, now: Date): Promise<IdentityRow> {
  const at = now.toISOString();
  const details = {
    email: profile.email,
    email_verified: profile.emailVerified ? 1 : 0,
    name: profile.name,
    given_name: profile.givenName,
    family_name: profile.familyName,
    preferred_username: profile.preferredUsername,
    updated_at: at,
    last_seen_at: at,
  };
  await db
    .insertInto('identities')
    .values({ kind: 'user', issuer: profile.issuer, subject: profile.subject, created_at: at, ...details })
    .onConflict((conflict) => conflict.columns(['issuer', 'subject']).doUpdateSet(details))
    .execute();
  return db
    .selectFrom('identities')
    .selectAll()
    .where('issuer', '=', profile.issuer)
    .where('subject', '=', profile.subject)
    .executeTakeFirstOrThrow();
}

async function claimGuest(
  db: Db,
  ownedTables: ReadonlyArray<OwnedTable>,
  guestId: string,
  userId: number,
  now: Date,
): Promise<void> {
  const hash = guestIdHash(guestId);
  const at = now.toISOString();
  // Claiming first, guarded by claimed_by, makes a second sign-in with the same guest id move nothing.
  const claimed = await db
    .updateTable('identities')
    .set({ claimed_by: userId, updated_at: at })
    .where('guest_id_hash', '=', hash)
    .where('kind', '=', 'guest')
    .where('claimed_by', 'is', null)
    .returning('id')
    .executeTakeFirst();
  if (!claimed) {
    // A guest id that never wrote anything is spent all the same: stored as claimed, it can
    // no longer start a guest whose writes nobody would ever merge.
    await db
      .insertInto('identities')
      .values({
        kind: 'guest',
        guest_id_hash: hash,
        email_verified: 0,
        claimed_by: userId,
        created_at: at,
        updated_at: at,
        last_seen_at: at,
      })
      .onConflict((conflict) => conflict.column('guest_id_hash').doNothing())
      .execute();
    return;
  }
  for (const table of ownedTables) {
    // Owned tables share the identity_id column; the schema type cannot say so generically.
    await (db as unknown as Kysely<OwnedRowSchema>)
      .updateTable(table as 'owned')
      .set({ identity_id: userId })
      .where('identity_id', '=', claimed.id)
      .execute();
  }
  for (const table of OWNED_SINGLE_ROWS) await moveSingleRow(db, table, claimed.id, userId);
  await mergeUsageDays(db, claimed.id, userId);
}

/** The guest's row becomes the user's unless the user's own was written after it. */
async function moveSingleRow(db: Db, table: string, guestId: number, userId: number): Promise<void> {
  const t = sql.table(table);
  await sql`DELETE FROM ${t} WHERE identity_id = ${userId} AND updated_at < (
    SELECT g.updated_at FROM ${t} AS g WHERE g.identity_id = ${guestId})`.execute(db);
  await sql`UPDATE ${t} SET identity_id = ${userId} WHERE identity_id = ${guestId}
    AND NOT EXISTS (SELECT 1 FROM ${t} AS u WHERE u.identity_id = ${userId})`.execute(db);
  await sql`DELETE FROM ${t} WHERE identity_id = ${guestId}`.execute(db);
}

const USAGE_SUMS = [
  'input_tokens',
  'output_tokens',
  'reasoning_tokens',
  'cached_input_tokens',
  'cost',
  'turns',
];

/**
 * The guest's usage summary added to the user's: both may have a row for one day and model, so
 * the rows are summed in, not moved (which would collide on the key).
 */
async function mergeUsageDays(db: Db, guestId: number, userId: number): Promise<void> {
  const sums = sql.raw(USAGE_SUMS.join(', '));
  const added = sql.raw(USAGE_SUMS.map((c) => `${c} = usage_days.${c} + excluded.${c}`).join(', '));
  await sql`INSERT INTO usage_days (identity_id, day, model, provider, ${sums})
    SELECT ${userId}, day, model, provider, ${sums} FROM usage_days WHERE identity_id = ${guestId}
    ON CONFLICT (identity_id, day, model) DO UPDATE SET ${added}`.execute(db);
  await db.deleteFrom('usage_days').where('identity_id', '=', guestId).execute();
}

interface OwnedRowSchema {
  owned: { identity_id: number };
}
