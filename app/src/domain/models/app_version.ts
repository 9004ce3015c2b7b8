import type { JsonObject } from '@/shared/records/json_readers';
import { integer, jsonRecord, readFields, text, truth, type FieldsOf } from '@/shared/records/record_schema';

/** The keys of a release record, shared by `AppVersion` and `AppVersionDto`. */
export const appVersionSchema = {
  id: integer,
  appPlatform: text,
  versionName: text,
  versionNumber: integer,
  updateRequired: truth,
  status: text,
  createdAt: text,
  updatedAt: text,
};

export type AppVersionFields = FieldsOf<typeof appVersionSchema>;

/** A published release of the app. */
export class AppVersion extends jsonRecord(appVersionSchema, 'AppVersion') {
  static fromJson(json: JsonObject): AppVersion {
    return new AppVersion(readFields(appVersionSchema, json));
  }
}
