import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';

/** Thrown by routes and helpers; becomes the JSON error body with this status. */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    readonly status: number,
    message: string,
    readonly errors: unknown = null,
  ) {
    super(message);
  }
}

/** Nothing of the request was done; the client may send it again after `retryAfterSeconds`. */
export class RetryLaterError extends ApiError {
  override name = 'RetryLaterError';
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(503, message);
  }
}

export interface ErrorBody {
  status: number;
  message: string;
  path: string;
  errors: unknown;
  timestamp: string;
}

export const INTERNAL_ERROR_MESSAGE = 'Internal server error';

/** Path without the query string: queries may carry values that do not belong in error bodies. */
function requestPath(request: FastifyRequest): string {
  const url = request.url;
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export function errorBody(
  request: FastifyRequest,
  status: number,
  message: string,
  errors: unknown = null,
): ErrorBody {
  return {
    status,
    message,
    path: requestPath(request),
    errors: errors ?? null,
    timestamp: new Date().toISOString(),
  };
}

export function sendError(reply: FastifyReply, status: number, message: string, errors: unknown = null) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(errorBody(reply.request, status, message, errors));
}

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
