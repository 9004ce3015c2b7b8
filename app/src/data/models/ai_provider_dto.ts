import { aiProviderSchema } from '@/domain/models/ai_model/ai_provider';

import { AiModelDto } from './ai_model_dto';
import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields, recordOf } from '@/shared/records/record_schema';

const schema = aiProviderSchema(recordOf(AiModelDto));

export class AiProviderDto extends jsonRecord(schema) {
  static fromJson(json: JsonObject): AiProviderDto {
    return new AiProviderDto(readFields(schema, json));
  }
}
