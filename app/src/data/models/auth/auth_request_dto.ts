import type { JsonObject } from '@/data/models/common/json_readers';
import {
  authRequestTextForm,
  readAuthRequestFields,
  writeAuthRequestFields,
  type AuthRequestFields,
} from '@/domain/models/auth/auth_request';

/** The sign-in request as the backend reads it; same keys as `AuthRequest`. */
export class AuthRequestDto implements AuthRequestFields {
  readonly tokenIssuer!: string;
  readonly accessToken?: string;
  readonly idToken?: string;
  readonly guestId?: string;
  readonly additionalData?: JsonObject;

  constructor(fields: AuthRequestFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AuthRequestDto {
    return new AuthRequestDto(readAuthRequestFields(json));
  }

  toJson(): JsonObject {
    return writeAuthRequestFields(this);
  }

  toString(): string {
    return authRequestTextForm('AuthRequestDto', this);
  }
}
