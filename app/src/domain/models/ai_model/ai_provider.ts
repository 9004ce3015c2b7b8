import { asString, type JsonObject } from '@/shared/records/json_readers';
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

/**
 * How to turn a provider on, which a backend outside production sends while the provider
 * has no models. Beside the table: written back only when sent, so the keys stay as they are.
 */
export function readSetupHint(json: JsonObject): string | undefined {
  const value = json.setupHint;
  return value === undefined || value === null ? undefined : asString(value, 'setupHint');
}

export function withSetupHint(json: JsonObject, setupHint: string | undefined): JsonObject {
  return setupHint === undefined ? json : { ...json, setupHint };
}

const schema = aiProviderSchema(recordOf(AiModel));

/** A provider with its models, in the order received. */
export class AiProvider extends jsonRecord(schema) {
  setupHint?: string;

  static fromJson(json: JsonObject): AiProvider {
    const provider = new AiProvider(readFields(schema, json));
    provider.setupHint = readSetupHint(json);
    return provider;
  }

  override toJson(): JsonObject {
    return withSetupHint(super.toJson(), this.setupHint);
  }
}
