import {
  readOptionalBool,
  readOptionalInt,
  readOptionalString,
  textForm,
  type JsonObject,
} from '@/data/models/common/json_readers';

export type AppVersionFields = {
  id?: number;
  appPlatform?: string;
  versionName?: string;
  versionNumber?: number;
  updateRequired?: boolean;
  status?: string;
  createdAt?: string;
  updatedAt?: string;
};

/** Reads and writes the shared JSON form of the version records. */
export function readAppVersionFields(json: JsonObject): AppVersionFields {
  return {
    id: readOptionalInt(json, 'id'),
    appPlatform: readOptionalString(json, 'appPlatform'),
    versionName: readOptionalString(json, 'versionName'),
    versionNumber: readOptionalInt(json, 'versionNumber'),
    updateRequired: readOptionalBool(json, 'updateRequired'),
    status: readOptionalString(json, 'status'),
    createdAt: readOptionalString(json, 'createdAt'),
    updatedAt: readOptionalString(json, 'updatedAt'),
  };
}

export function writeAppVersionFields(fields: AppVersionFields): JsonObject {
  return {
    id: fields.id ?? null,
    appPlatform: fields.appPlatform ?? null,
    versionName: fields.versionName ?? null,
    versionNumber: fields.versionNumber ?? null,
    updateRequired: fields.updateRequired ?? null,
    status: fields.status ?? null,
    createdAt: fields.createdAt ?? null,
    updatedAt: fields.updatedAt ?? null,
  };
}

/** A published release of the app. */
export class AppVersion {
  constructor(readonly fields: AppVersionFields) {}

  get versionName() {
    return this.fields.versionName;
  }
  get versionNumber() {
    return this.fields.versionNumber;
  }
  get updateRequired() {
    return this.fields.updateRequired;
  }

  static fromJson(json: JsonObject): AppVersion {
    return new AppVersion(readAppVersionFields(json));
  }

  toJson(): JsonObject {
    return writeAppVersionFields(this.fields);
  }

  toString(): string {
    return textForm('AppVersion', writeAppVersionFields(this.fields));
  }
}
