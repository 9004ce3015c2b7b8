import { appVersionSchema } from '@/domain/models/app_version';

import type { JsonObject } from './common/json_readers';
import { jsonRecord, readFields } from './common/record_schema';

/** The wire form of a release record. */
export class AppVersionDto extends jsonRecord(appVersionSchema) {
  static fromJson(json: JsonObject): AppVersionDto {
    return new AppVersionDto(readFields(appVersionSchema, json));
  }
}
