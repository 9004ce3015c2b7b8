import { textForm, type JsonObject } from '@/shared/records/json_readers';
import {
  integer,
  jsonRecord,
  readFields,
  required,
  text,
  type FieldsOf,
} from '@/shared/records/record_schema';
import { maskedSecret } from '@/utils/secret_mask';

/** The keys of a login credential, shared by the model and the transfer record. */
export const userCredentialSchema = {
  accessToken: required(text),
  expiresIn: required(integer),
  refreshToken: required(text),
  refreshExpiresIn: required(integer),
  tokenType: required(text),
  idToken: text,
  notBeforePolicy: integer,
  sessionState: text,
  scope: text,
};

export type UserCredentialFields = FieldsOf<typeof userCredentialSchema>;

/** Text form of a credential: tokens never appear in it. */
export function userCredentialTextForm(name: string, fields: UserCredentialFields): string {
  return textForm(name, {
    accessToken: maskedSecret,
    expiresIn: fields.expiresIn,
    refreshToken: maskedSecret,
    refreshExpiresIn: fields.refreshExpiresIn,
    tokenType: fields.tokenType,
  });
}

export class UserCredential extends jsonRecord(userCredentialSchema) {
  static fromJson(json: JsonObject): UserCredential {
    return new UserCredential(readFields(userCredentialSchema, json));
  }

  toString(): string {
    return userCredentialTextForm('UserCredential', this);
  }
}
