import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields } from '@/shared/records/record_schema';
import { authRequestSchema, authRequestTextForm } from '@/domain/models/auth/auth_request';

/** The sign-in request as the backend reads it; same keys as `AuthRequest`. */
export class AuthRequestDto extends jsonRecord(authRequestSchema) {
  static fromJson(json: JsonObject): AuthRequestDto {
    return new AuthRequestDto(readFields(authRequestSchema, json));
  }

  toString(): string {
    return authRequestTextForm('AuthRequestDto', this);
  }
}
