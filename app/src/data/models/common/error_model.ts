import type { JsonObject } from '@/shared/records/json_readers';
import { anyJson, decimal, jsonRecord, readFields, text } from '@/shared/records/record_schema';

const errorModelSchema = {
  status: decimal,
  message: text,
  path: text,
  errors: anyJson,
  timestamp: text,
};

/** The backend's JSON error body. */
export class ErrorModel extends jsonRecord(errorModelSchema) {
  static fromJson(json: JsonObject): ErrorModel {
    return new ErrorModel(readFields(errorModelSchema, json));
  }
}
