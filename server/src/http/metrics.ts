import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsync } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { driverWaits } from '../db/polite_driver.js';
import type { PoolUsage } from '../db/postgres.js';

// Labels hold only what the code chose (route patterns, provider keys, status codes), never
// anything a caller sent, so the series stay few and carry no user data.

/** An answer's token counts and cost, as far as they are known. */
export interface UsedTokens {
  inputTokens: number | null;
  outputTokens: number | null;
  reasoningTokens: number | null;
  cachedInputTokens: number | null;
  cost: number | null;
}

/** What the rest of the app reports; all no-ops while metrics are off. */
export interface MetricsRecorder {
  modelCall(provider: string, seconds: number, failed: boolean): void;
  /** `model` is a catalogue id the turn resolved, never the text a caller sent. */
  answerUsage(provider: string, model: string, usage: UsedTokens): void;
}

export const NO_METRICS: MetricsRecorder = { modelCall: () => {}, answerUsage: () => {} };

const TOKEN_KINDS = [
  ['input', 'inputTokens'],
  ['output', 'outputTokens'],
  ['reasoning', 'reasoningTokens'],
  ['cached', 'cachedInputTokens'],
] as const;

export interface Metrics extends MetricsRecorder {
  registry: Registry;
  /** Counts every answered request by its route pattern; the route answers at /api/metrics. */
  attach(
    app: FastifyInstance,
    gauges: { runningTurns: () => number; databasePool: () => PoolUsage | undefined },
  ): void;
  routes: FastifyPluginAsync;
}

const UNMATCHED_ROUTE = 'unmatched';

/** One registry per app, so each process (each of WORKERS) answers with its own numbers. */
export function createMetrics(): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 10 });

  const labels = ['method', 'route', 'status'] as const;
  const requests = new Counter({
    name: 'xeltoai_http_requests_total',
    help: 'Requests answered, by route pattern and status',
    labelNames: labels,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'xeltoai_http_request_duration_seconds',
    help: 'Time to answer a request (a streamed turn until its last event), by route pattern',
    labelNames: labels,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60],
    registers: [registry],
  });
  const modelLatency = new Histogram({
    name: 'xeltoai_model_call_duration_seconds',
    help: 'Model call time, by provider and outcome',
    labelNames: ['provider', 'outcome'],
    buckets: [0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60, 120, 300],
    registers: [registry],
  });
  const modelErrors = new Counter({
    name: 'xeltoai_model_call_errors_total',
    help: 'Model calls that failed, by provider',
    labelNames: ['provider'],
    registers: [registry],
  });
  const tokens = new Counter({
    name: 'xeltoai_model_tokens_total',
    help: 'Tokens the providers reported, by provider, model and kind (input, output, reasoning, cached)',
    labelNames: ['provider', 'model', 'kind'],
    registers: [registry],
  });
  const cost = new Counter({
    name: 'xeltoai_model_cost_usd_total',
    help: 'What the answers cost at list prices (USD), by provider and model; unpriced models add nothing',
    labelNames: ['provider', 'model'],
    registers: [registry],
  });
  const fromDriver = (name: string, help: string, read: () => number) =>
    new Counter({
      name,
      help,
      registers: [registry],
      collect() {
        this.reset();
        this.inc(read());
      },
    });
  fromDriver(
    'xeltoai_db_lock_waits_total',
    "Statements that queued for this process's database connection",
    () => driverWaits.lockWaits,
  );
  fromDriver(
    'xeltoai_db_lock_wait_seconds_total',
    "Time spent queued for this process's database connection",
    () => driverWaits.lockWaitSeconds,
  );
  fromDriver(
    'xeltoai_db_busy_retries_total',
    'Statements retried because another connection (process or thread) held the database lock',
    () => driverWaits.busyRetries,
  );
  fromDriver(
    'xeltoai_db_busy_wait_seconds_total',
    'Time spent waiting for a lock held by another connection',
    () => driverWaits.busyWaitSeconds,
  );

  return {
    registry,
    modelCall(provider, seconds, failed) {
      modelLatency.observe({ provider, outcome: failed ? 'error' : 'ok' }, seconds);
      if (failed) modelErrors.inc({ provider });
    },
    answerUsage(provider, model, usage) {
      for (const [kind, field] of TOKEN_KINDS) {
        const count = usage[field];
        if (count !== null) tokens.inc({ provider, model, kind }, count);
      }
      if (usage.cost !== null) cost.inc({ provider, model }, usage.cost);
    },
    attach(app, gauges) {
      new Gauge({
        name: 'xeltoai_running_turns',
        help: 'Chat turns being answered in this process',
        registers: [registry],
        collect() {
          this.set(gauges.runningTurns());
        },
      });
      new Gauge({
        name: 'xeltoai_db_pool_connections',
        help: "This process's PostgreSQL connections: open, idle, and requests waiting for one",
        labelNames: ['state'],
        registers: [registry],
        collect() {
          const usage = gauges.databasePool();
          if (!usage) return;
          for (const state of ['open', 'idle', 'waiting'] as const) this.set({ state }, usage[state]);
        },
      });
      app.addHook('onResponse', (request, reply, done) => {
        const route = request.routeOptions.url ?? UNMATCHED_ROUTE;
        const values = { method: request.method, route, status: String(reply.statusCode) };
        requests.inc(values);
        latency.observe(values, reply.elapsedTime / 1000);
        done();
      });
    },
    routes: async (api) => {
      api.get('/metrics', async (_request, reply) => {
        reply.type(registry.contentType);
        return registry.metrics();
      });
    },
  };
}
