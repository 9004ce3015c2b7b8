import type { Kysely, Migration } from 'kysely';

/**
 * What each answer cost: its usage (JSON) on the answer's row, list prices on the catalogue's
 * models, and a summary per identity, UTC day and model that the usage view and the daily limits
 * read instead of the messages. Answers stored before have no usage.
 */
export const answerUsage: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('chat_messages').addColumn('usage', 'text').execute();
    await db.schema
      .alterTable('ai_models')
      .addColumn('input_price_per_million', 'double precision')
      .execute();
    await db.schema
      .alterTable('ai_models')
      .addColumn('output_price_per_million', 'double precision')
      .execute();
    await db.schema
      .createTable('usage_days')
      .addColumn('identity_id', 'integer', (c) => c.notNull().references('identities.id').onDelete('cascade'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('model', 'text', (c) => c.notNull())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('input_tokens', 'bigint', (c) => c.notNull())
      .addColumn('output_tokens', 'bigint', (c) => c.notNull())
      .addColumn('reasoning_tokens', 'bigint', (c) => c.notNull())
      .addColumn('cached_input_tokens', 'bigint', (c) => c.notNull())
      .addColumn('cost', 'double precision', (c) => c.notNull())
      .addColumn('turns', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('usage_days_key', ['identity_id', 'day', 'model'])
      .execute();
    // The operator's view reads every identity's days from a date on.
    await db.schema.createIndex('usage_days_day').on('usage_days').column('day').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('usage_days').execute();
    await db.schema.alterTable('ai_models').dropColumn('output_price_per_million').execute();
    await db.schema.alterTable('ai_models').dropColumn('input_price_per_million').execute();
    await db.schema.alterTable('chat_messages').dropColumn('usage').execute();
  },
};
