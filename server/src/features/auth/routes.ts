import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AuthService } from './auth_service.js';
import type { DevIdentityProvider } from './dev_identity_provider.js';
import {
  devTokenBodySchema,
  devTokensSchema,
  refreshTokenBodySchema,
  socialTokenBodySchema,
  userCredentialSchema,
} from './schemas.js';

export interface AuthRoutesOptions {
  auth: AuthService;
  /** The dev issuer, only while it is on. */
  devIdentity: DevIdentityProvider | null;
  signInPerMinute: number;
  refreshPerMinute: number;
}

export const authRoutes: FastifyPluginAsyncZod<AuthRoutesOptions> = async (
  app,
  { auth, devIdentity, signInPerMinute, refreshPerMinute },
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

  // Registered only while the dev issuer is on, so otherwise the path is an ordinary 404.
  if (devIdentity) {
    app.post(
      '/dev/v1/identity/token',
      {
        // Limited like sign-ins, on a count of its own.
        config: signInLimit,
        schema: { body: devTokenBodySchema, response: { 200: devTokensSchema } },
      },
      async (request) => devIdentity.issue(request.body),
    );
  }
};
