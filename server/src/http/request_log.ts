import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type LogLevel,
} from 'fastify';

// Query parameters whose values are paging, sorting, flags or ids: safe to log. Every other value
// is redacted, as it may be what a user typed (a search, a file name) or a permission (a signature).
const LOGGED_PARAMS = new Set([
  'page',
  'size',
  'sort',
  'status',
  'archived',
  'isRandom',
  'sessionId',
  'categoryIds',
]);

/** The URL with every query value but those of the parameters above replaced. */
export function loggableUrl(url: string): string {
  const q = url.indexOf('?');
  if (q === -1) return url;
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq === -1 ? pair : pair.slice(0, eq);
      if (LOGGED_PARAMS.has(name)) return pair;
      // A bare parameter is all value.
      return eq === -1 ? '[redacted]' : `${name}=[redacted]`;
    });
  return `${url.slice(0, q)}?${params.join('&')}`;
}

/** Fastify's request fields, with the URL made safe to log. */
export function requestLogFields(request: FastifyRequest) {
  return {
    method: request.method,
    url: loggableUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/**
 * Fastify writes two info lines per request, which bury everything else at the default level.
 * The same lines at debug: LOG_LEVEL=debug shows the traffic; failures keep their own level.
 */
export class DebugRequestLogs extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return;
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      super.requestCompleted(error, request, reply);
      return;
    }
    if (this.isLogDisabled(request)) return;
    reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }

  override routeNotFound(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return;
    request.log.debug(`Route ${request.raw.method}:${loggableUrl(request.raw.url ?? '')} not found`);
  }

  // main.ts announces the address itself, with the web app's folder.
  override serverListening(
    logger: FastifyBaseLogger,
    _server: FastifyInstance,
    address: string,
    listenText: (address: string) => string,
  ): void {
    logger.debug(listenText(address));
  }
}

const LEVELS_BY_SEVERITY: readonly LogLevel[] = [
  'trace',
  'debug',
  'info',
  'warn',
  'error',
  'fatal',
  'silent',
];

/** The quieter of the log's level and `level`: a route may log less than the process, never more. */
export function quieterLevel(log: FastifyBaseLogger, level: LogLevel): LogLevel {
  const current = LEVELS_BY_SEVERITY.find((known) => known === log.level) ?? level;
  return LEVELS_BY_SEVERITY.indexOf(current) > LEVELS_BY_SEVERITY.indexOf(level) ? current : level;
}
