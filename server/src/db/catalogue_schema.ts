/*
 * Gives Kysely the column types of the catalogue tables, so queries against them are checked at
 * compile time. `CatalogueTables` ties each table name to its column interface, and the
 * `Selectable` aliases at the end derive from those interfaces the shape a read returns. Apart
 * from the `ACTIVE` constant everything here is erased at build time: changing a type neither
 * alters a table nor checks stored data, so the real columns have to change in step.
 */
import type { Generated, Selectable } from 'kysely';

// Lists and forms are JSON text; booleans 0/1; times ISO-8601 text.

/** Status of the catalogue rows that are served. */
export const ACTIVE = 'ACTIVE';

export interface AiProviderTable {
  id: string;
  key: string;
  name: string;
  slug: string;
  description: string | null;
  website_url: string | null;
  logo_url: string | null;
  sort_order: number;
  status: string;
  created_at: string;
  updated_at: string;
}

export interface AiModelTable {
  id: string;
  provider_key: string;
  model_id: string;
  title: string;
  model_name: string | null;
  company: string | null;
  api_provider: string | null;
  input_formats: string;
  output_formats: string;
  description: string | null;
  pricing: string | null;
  access_level: string | null;
  reasoning: number;
  sort_order: number;
  status: string;
  created_at: string;
  updated_at: string;
  /** USD list prices per million tokens; null when unknown. */
  input_price_per_million: number | null;
  /**
   * Compare a price with null rather than testing its truthiness, since 0 is a valid number and
   * would pass for unknown. At a price of 3, 2,000 tokens cost 2,000 * 3 / 1,000,000 = 0.006 USD.
   */
  output_price_per_million: number | null;
}

export interface AiBotTable {
  id: string;
  title: string;
  icon: string | null;
  model: string;
  description: string | null;
  short_description: string | null;
  category_keys: string;
  category_names: string;
  ai_instruction: string | null;
  prompt_template: string;
  inputs: string;
  access_level: string | null;
  is_featured: number;
  view_count: number;
  usage_count: number;
  popularity_score: number;
  trending_score: number;
  status: string;
  created_at: string;
  updated_at: string;
}

export interface AiPromptCategoryTable {
  id: string;
  key: string;
  name: string;
  description: string | null;
  created_at: string;
  updated_at: string;
}

export interface AiPromptTable {
  id: string;
  title: string;
  text: string;
  models: string;
  tags: string;
  view_count: number;
  like_count: number;
  popularity: number;
  created_by: string | null;
  status: string;
  created_at: string;
  updated_at: string;
}

/**
 * Each row pairs one prompt with one category, so a prompt in three categories takes three rows.
 */
export interface AiPromptCategoryLinkTable {
  prompt_id: string;
  category_id: string;
  position: number;
}

export interface FaqTable {
  /**
   * `Generated` makes the id optional on insert, because the database fills it in; the string ids
   * of the tables above have to be supplied by the inserting code.
   */
  id: Generated<number>;
  question: string;
  answer: string;
  status: string;
  display_order: number;
  created_at: string;
  updated_at: string;
}

export interface ConfigurationTable {
  id: Generated<number>;
  key: string;
  value: string;
  types: string;
  status: string;
  created_at: string;
  updated_at: string;
}

/**
 * The keys are the table names as written in queries, so renaming one breaks the queries that use
 * it.
 */
export interface CatalogueTables {
  ai_providers: AiProviderTable;
  ai_models: AiModelTable;
  ai_bots: AiBotTable;
  ai_prompt_categories: AiPromptCategoryTable;
  ai_prompts: AiPromptTable;
  ai_prompt_category_links: AiPromptCategoryLinkTable;
  faqs: FaqTable;
  configurations: ConfigurationTable;
}

/**
 * `Selectable` unwraps column helpers for reading: `Generated<number>` becomes plain `number` in
 * `FaqRow`.
 */
export type AiProviderRow = Selectable<AiProviderTable>;
export type AiModelRow = Selectable<AiModelTable>;
export type AiBotRow = Selectable<AiBotTable>;
export type AiPromptRow = Selectable<AiPromptTable>;
export type AiPromptCategoryRow = Selectable<AiPromptCategoryTable>;
export type FaqRow = Selectable<FaqTable>;
export type ConfigurationRow = Selectable<ConfigurationTable>;
