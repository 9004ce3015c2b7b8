import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields, text, truth } from '@/shared/records/record_schema';
import { StringUtils } from '@/utils/string_utils';

const userInfoSchema = {
  sub: text,
  emailVerified: truth,
  name: text,
  preferredUsername: text,
  givenName: text,
  familyName: text,
  email: text,
};

// The token's claims carry the same fields under snake_case names.
const claimNames: Record<keyof typeof userInfoSchema, string> = {
  sub: 'sub',
  emailVerified: 'email_verified',
  name: 'name',
  preferredUsername: 'preferred_username',
  givenName: 'given_name',
  familyName: 'family_name',
  email: 'email',
};

/** The user's identity, as read from the claims of the access token. */
export class UserInfo extends jsonRecord(userInfoSchema, 'UserInfo') {
  static fromClaims(claims: JsonObject): UserInfo {
    const json = Object.fromEntries(
      Object.entries(claimNames).map(([field, claim]) => [field, claims[claim]]),
    );
    return UserInfo.fromJson(json);
  }

  static fromJson(json: JsonObject): UserInfo {
    return new UserInfo(readFields(userInfoSchema, json));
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
}
