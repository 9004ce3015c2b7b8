import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AuthService } from '../auth/auth_service.js';
import { userCredentialSchema } from '../auth/credentials.js';
import { isGuestId } from '../auth/identity.js';

// Bounds what we hash or parse; real tokens are a few kilobytes at most.
const token = z.string().min(1).max(16_384);

const socialTokenBodySchema = z.object({
  tokenIssuer: z.string().min(1).max(100),
  accessToken: token.nullish(),
  idToken: token.nullish(),
  guestId: z.string().refine(isGuestId, 'must be "guest_" followed by a version-4 UUID').nullish(),
  additionalData: z.record(z.string(), z.unknown()).nullish(),
});

const refreshTokenBodySchema = z.object({ refreshToken: token });

export interface AuthRoutesOptions {
  auth: AuthService;
  signInPerMinute: number;
  refreshPerMinute: number;
}

export const authRoutes: FastifyPluginAsyncZod<AuthRoutesOptions> = async (
  app,
  { auth, signInPerMinute, refreshPerMinute },
) => {
  const signInLimit = { rateLimit: { max: signInPerMinute, timeWindow: 60_000 } };
  const refreshLimit = { rateLimit: { max: refreshPerMinute, timeWindow: 60_000 } };

  app.post(
    '/app/v1/auth/social-token',
    {
      config: signInLimit,
      schema: { body: socialTokenBodySchema, response: { 200: userCredentialSchema } },
    },
    async (request) => {
      const { tokenIssuer, idToken, guestId } = request.body;
      return auth.signIn({ tokenIssuer, idToken: idToken ?? null, guestId: guestId ?? null });
    },
  );

  app.post(
    '/app/v1/auth/refresh-token',
    {
      config: refreshLimit,
      schema: { body: refreshTokenBodySchema, response: { 200: userCredentialSchema } },
    },
    async (request) => auth.refresh(request.body.refreshToken),
  );

  app.post(
    '/app/v1/auth/logout',
    {
      config: refreshLimit,
      schema: { body: refreshTokenBodySchema, response: { 200: z.object({ message: z.string() }) } },
    },
    async (request) => {
      await auth.logout(request.body.refreshToken);
      return { message: 'Logged out' };
    },
  );
};
