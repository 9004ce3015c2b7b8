import type { Kysely, Migration } from 'kysely';

/** An answer keeps its earlier versions (regenerated or edited turns) and whether it was stopped. */
export const answerVersions: Migration = {
  async up(db: Kysely<unknown>) {
    // JSON list of earlier versions, oldest first; null for an answer written once.
    await db.schema.alterTable('chat_messages').addColumn('versions', 'text').execute();
    await db.schema
      .alterTable('chat_messages')
      .addColumn('stopped', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('chat_messages').dropColumn('stopped').execute();
    await db.schema.alterTable('chat_messages').dropColumn('versions').execute();
  },
};
