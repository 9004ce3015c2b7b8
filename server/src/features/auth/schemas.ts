import { z } from 'zod';
import { isGuestId } from './identity.js';

/** The credential the app stores: all nine keys, in this order. */
export const userCredentialSchema = z.object({
  accessToken: z.string(),
  expiresIn: z.number().int(),
  refreshToken: z.string(),
  refreshExpiresIn: z.number().int(),
  tokenType: z.literal('Bearer'),
  idToken: z.string().nullable(),
  notBeforePolicy: z.number().int().nullable(),
  sessionState: z.string().nullable(),
  scope: z.string().nullable(),
});

export type UserCredential = z.infer<typeof userCredentialSchema>;

// Bounds what we hash or parse; real tokens are a few kilobytes at most.
const token = z.string().min(1).max(16_384);

export const socialTokenBodySchema = z.object({
  tokenIssuer: z.string().min(1).max(100),
  accessToken: token.nullish(),
  idToken: token.nullish(),
  guestId: z.string().refine(isGuestId, 'must be "guest_" followed by a version-4 UUID').nullish(),
  additionalData: z.record(z.string(), z.unknown()).nullish(),
});

export const refreshTokenBodySchema = z.object({ refreshToken: token });

export const devTokenBodySchema = z.object({
  email: z.email().max(254),
  name: z.string().trim().min(1).max(100),
});

export type DevAccount = z.infer<typeof devTokenBodySchema>;

export const devTokensSchema = z.object({ accessToken: z.string(), idToken: z.string() });

export type DevProviderTokens = z.infer<typeof devTokensSchema>;
