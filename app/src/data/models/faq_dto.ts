import { faqSchema } from '@/domain/models/faq';

import type { JsonObject } from './common/json_readers';
import { jsonRecord, readFields } from './common/record_schema';

export class FaqDto extends jsonRecord(faqSchema, 'FaqDto') {
  static fromJson(json: JsonObject): FaqDto {
    return new FaqDto(readFields(faqSchema, json));
  }
}
