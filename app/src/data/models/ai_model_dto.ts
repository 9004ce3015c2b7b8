import { aiModelSchema } from '@/domain/models/ai_model/ai_model';

import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields } from '@/shared/records/record_schema';

export class AiModelDto extends jsonRecord(aiModelSchema) {
  static fromJson(json: JsonObject): AiModelDto {
    return new AiModelDto(readFields(aiModelSchema, json));
  }
}
