import type { JsonObject } from '@/shared/records/json_readers';
import {
  integer,
  jsonRecord,
  listOf,
  readFields,
  recordOf,
  text,
  type FieldCodec,
} from '@/shared/records/record_schema';

import { AiModel } from './ai_model';

/** The keys of a provider; `models` holds the model or transfer records. */
export const aiProviderSchema = <M>(models: FieldCodec<M>) => ({
  id: text,
  name: text,
  slug: text,
  key: text,
  description: text,
  websiteUrl: text,
  logoUrl: text,
  sortOrder: integer,
  status: text,
  // Kept as received, not parsed.
  createdAt: text,
  updatedAt: text,
  models: listOf(models),
});

const schema = aiProviderSchema(recordOf(AiModel));

/** A provider with its models, in the order received. */
export class AiProvider extends jsonRecord(schema) {
  static fromJson(json: JsonObject): AiProvider {
    return new AiProvider(readFields(schema, json));
  }
}
