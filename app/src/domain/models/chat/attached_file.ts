import type { JsonObject } from '@/shared/records/json_readers';
import {
  jsonRecord,
  readFields,
  required,
  text,
  textMap,
  truth,
  withDefault,
} from '@/shared/records/record_schema';

const schema = {
  /** Local file path. */
  path: required(text),
  /** Set once the upload succeeded. */
  objectKey: text,
  /** To send with the upload. */
  headers: textMap,
  isLoading: withDefault(truth, false),
};

/** A file picked for the next turn. */
export class AttachedFile extends jsonRecord(schema) {
  static fromJson(json: JsonObject): AttachedFile {
    return new AttachedFile(readFields(schema, json));
  }
}
