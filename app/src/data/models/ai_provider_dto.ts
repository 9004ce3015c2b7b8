import { aiProviderSchema, readSetupHint, withSetupHint } from '@/domain/models/ai_model/ai_provider';

import { AiModelDto } from './ai_model_dto';
import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields, recordOf } from '@/shared/records/record_schema';

const schema = aiProviderSchema(recordOf(AiModelDto));

export class AiProviderDto extends jsonRecord(schema) {
  setupHint?: string;

  static fromJson(json: JsonObject): AiProviderDto {
    const provider = new AiProviderDto(readFields(schema, json));
    provider.setupHint = readSetupHint(json);
    return provider;
  }

  override toJson(): JsonObject {
    return withSetupHint(super.toJson(), this.setupHint);
  }
}
