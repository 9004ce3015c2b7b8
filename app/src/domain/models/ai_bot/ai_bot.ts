import type { JsonObject } from '@/shared/records/json_readers';
import {
  integer,
  jsonRecord,
  listOf,
  readFields,
  recordOf,
  text,
  textList,
  truth,
  type FieldCodec,
} from '@/shared/records/record_schema';

import { Input } from './input';

/** The keys of a bot; `inputs` holds the model or transfer records. */
export const aiBotSchema = <I>(input: FieldCodec<I>) => ({
  id: text,
  title: text,
  icon: text,
  /** The `modelId` of the model that answers for this bot. */
  model: text,
  description: text,
  shortDescription: text,
  categoryKeys: textList,
  categoryNames: textList,
  aiInstruction: text,
  promptTemplate: text,
  inputs: listOf(input),
  accessLevel: text,
  isFeatured: truth,
  viewCount: integer,
  usageCount: integer,
  popularityScore: integer,
  trendingScore: integer,
  createdAt: text,
  updatedAt: text,
  status: text,
});

const schema = aiBotSchema(recordOf(Input));

/** A ready-made prompt template with a form of inputs. */
export class AiBot extends jsonRecord(schema) {
  static fromJson(json: JsonObject): AiBot {
    return new AiBot(readFields(schema, json));
  }
}
