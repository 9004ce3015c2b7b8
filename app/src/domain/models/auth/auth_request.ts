import {
  readOptionalObject,
  readOptionalString,
  readString,
  textForm,
  type JsonObject,
} from '@/data/models/common/json_readers';

/** The body of the social-token exchange, shared by the model and the transfer record. */
export type AuthRequestFields = {
  /** The identity provider: "google", or "dev" for the local dev issuer. */
  readonly tokenIssuer: string;
  readonly accessToken?: string;
  readonly idToken?: string;
  /** Lets the backend hand the guest's conversations to the account. */
  readonly guestId?: string;
  readonly additionalData?: JsonObject;
};

export function readAuthRequestFields(json: JsonObject): AuthRequestFields {
  return {
    tokenIssuer: readString(json, 'tokenIssuer'),
    accessToken: readOptionalString(json, 'accessToken'),
    idToken: readOptionalString(json, 'idToken'),
    guestId: readOptionalString(json, 'guestId'),
    additionalData: readOptionalObject(json, 'additionalData'),
  };
}

export function writeAuthRequestFields(fields: AuthRequestFields): JsonObject {
  return {
    tokenIssuer: fields.tokenIssuer,
    accessToken: fields.accessToken ?? null,
    idToken: fields.idToken ?? null,
    guestId: fields.guestId ?? null,
    additionalData: fields.additionalData ?? null,
  };
}

const maskedToken = '***';
const masked = (token: string | undefined) => (token === undefined ? undefined : maskedToken);

/** Text form of a sign-in request: the provider's tokens never appear in it. */
export function authRequestTextForm(name: string, fields: AuthRequestFields): string {
  return textForm(name, {
    tokenIssuer: fields.tokenIssuer,
    accessToken: masked(fields.accessToken),
    idToken: masked(fields.idToken),
    guestId: fields.guestId,
    additionalData: fields.additionalData,
  });
}

export class AuthRequest implements AuthRequestFields {
  readonly tokenIssuer!: string;
  readonly accessToken?: string;
  readonly idToken?: string;
  readonly guestId?: string;
  readonly additionalData?: JsonObject;

  constructor(fields: AuthRequestFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AuthRequest {
    return new AuthRequest(readAuthRequestFields(json));
  }

  toJson(): JsonObject {
    return writeAuthRequestFields(this);
  }

  toString(): string {
    return authRequestTextForm('AuthRequest', this);
  }
}
