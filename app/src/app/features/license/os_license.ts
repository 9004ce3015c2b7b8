import type { JsonObject } from '@/shared/records/json_readers';
import { integer, jsonRecord, readFields, text } from '@/shared/records/record_schema';

const osLicenseSchema = {
  /** Never set. */
  id: integer,
  /** The component's package name. */
  title: text,
  version: text,
  /** The licence's name, an SPDX expression such as "MIT". */
  license: text,
  /** Where the licence text of this very version is. */
  url: text,
};

/** One open-source component of the app. */
export class OsLicense extends jsonRecord(osLicenseSchema, 'OsLicense') {
  static fromJson(json: JsonObject): OsLicense {
    return new OsLicense(readFields(osLicenseSchema, json));
  }
}
