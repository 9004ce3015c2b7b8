import { appVersionSchema } from '@/domain/models/app_version';

import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields } from '@/shared/records/record_schema';

/** The wire form of a release record. */
export class AppVersionDto extends jsonRecord(appVersionSchema) {
  static fromJson(json: JsonObject): AppVersionDto {
    return new AppVersionDto(readFields(appVersionSchema, json));
  }
}
