import { presignedUploadSchema } from '@/domain/models/chat/presigned_upload';
import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields } from '@/shared/records/record_schema';

export class PresignedUploadDto extends jsonRecord(presignedUploadSchema) {
  static fromJson(json: JsonObject): PresignedUploadDto {
    return new PresignedUploadDto(readFields(presignedUploadSchema, json));
  }
}
