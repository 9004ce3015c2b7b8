import type { FastifyError, FastifyInstance } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import { ApiError, RetryLaterError, TooManyRequestsError } from '../api_error.js';
import { sendError } from './errors.js';

// Kept apart from the error bodies: the probe port answers with those before the schema library loads.

const INTERNAL_ERROR_MESSAGE = 'Internal server error';

/** Fastify's own errors have a code; http-errors (from static file serving) mark safe ones with expose. */
function isKnownClientError(error: unknown): error is FastifyError & { statusCode: number } {
  if (typeof error !== 'object' || error === null) return false;
  const { statusCode, code, expose } = error as Partial<FastifyError> & { expose?: boolean };
  const clientStatus = typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500;
  return clientStatus && (typeof code === 'string' || expose === true);
}

/** One error body for every failure, including unknown routes; 5xx details stay in the log. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof RetryLaterError) {
      reply.header('retry-after', String(error.retryAfterSeconds));
      return sendError(reply, 503, error.message);
    }
    if (error instanceof TooManyRequestsError) {
      reply.header('retry-after', String(error.retryAfterSeconds));
      return sendError(reply, 429, error.message);
    }
    if (error instanceof ApiError) {
      if (error.status >= 500) request.log.error({ err: error }, 'request failed');
      const message = error.status >= 500 ? INTERNAL_ERROR_MESSAGE : error.message;
      return sendError(reply, error.status, message, error.status >= 500 ? null : error.errors);
    }
    if (hasZodFastifySchemaValidationErrors(error)) {
      const location = (error as { validationContext?: string }).validationContext ?? 'request';
      const errors = error.validation.map((v) => ({
        location,
        field: v.instancePath.replace(/^\//, '').replaceAll('/', '.'),
        code: v.keyword,
        message: v.message,
      }));
      return sendError(reply, 400, `Invalid ${location}`, errors);
    }
    // Bad JSON, unsupported media type, body too large, forbidden file path: safe messages.
    if (isKnownClientError(error)) {
      return sendError(reply, error.statusCode, error.message);
    }
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, INTERNAL_ERROR_MESSAGE);
  });
}
