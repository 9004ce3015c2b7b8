import type { Kysely, Migration } from 'kysely';

/**
 * An upload address takes one upload: the local driver claims the key before it writes. A bucket's
 * addresses stay writable, so the bytes a turn checked are copied to a key no address reaches.
 */
export const singleUseUploads: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('chat_files').addColumn('upload_claimed_at', 'text').execute();
    await db.schema.alterTable('chat_files').addColumn('checked_key', 'text').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('chat_files').dropColumn('checked_key').execute();
    await db.schema.alterTable('chat_files').dropColumn('upload_claimed_at').execute();
  },
};
