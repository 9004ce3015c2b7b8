import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../dialect.js';
import { guestIdHash } from '../guest_id_hash.js';

const SQLITE_BATCH = 500;

/**
 * A guest id is the guest's only credential: identities keep its SHA-256 (see guestIdHash)
 * instead of the id. PostgreSQL hashes in one statement; SQLite has no SHA-256, so the rows are
 * hashed here, a batch at a time, in one transaction with the rename.
 */
export const hashedGuestIds: Migration = {
  async up(db: Kysely<unknown>) {
    if (isPostgres(db)) {
      await sql`ALTER TABLE identities RENAME COLUMN guest_id TO guest_id_hash`.execute(db);
      await sql`UPDATE identities
        SET guest_id_hash = encode(sha256(convert_to(lower(guest_id_hash), 'UTF8')), 'hex')
        WHERE guest_id_hash IS NOT NULL`.execute(db);
      return;
    }
    await db.transaction().execute(async (trx) => {
      await sql`ALTER TABLE identities RENAME COLUMN guest_id TO guest_id_hash`.execute(trx);
      for (let after = 0; ;) {
        const { rows } = await sql<{ id: number; guest_id_hash: string }>`SELECT id, guest_id_hash
          FROM identities WHERE id > ${after} AND guest_id_hash IS NOT NULL
          ORDER BY id LIMIT ${SQLITE_BATCH}`.execute(trx);
        for (const row of rows) {
          await sql`UPDATE identities SET guest_id_hash = ${guestIdHash(row.guest_id_hash)}
            WHERE id = ${row.id}`.execute(trx);
        }
        if (rows.length < SQLITE_BATCH) break;
        after = (rows[rows.length - 1] as { id: number }).id;
      }
    });
  },
  // Hashes cannot be turned back into ids: guests of before are strangers to the older code.
  async down(db: Kysely<unknown>) {
    await sql`ALTER TABLE identities RENAME COLUMN guest_id_hash TO guest_id`.execute(db);
  },
};
