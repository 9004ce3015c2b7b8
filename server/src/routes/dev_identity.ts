import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { DevIdentityProvider } from '../auth/dev_identity_provider.js';

const devTokenBodySchema = z.object({
  email: z.email().max(254),
  name: z.string().trim().min(1).max(100),
});

export interface DevIdentityRoutesOptions {
  provider: DevIdentityProvider;
  perMinute: number;
}

/** The dev issuer; registered only while it is on, so otherwise the path is an ordinary 404. */
export const devIdentityRoutes: FastifyPluginAsyncZod<DevIdentityRoutesOptions> = async (
  app,
  { provider, perMinute },
) => {
  app.post(
    '/dev/v1/identity/token',
    {
      config: { rateLimit: { max: perMinute, timeWindow: 60_000 } },
      schema: {
        body: devTokenBodySchema,
        response: { 200: z.object({ accessToken: z.string(), idToken: z.string() }) },
      },
    },
    async (request) => provider.issue(request.body),
  );
};
