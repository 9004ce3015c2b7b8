import {
  readUserCredentialFields,
  userCredentialTextForm,
  writeUserCredentialFields,
  type UserCredentialFields,
} from '@/domain/models/auth/user_credential';
import type { JsonObject } from '@/data/models/common/json_readers';

/** The credential as the backend sends it; same keys as `UserCredential`. */
export class UserCredentialDto implements UserCredentialFields {
  readonly accessToken!: string;
  readonly expiresIn!: number;
  readonly refreshToken!: string;
  readonly refreshExpiresIn!: number;
  readonly tokenType!: string;
  readonly idToken?: string;
  readonly notBeforePolicy?: number;
  readonly sessionState?: string;
  readonly scope?: string;

  constructor(fields: UserCredentialFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): UserCredentialDto {
    return new UserCredentialDto(readUserCredentialFields(json));
  }

  toJson(): JsonObject {
    return writeUserCredentialFields(this);
  }

  toString(): string {
    return userCredentialTextForm('UserCredentialDto', this);
  }
}
