import type { Kysely, Migration } from 'kysely';

/**
 * A view is counted at most once per identity, prompt and hour: the key makes a repeated view
 * a no-op. Rows are only needed for the current hour, so the old per-view log goes.
 */
export const promptViewHours: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.dropIndex('prompt_views_identity').execute();
    await db.schema.dropTable('prompt_views').execute();
    await db.schema
      .createTable('prompt_views')
      .addColumn('identity_id', 'integer', (c) => c.notNull().references('identities.id').onDelete('cascade'))
      .addColumn('prompt_id', 'text', (c) => c.notNull().references('ai_prompts.id').onDelete('cascade'))
      // Whole hours since the epoch.
      .addColumn('hour', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('prompt_views_key', ['identity_id', 'prompt_id', 'hour'])
      .execute();
    await db.schema.createIndex('prompt_views_hour').on('prompt_views').column('hour').execute();
    // Deleting an identity or a prompt cascades through these.
    await db.schema.createIndex('prompt_views_prompt').on('prompt_views').column('prompt_id').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('prompt_views').execute();
    await db.schema
      .createTable('prompt_views')
      .addColumn('identity_id', 'integer', (c) => c.notNull().references('identities.id').onDelete('cascade'))
      .addColumn('prompt_id', 'text', (c) => c.notNull().references('ai_prompts.id').onDelete('cascade'))
      .addColumn('viewed_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('prompt_views_identity').on('prompt_views').column('identity_id').execute();
  },
};
