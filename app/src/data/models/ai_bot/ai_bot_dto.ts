import { aiBotSchema } from '@/domain/models/ai_bot/ai_bot';

import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields, recordOf } from '@/shared/records/record_schema';

import { InputDto } from './input_dto';

const schema = aiBotSchema(recordOf(InputDto));

export class AiBotDto extends jsonRecord(schema) {
  static fromJson(json: JsonObject): AiBotDto {
    return new AiBotDto(readFields(schema, json));
  }
}
