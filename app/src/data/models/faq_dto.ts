import { faqSchema } from '@/domain/models/faq';

import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields } from '@/shared/records/record_schema';

export class FaqDto extends jsonRecord(faqSchema, 'FaqDto') {
  static fromJson(json: JsonObject): FaqDto {
    return new FaqDto(readFields(faqSchema, json));
  }
}
