import type { Kysely, Migration } from 'kysely';
import { withIdColumn } from './helpers.js';

/** Everyone who owns data: guests (by their app-made id) and signed-in users (by issuer and subject). */
export const identities: Migration = {
  async up(db: Kysely<unknown>) {
    await withIdColumn(db, db.schema.createTable('identities'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('guest_id', 'text', (c) => c.unique())
      .addColumn('issuer', 'text')
      .addColumn('subject', 'text')
      .addColumn('email', 'text')
      .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('name', 'text')
      .addColumn('given_name', 'text')
      .addColumn('family_name', 'text')
      .addColumn('preferred_username', 'text')
      // A guest whose data moved to a user: set once, so a guest is claimed at most once.
      .addColumn('claimed_by', 'integer', (c) => c.references('identities.id').onDelete('set null'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('identities_issuer_subject', ['issuer', 'subject'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('identities').execute();
  },
};
