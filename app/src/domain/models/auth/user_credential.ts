import {
  readInt,
  readOptionalInt,
  readOptionalString,
  readString,
  textForm,
  type JsonObject,
} from '@/data/models/common/json_readers';

/** The fields of a login credential, shared by the model and the transfer record. */
export type UserCredentialFields = {
  readonly accessToken: string;
  readonly expiresIn: number;
  readonly refreshToken: string;
  readonly refreshExpiresIn: number;
  readonly tokenType: string;
  readonly idToken?: string;
  readonly notBeforePolicy?: number;
  readonly sessionState?: string;
  readonly scope?: string;
};

export function readUserCredentialFields(json: JsonObject): UserCredentialFields {
  return {
    accessToken: readString(json, 'accessToken'),
    expiresIn: readInt(json, 'expiresIn'),
    refreshToken: readString(json, 'refreshToken'),
    refreshExpiresIn: readInt(json, 'refreshExpiresIn'),
    tokenType: readString(json, 'tokenType'),
    idToken: readOptionalString(json, 'idToken'),
    notBeforePolicy: readOptionalInt(json, 'notBeforePolicy'),
    sessionState: readOptionalString(json, 'sessionState'),
    scope: readOptionalString(json, 'scope'),
  };
}

export function writeUserCredentialFields(fields: UserCredentialFields): JsonObject {
  return {
    accessToken: fields.accessToken,
    expiresIn: fields.expiresIn,
    refreshToken: fields.refreshToken,
    refreshExpiresIn: fields.refreshExpiresIn,
    tokenType: fields.tokenType,
    idToken: fields.idToken ?? null,
    notBeforePolicy: fields.notBeforePolicy ?? null,
    sessionState: fields.sessionState ?? null,
    scope: fields.scope ?? null,
  };
}

const maskedToken = '***';

/** Text form of a credential: tokens never appear in it. */
export function userCredentialTextForm(name: string, fields: UserCredentialFields): string {
  return textForm(name, {
    accessToken: maskedToken,
    expiresIn: fields.expiresIn,
    refreshToken: maskedToken,
    refreshExpiresIn: fields.refreshExpiresIn,
    tokenType: fields.tokenType,
  });
}

export class UserCredential implements UserCredentialFields {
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

  static fromJson(json: JsonObject): UserCredential {
    return new UserCredential(readUserCredentialFields(json));
  }

  toJson(): JsonObject {
    return writeUserCredentialFields(this);
  }

  toString(): string {
    return userCredentialTextForm('UserCredential', this);
  }
}
