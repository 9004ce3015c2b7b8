import { ACTIVE, type AiBotRow } from '../../db/catalogue_schema.js';
import type { Db } from '../../db/database.js';
import { parseList } from '../../db/json_columns.js';
import type { InputType } from './bot_inputs.js';
import type { AiBotDto } from './schemas.js';

export interface BotOption {
  label: string;
  value: string;
}

export interface BotInput {
  type: InputType;
  label: string;
  key: string;
  defaultValue?: string;
  defaultValues?: string[];
  options?: BotOption[];
  hint?: string;
  required?: boolean;
}

/** A bot as stored: form inputs omit the fields they do not set, which the answer lists as null. */
export type AiBotRecord = Omit<AiBotDto, 'inputs'> & { inputs: BotInput[] };

function toRecord(row: AiBotRow): AiBotRecord {
  return {
    id: row.id,
    title: row.title,
    icon: row.icon,
    model: row.model,
    description: row.description,
    shortDescription: row.short_description,
    categoryKeys: parseList(row.category_keys),
    categoryNames: parseList(row.category_names),
    aiInstruction: row.ai_instruction,
    promptTemplate: row.prompt_template,
    inputs: parseList<BotInput>(row.inputs),
    accessLevel: row.access_level,
    isFeatured: row.is_featured === 1,
    viewCount: row.view_count,
    usageCount: row.usage_count,
    popularityScore: row.popularity_score,
    trendingScore: row.trending_score,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    status: row.status,
  };
}

export class AiBotRepository {
  constructor(private readonly db: Db) {}

  async trending(page: number, size: number): Promise<AiBotRecord[]> {
    const rows = await this.db
      .selectFrom('ai_bots')
      .selectAll()
      .where('status', '=', ACTIVE)
      .orderBy('trending_score', 'desc')
      .orderBy('id')
      .limit(size)
      .offset(page * size)
      .execute();
    return rows.map(toRecord);
  }
}
