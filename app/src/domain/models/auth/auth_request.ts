import type { JsonObject } from '@/shared/records/json_readers';
import {
  jsonObject,
  jsonRecord,
  readFields,
  required,
  schemaTextForm,
  text,
  type FieldsOf,
} from '@/shared/records/record_schema';
import { maskSecret } from '@/utils/secret_mask';

/** The body of the social-token exchange, shared by the model and the transfer record. */
export const authRequestSchema = {
  /** The identity provider: "google", or "dev" for the local dev issuer. */
  tokenIssuer: required(text),
  accessToken: text,
  idToken: text,
  /** Lets the backend hand the guest's conversations to the account. */
  guestId: text,
  additionalData: jsonObject,
};

export type AuthRequestFields = FieldsOf<typeof authRequestSchema>;

/** Text form of a sign-in request: the provider's tokens never appear in it. */
export function authRequestTextForm(name: string, fields: AuthRequestFields): string {
  return schemaTextForm(name, authRequestSchema, {
    ...fields,
    accessToken: maskSecret(fields.accessToken),
    idToken: maskSecret(fields.idToken),
  });
}

export class AuthRequest extends jsonRecord(authRequestSchema) {
  static fromJson(json: JsonObject): AuthRequest {
    return new AuthRequest(readFields(authRequestSchema, json));
  }

  toString(): string {
    return authRequestTextForm('AuthRequest', this);
  }
}
