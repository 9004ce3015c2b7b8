import { inputDtoSchema } from '@/domain/models/ai_bot/input';

import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields, recordOf } from '@/shared/records/record_schema';

import { InputTypeDto } from './input_type_dto';
import { OptionDto } from './option_dto';

const schema = inputDtoSchema(InputTypeDto.codec, recordOf(OptionDto));

export class InputDto extends jsonRecord(schema) {
  static fromJson(json: JsonObject): InputDto {
    return new InputDto(readFields(schema, json));
  }
}
