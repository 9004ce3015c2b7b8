import { z } from 'zod';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

/** Connectivity probe of the app: constant answer, no database, no identity. */
export const healthRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/health',
    { schema: { response: { 200: z.object({ status: z.literal('UP') }) } }, logLevel: 'warn' },
    async () => ({ status: 'UP' as const }),
  );
};
