import type { Kysely, Migration } from 'kysely';

/**
 * An answer is stored while it is written, so a process that dies mid-answer leaves what the user
 * saw. Until the time in `writing_until` (milliseconds since the epoch), renewed as it grows, it
 * counts as being written and is left out of the conversation's pages; null once written.
 */
export const answersBeingWritten: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('chat_messages').addColumn('writing_until', 'bigint').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('chat_messages').dropColumn('writing_until').execute();
  },
};
