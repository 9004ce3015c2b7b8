import type { FastifyRequest } from 'fastify';
import { ApiError } from '../api_error.js';

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The configured public origin, else the one the request came to (its Host header checked). */
export function requestOrigin(request: FastifyRequest, publicBaseUrl: string | undefined): string {
  if (publicBaseUrl) return publicBaseUrl;
  const host = request.headers.host;
  if (!host || !HOST_PATTERN.test(host)) throw new ApiError(400, 'Missing or malformed Host header');
  return `${request.protocol}://${host}`;
}
