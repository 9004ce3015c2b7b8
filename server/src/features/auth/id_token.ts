import type { JWTPayload } from 'jose';
import { z } from 'zod';
import type { UserProfile } from './user_account_repository.js';
import { ApiError } from '../../api_error.js';

/** Checks a provider's ID token and answers who it names; throws ApiError(401) otherwise. */
export type IdTokenVerifier = (idToken: string) => Promise<UserProfile>;

const optionalText = z
  .string()
  .optional()
  .transform((value) => (value ? value : null));

const idTokenClaimsSchema = z.object({
  sub: z.string().min(1),
  email: optionalText,
  // Some providers send the flag as text.
  email_verified: z
    .union([z.boolean(), z.enum(['true', 'false'])])
    .optional()
    .transform((value) => value === true || value === 'true'),
  name: optionalText,
  given_name: optionalText,
  family_name: optionalText,
  preferred_username: optionalText,
});

/** The profile of verified claims; `issuer` is our name for the provider, stable across its iss spellings. */
export function profileFromClaims(issuer: string, payload: JWTPayload): UserProfile {
  const parsed = idTokenClaimsSchema.safeParse(payload);
  if (!parsed.success) throw new ApiError(401, 'ID token lacks a valid subject or profile claim');
  const claims = parsed.data;
  return {
    issuer,
    subject: claims.sub,
    email: claims.email,
    emailVerified: claims.email_verified,
    name: claims.name,
    givenName: claims.given_name,
    familyName: claims.family_name,
    preferredUsername: claims.preferred_username,
  };
}
