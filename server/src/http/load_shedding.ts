import { monitorEventLoopDelay, performance, type EventLoopUtilization } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { RetryLaterError } from '../api_error.js';
import { ConfigError, text, type Env } from '../env_readers.js';
import { sendError } from './errors.js';

// When the process cannot keep up, answering most requests late is worse than answering some at
// once with "come back shortly": new connections keep being accepted and the health check answers.

export interface LoadSheddingSettings {
  /** Requests being served at once before new ones are refused; 0: no limit. */
  maxInFlight: number;
  /** Refuse while the event loop runs this late; 0: not checked. */
  maxEventLoopDelayMs: number;
  /** Refuse while the loop was busier than this share of the last interval (0..1); 0: not checked. */
  maxEventLoopUtilization: number;
  retryAfterSeconds: number;
  /** Health answers carry the event-loop delay (for the soak); never in production. */
  exposeEventLoopDelay: boolean;
}

function number(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

export function readLoadSheddingSettings(env: Env, production: boolean): LoadSheddingSettings {
  return {
    maxInFlight: Math.floor(number(env, 'LOAD_SHED_MAX_IN_FLIGHT', 128, 0, 1_000_000)),
    maxEventLoopDelayMs: number(env, 'LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS', 50, 0, 60_000),
    maxEventLoopUtilization: number(env, 'LOAD_SHED_MAX_EVENT_LOOP_UTILIZATION', 0, 0, 1),
    retryAfterSeconds: Math.floor(number(env, 'LOAD_SHED_RETRY_AFTER_SECONDS', 1, 1, 3600)),
    exposeEventLoopDelay: !production,
  };
}

/** Probes that must answer however busy the process is. */
const ALWAYS_ANSWERED = new Set(['/api/health', '/api/ready', '/api/metrics']);

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

const SAMPLE_EVERY_MS = 20;
const UTILIZATION_WINDOW_MS = 500;
const DELAY_WINDOW_MS = 1000;

export const SHED_MESSAGE = 'The server is busy, please retry shortly';

/** A request's place among those in flight, taken while its connection is open. */
export interface InFlightPlace {
  /** Also keeps the place until `ended` settles: a streamed turn runs on without its connection. */
  holdUntil(ended: Promise<unknown>): void;
  /** The open connection alone no longer keeps the place: a stream that only follows a turn. */
  releaseConnection(): void;
  /**
   * For a route that defers its admission: the request costs work after all, so it is admitted
   * (or refused with 503 while saturated) now. A no-op for a request admitted on arrival.
   */
  admit(): void;
}

declare module 'fastify' {
  interface FastifyRequest {
    inFlight: InFlightPlace;
  }
  interface FastifyContextConfig {
    /**
     * Arrives without being counted or refused: a follower of a running turn costs a socket, not
     * work (the turn holds the place). The route calls `request.inFlight.admit()` when it does more.
     */
    deferAdmission?: boolean;
  }
}

/** Probes and refused requests hold no place. */
const NO_PLACE: InFlightPlace = { holdUntil: () => {}, releaseConnection: () => {}, admit: () => {} };

/** Refuses requests with 503 + Retry-After (before any of their work) while the process is saturated. */
export function registerLoadShedding(app: FastifyInstance, settings: LoadSheddingSettings): void {
  let inFlight = 0;
  // How late the last timer ran: a timer waits behind every synchronous stretch of the loop.
  let lagMs = 0;
  // One garbage collection or a first compile is one late sample; saturation is several in a row.
  const LATE_SAMPLES_TO_SHED = 3;
  let expectedAt = performance.now() + SAMPLE_EVERY_MS;
  let utilization = 0;
  let utilizationMark: EventLoopUtilization = performance.eventLoopUtilization();
  let utilizationAt = performance.now();
  let lateSamples = 0;
  const sampler = setInterval(() => {
    const now = performance.now();
    lagMs = Math.max(0, now - expectedAt);
    lateSamples = lagMs > settings.maxEventLoopDelayMs ? lateSamples + 1 : 0;
    expectedAt = now + SAMPLE_EVERY_MS;
    if (now - utilizationAt >= UTILIZATION_WINDOW_MS) {
      const mark = performance.eventLoopUtilization();
      utilization = performance.eventLoopUtilization(mark, utilizationMark).utilization;
      utilizationMark = mark;
      utilizationAt = now;
    }
  }, SAMPLE_EVERY_MS);
  sampler.unref();

  // Reported per window of a second: the worst pass stays visible to a probe that polls.
  const histogram = monitorEventLoopDelay({ resolution: 10 });
  let lastWindow = { p99: 0, max: 0 };
  let windowTimer: NodeJS.Timeout | undefined;
  if (settings.exposeEventLoopDelay) {
    histogram.enable();
    windowTimer = setInterval(() => {
      lastWindow = { p99: histogram.percentile(99) / 1e6, max: histogram.max / 1e6 };
      histogram.reset();
    }, DELAY_WINDOW_MS);
    windowTimer.unref();
  }
  app.addHook('onClose', async () => {
    clearInterval(sampler);
    if (windowTimer) clearInterval(windowTimer);
    histogram.disable();
  });

  const saturated = () =>
    (settings.maxInFlight > 0 && inFlight >= settings.maxInFlight) ||
    (settings.maxEventLoopDelayMs > 0 && lateSamples >= LATE_SAMPLES_TO_SHED) ||
    (settings.maxEventLoopUtilization > 0 && utilization > settings.maxEventLoopUtilization);

  const refusal = () => new RetryLaterError(SHED_MESSAGE, settings.retryAfterSeconds);

  /** A place held while the connection is open: from now, or from `admit()` when deferred. */
  const takePlace = (connectionClosed: (release: () => void) => void, deferred: boolean): InFlightPlace => {
    let holds = 0;
    const hold = () => {
      if (holds++ === 0) inFlight += 1;
    };
    const drop = () => {
      if (--holds === 0) inFlight -= 1;
    };
    let connectionHeld = false;
    let closed = false;
    const holdConnection = () => {
      // A connection already closed would never give its place back.
      if (closed) return;
      connectionHeld = true;
      hold();
    };
    const releaseConnection = () => {
      if (!connectionHeld) return;
      connectionHeld = false;
      drop();
    };
    let admitted = !deferred;
    if (admitted) holdConnection();
    connectionClosed(() => {
      closed = true;
      releaseConnection();
    });
    return {
      holdUntil: (ended) => {
        hold();
        void ended.then(drop, drop);
      },
      releaseConnection,
      admit: () => {
        if (admitted) return;
        admitted = true;
        if (saturated()) throw refusal();
        holdConnection();
      },
    };
  };

  app.decorateRequest('inFlight', null as unknown as InFlightPlace);
  app.addHook('onRequest', async (request, reply) => {
    request.inFlight = NO_PLACE;
    const path = pathOf(request.url);
    if (ALWAYS_ANSWERED.has(path)) {
      if (settings.exposeEventLoopDelay && path === '/api/health') {
        const current = { p99: histogram.percentile(99) / 1e6, max: histogram.max / 1e6 };
        reply.header('x-event-loop-delay-p99-ms', Math.max(current.p99, lastWindow.p99).toFixed(1));
        reply.header('x-event-loop-delay-max-ms', Math.max(current.max, lastWindow.max).toFixed(1));
      }
      return;
    }
    const deferred = request.routeOptions.config.deferAdmission === true;
    if (!deferred && saturated()) {
      reply.header('retry-after', String(settings.retryAfterSeconds));
      return sendError(reply, 503, SHED_MESSAGE);
    }
    // 'close' also comes for a client that went away, so the count never leaks.
    request.inFlight = takePlace((release) => reply.raw.once('close', release), deferred);
  });
}
