import { usageSummarySchema } from '@/domain/models/usage/usage_summary';

import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields } from '@/shared/records/record_schema';

export class UsageSummaryDto extends jsonRecord(usageSummarySchema, 'UsageSummaryDto') {
  static fromJson(json: JsonObject): UsageSummaryDto {
    return new UsageSummaryDto(readFields(usageSummarySchema, json));
  }
}
