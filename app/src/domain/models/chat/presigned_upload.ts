import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields, required, text, textMap } from '@/shared/records/record_schema';

/** The keys of an upload address, shared by `PresignedUpload` and `PresignedUploadDto`. */
export const presignedUploadSchema = {
  /** Absolute address the file's bytes are PUT to. */
  url: required(text),
  /** The backend's key for the file; what a chat turn carries. */
  objectKey: required(text),
  /** Extra headers the transfer must carry. */
  headers: textMap,
};

/** A temporary address for uploading one file. */
export class PresignedUpload extends jsonRecord(presignedUploadSchema) {
  static fromJson(json: JsonObject): PresignedUpload {
    return new PresignedUpload(readFields(presignedUploadSchema, json));
  }
}
