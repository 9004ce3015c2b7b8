import { faqSchema } from '@/domain/models/faq';

import { textForm, type JsonObject } from './common/json_readers';
import { jsonRecord, readFields } from './common/record_schema';

export class FaqDto extends jsonRecord(faqSchema) {
  static fromJson(json: JsonObject): FaqDto {
    return new FaqDto(readFields(faqSchema, json));
  }

  toString(): string {
    return textForm('FaqDto', this.toJson());
  }
}
