import {
  readOptionalBool,
  readOptionalString,
  textForm,
  type JsonObject,
} from '@/data/models/common/json_readers';
import { StringUtils } from '@/utils/string_utils';

type UserInfoFields = {
  readonly sub?: string;
  readonly emailVerified?: boolean;
  readonly name?: string;
  readonly preferredUsername?: string;
  readonly givenName?: string;
  readonly familyName?: string;
  readonly email?: string;
};

/** The user's identity, as read from the claims of the access token. */
export class UserInfo implements UserInfoFields {
  readonly sub?: string;
  readonly emailVerified?: boolean;
  readonly name?: string;
  readonly preferredUsername?: string;
  readonly givenName?: string;
  readonly familyName?: string;
  readonly email?: string;

  constructor(fields: UserInfoFields) {
    Object.assign(this, fields);
  }

  /** From the token's claims, which use snake_case names. */
  static fromClaims(claims: JsonObject): UserInfo {
    return new UserInfo({
      sub: readOptionalString(claims, 'sub'),
      emailVerified: readOptionalBool(claims, 'email_verified'),
      name: readOptionalString(claims, 'name'),
      preferredUsername: readOptionalString(claims, 'preferred_username'),
      givenName: readOptionalString(claims, 'given_name'),
      familyName: readOptionalString(claims, 'family_name'),
      email: readOptionalString(claims, 'email'),
    });
  }

  static fromJson(json: JsonObject): UserInfo {
    return new UserInfo({
      sub: readOptionalString(json, 'sub'),
      emailVerified: readOptionalBool(json, 'emailVerified'),
      name: readOptionalString(json, 'name'),
      preferredUsername: readOptionalString(json, 'preferredUsername'),
      givenName: readOptionalString(json, 'givenName'),
      familyName: readOptionalString(json, 'familyName'),
      email: readOptionalString(json, 'email'),
    });
  }

  toJson(): JsonObject {
    return {
      sub: this.sub ?? null,
      emailVerified: this.emailVerified ?? null,
      name: this.name ?? null,
      preferredUsername: this.preferredUsername ?? null,
      givenName: this.givenName ?? null,
      familyName: this.familyName ?? null,
      email: this.email ?? null,
    };
  }

  /** Initials of the first two words of the name: "ada lovelace byron" → "AL". */
  getInitials(): string {
    if (!StringUtils.hasText(this.name)) return '';
    return this.name
      .trim()
      .split(/\s+/)
      .filter((word) => word.length > 0)
      .slice(0, 2)
      .map((word) => word.charAt(0).toUpperCase())
      .join('');
  }

  toString(): string {
    return textForm('UserInfo', this.toJson());
  }
}
