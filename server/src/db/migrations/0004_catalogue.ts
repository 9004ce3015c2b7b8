import type { Kysely, Migration } from 'kysely';
import { withIdColumn } from './helpers.js';

/** Providers and models, bots, prompts and their categories, FAQs and app configuration. */
export const catalogue: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('ai_providers')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('key', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('slug', 'text', (c) => c.notNull())
      .addColumn('description', 'text')
      .addColumn('website_url', 'text')
      .addColumn('logo_url', 'text')
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('ai_models')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('provider_key', 'text', (c) =>
        c.notNull().references('ai_providers.key').onDelete('cascade').onUpdate('cascade'),
      )
      .addColumn('model_id', 'text', (c) => c.notNull().unique())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('model_name', 'text')
      .addColumn('company', 'text')
      .addColumn('api_provider', 'text')
      .addColumn('input_formats', 'text', (c) => c.notNull())
      .addColumn('output_formats', 'text', (c) => c.notNull())
      .addColumn('description', 'text')
      .addColumn('pricing', 'text')
      .addColumn('access_level', 'text')
      .addColumn('reasoning', 'integer', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('ai_models_provider').on('ai_models').column('provider_key').execute();

    await db.schema
      .createTable('ai_bots')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('icon', 'text')
      .addColumn('model', 'text', (c) => c.notNull())
      .addColumn('description', 'text')
      .addColumn('short_description', 'text')
      .addColumn('category_keys', 'text', (c) => c.notNull())
      .addColumn('category_names', 'text', (c) => c.notNull())
      .addColumn('ai_instruction', 'text')
      .addColumn('prompt_template', 'text', (c) => c.notNull())
      .addColumn('inputs', 'text', (c) => c.notNull())
      .addColumn('access_level', 'text')
      .addColumn('is_featured', 'integer', (c) => c.notNull())
      .addColumn('view_count', 'integer', (c) => c.notNull())
      .addColumn('usage_count', 'integer', (c) => c.notNull())
      .addColumn('popularity_score', 'integer', (c) => c.notNull())
      .addColumn('trending_score', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('ai_prompt_categories')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('key', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('description', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('ai_prompts')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('models', 'text', (c) => c.notNull())
      .addColumn('tags', 'text', (c) => c.notNull())
      .addColumn('view_count', 'integer', (c) => c.notNull())
      .addColumn('like_count', 'integer', (c) => c.notNull())
      .addColumn('popularity', 'integer', (c) => c.notNull())
      .addColumn('created_by', 'text')
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('ai_prompts_status_views')
      .on('ai_prompts')
      .columns(['status', 'view_count'])
      .execute();

    await db.schema
      .createTable('ai_prompt_category_links')
      .addColumn('prompt_id', 'text', (c) => c.notNull().references('ai_prompts.id').onDelete('cascade'))
      .addColumn('category_id', 'text', (c) =>
        c.notNull().references('ai_prompt_categories.id').onDelete('cascade'),
      )
      .addColumn('position', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('ai_prompt_category_links_pk', ['prompt_id', 'category_id'])
      .execute();
    await db.schema
      .createIndex('ai_prompt_category_links_category')
      .on('ai_prompt_category_links')
      .column('category_id')
      .execute();

    await withIdColumn(db, db.schema.createTable('faqs'))
      .addColumn('question', 'text', (c) => c.notNull())
      .addColumn('answer', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('display_order', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    await withIdColumn(db, db.schema.createTable('configurations'))
      .addColumn('key', 'text', (c) => c.notNull().unique())
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('types', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    for (const table of [
      'configurations',
      'faqs',
      'ai_prompt_category_links',
      'ai_prompts',
      'ai_prompt_categories',
      'ai_bots',
      'ai_models',
      'ai_providers',
    ]) {
      await db.schema.dropTable(table).execute();
    }
  },
};
