import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

export interface ErrorBody {
  status: number;
  message: string;
  path: string;
  errors: unknown;
  timestamp: string;
}

/** Path without the query string: queries may carry values that do not belong in error bodies. */
function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function requestPath(request: FastifyRequest): string {
  return pathOf(request.url);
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

/** The error body as text, for answers written outside a Fastify reply. */
export function rawErrorBody(path: string, status: number, message: string): string {
  return JSON.stringify({
    status,
    message,
    path,
    errors: null,
    timestamp: new Date().toISOString(),
  } satisfies ErrorBody);
}

export function sendError(reply: FastifyReply, status: number, message: string, errors: unknown = null) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(errorBody(reply.request, status, message, errors));
}

/**
 * Errors Fastify raises before any route runs (a URL that does not decode, an overlong path
 * parameter): the same error body as everything else.
 */
export function frameworkErrorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = typeof error.statusCode === 'number' && error.statusCode < 500 ? error.statusCode : 400;
  void sendError(reply, status, error.message);
}

/** What Node reports on the raw socket, as the status to answer and a message safe to show. */
function clientErrorStatus(error: NodeJS.ErrnoException): [number, string] {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'The request was not received in time'];
  if (error.code === 'HPE_HEADER_OVERFLOW') return [431, 'Request headers are too large'];
  return [400, 'Malformed request'];
}

/** Paths of requests whose headers were read, for the error body of one cut off later. */
const socketPaths = new WeakMap<Socket, string>();

export function rememberRequestPath(request: IncomingMessage): void {
  socketPaths.set(request.socket, pathOf(request.url ?? ''));
}

/**
 * Node's `clientError`: a request that could not be parsed or was not received in time. Answered
 * with a minimal response carrying the app's error body; the log line holds only the error's
 * code, never the bytes received (they carry tokens and signatures).
 */
export function clientErrorHandler(
  this: { log: { debug(details: object, message: string): void } },
  error: NodeJS.ErrnoException,
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = clientErrorStatus(error);
  this.log.debug({ code: error.code, status }, 'client error');
  // Like Node: answer only when no response has started on this socket.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const body = rawErrorBody(socketPaths.get(socket) ?? '', status, message);
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
    // Ending rather than destroying lets the answer reach the client; a peer that never closes
    // is cut shortly after.
    setTimeout(() => socket.destroy(), 1000).unref();
    return;
  }
  socket.destroy();
}
