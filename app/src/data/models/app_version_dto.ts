import type { JsonObject } from '@/data/models/common/json_readers';
import {
  readAppVersionFields,
  writeAppVersionFields,
  type AppVersionFields,
} from '@/domain/models/app_version';

/** The wire form of a release record. */
export class AppVersionDto {
  constructor(readonly fields: AppVersionFields) {}

  static fromJson(json: JsonObject): AppVersionDto {
    return new AppVersionDto(readAppVersionFields(json));
  }

  toJson(): JsonObject {
    return writeAppVersionFields(this.fields);
  }
}
