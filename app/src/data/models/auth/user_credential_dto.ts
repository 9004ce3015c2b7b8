import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields } from '@/shared/records/record_schema';
import { userCredentialSchema, userCredentialTextForm } from '@/domain/models/auth/user_credential';

/** The credential as the backend sends it; same keys as `UserCredential`. */
export class UserCredentialDto extends jsonRecord(userCredentialSchema) {
  static fromJson(json: JsonObject): UserCredentialDto {
    return new UserCredentialDto(readFields(userCredentialSchema, json));
  }

  toString(): string {
    return userCredentialTextForm('UserCredentialDto', this);
  }
}
