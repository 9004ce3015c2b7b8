import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors.js';

/**
 * Rate limiting for routes that ask for it with `config: { rateLimit: { max, timeWindow } }`;
 * a refused request gets the usual error body.
 */
export async function registerRateLimiting(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new ApiError(context.statusCode, `Too many requests, retry in ${context.after}`),
  });
}
