import { ACTIVE, type AiModelRow, type AiProviderRow } from '../../db/catalogue_schema.js';
import type { Db } from '../../db/database.js';
import { parseList } from '../../db/json_columns.js';
import type { AiModelRecord, AiProviderRecord } from './schemas.js';

function toModel(row: AiModelRow): AiModelRecord {
  return {
    id: row.id,
    title: row.title,
    modelName: row.model_name,
    modelId: row.model_id,
    company: row.company,
    providerKey: row.provider_key,
    apiProvider: row.api_provider,
    inputFormats: parseList(row.input_formats),
    outputFormats: parseList(row.output_formats),
    description: row.description,
    pricing: row.pricing,
    accessLevel: row.access_level,
    reasoning: row.reasoning === 1,
    sortOrder: row.sort_order,
    status: row.status,
    inputPricePerMillion: row.input_price_per_million,
    outputPricePerMillion: row.output_price_per_million,
  };
}

function toProvider(row: AiProviderRow): AiProviderRecord {
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    key: row.key,
    description: row.description,
    websiteUrl: row.website_url,
    logoUrl: row.logo_url,
    sortOrder: row.sort_order,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Active providers and models of the catalogue, in their display order. */
export class AiModelRepository {
  constructor(private readonly db: Db) {}

  /** The active providers among `keys`, or all of them. */
  async activeProviders(keys: readonly string[] | 'all'): Promise<AiProviderRecord[]> {
    if (keys.length === 0) return [];
    let query = this.db.selectFrom('ai_providers').selectAll().where('status', '=', ACTIVE);
    if (keys !== 'all') query = query.where('key', 'in', keys);
    const rows = await query.orderBy('sort_order').orderBy('id').execute();
    return rows.map(toProvider);
  }

  async activeModels(providerKeys: readonly string[]): Promise<AiModelRecord[]> {
    if (providerKeys.length === 0) return [];
    const rows = await this.activeModelRows()
      .where('ai_models.provider_key', 'in', providerKeys)
      .orderBy('ai_providers.sort_order')
      .orderBy('ai_models.sort_order')
      .execute();
    return rows.map(toModel);
  }

  async findActiveModel(modelId: string): Promise<AiModelRecord | undefined> {
    const row = await this.activeModelRows().where('ai_models.model_id', '=', modelId).executeTakeFirst();
    return row && toModel(row);
  }

  /** A model is usable only while both it and its provider are active. */
  private activeModelRows() {
    return this.db
      .selectFrom('ai_models')
      .innerJoin('ai_providers', 'ai_providers.key', 'ai_models.provider_key')
      .selectAll('ai_models')
      .where('ai_models.status', '=', ACTIVE)
      .where('ai_providers.status', '=', ACTIVE);
  }
}
