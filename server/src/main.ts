import cluster, { type Worker } from 'node:cluster';
import { ConfigError, invocationDir, loadConfig, type Config } from './config.js';
import { prettyLogStream } from './http/pretty_log.js';
import { listenForProbes } from './http/probe_listener.js';

// Only the settings and the probe listener load before the probe port answers. The app's modules
// are most of a start (hundreds of ms through tsx) and load after it, in steps: an import runs its
// modules in one synchronous stretch, during which the probe port waits. The database layer, the
// HTTP framework and the model providers apart from the rest keep each stretch to tens of ms.
async function loadApp() {
  const { openPoolConnections } = await import('./db/database.js');
  await import('fastify');
  await import('./providers/model_providers.js');
  const { buildApp } = await import('./app.js');
  const { webAppAvailable } = await import('./http/web_app.js');
  return { buildApp, openPoolConnections, webAppAvailable };
}

/** Readable lines on a terminal; JSON for anything that collects the output. */
function prettyLogs(config: Config): boolean {
  return config.logFormat === 'pretty' || (config.logFormat === 'auto' && process.stdout.isTTY === true);
}

function appDeps(config: Config) {
  return prettyLogs(config) ? { logStream: prettyLogStream(process.stdout) } : {};
}

/** The address a person opens: a wildcard or loopback host is reached as localhost. */
function openUrl(address: string): string {
  const url = new URL(address);
  if (['0.0.0.0', '127.0.0.1', '[::]', '[::1]'].includes(url.hostname)) url.hostname = 'localhost';
  return url.origin;
}

function announce(address: string): void {
  process.stdout.write(`XeltoAI is running: open ${openUrl(address)}\n`);
}

// What closing the pools and timers may take after the grace time, before the process just exits.
const CLOSE_MS = 5000;

/** One process serving the port: the whole server, or one of WORKERS. */
async function serve(config: Config): Promise<void> {
  const worker = cluster.isWorker;
  const probes =
    config.probePort === undefined
      ? undefined
      : await listenForProbes(config.host, config.probePort, config.receive);
  const { buildApp, openPoolConnections, webAppAvailable } = await loadApp();
  // A worker's primary migrated and seeded before forking: workers racing to do it met locks.
  const app = await buildApp(config, { ...appDeps(config), databaseReady: worker });

  let closing = false;
  const shutdown = (signal: NodeJS.Signals | 'disconnect') => {
    if (closing) {
      // Second signal: the operator does not want to wait.
      app.log.warn({ signal }, 'forced exit');
      process.exit(1);
    }
    closing = true;
    const graceMs = config.shutdownGraceSeconds * 1000;
    app.log.info({ signal, graceSeconds: config.shutdownGraceSeconds }, 'shutting down');
    setTimeout(() => {
      app.log.error({ signal }, 'shutdown did not finish in time');
      process.exit(1);
    }, graceMs + CLOSE_MS).unref();
    const drainThenClose = async () => {
      const drained = await app.drain(graceMs);
      if (!drained) app.log.warn({ graceSeconds: config.shutdownGraceSeconds }, 'grace time over, turns cut');
      // Health stays answered while turns drain; readiness needs the database still open.
      await probes?.close();
      // The sweepers, checkpointer, read worker and database close after the last request.
      await app.close();
      return drained;
    };
    drainThenClose().then(
      (drained) => process.exit(drained ? 0 : 1),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', shutdown);
  if (worker) {
    // A terminal's Ctrl-C reaches every process; the primary passes it on as one SIGTERM.
    process.on('SIGINT', () => {});
    // The primary is gone: nobody would restart or stop this process.
    process.on('disconnect', () => shutdown('disconnect'));
  } else {
    process.on('SIGINT', shutdown);
  }

  await openPoolConnections(app.db);
  const address = await app.listen({ host: config.host, port: config.port });
  probes?.serve(app);
  const pretty = prettyLogs(config);
  // On a terminal the one line to read is the announcement; the details are for debugging.
  app.log[pretty ? 'debug' : 'info'](
    {
      address,
      ...(probes ? { probes: probes.address } : {}),
      webApp: webAppAvailable(config.webDistDir) ? config.webDistDir : null,
      ...(worker ? { worker: cluster.worker?.id } : {}),
    },
    `XeltoAI backend listening at ${address}`,
  );
  if (pretty && !worker) announce(address);
}

/**
 * Starts WORKERS processes that share the port. The database is prepared here first, so the
 * workers never race to migrate, seed or generate the signing base.
 */
async function supervise(config: Config): Promise<void> {
  const { buildApp } = await loadApp();
  await (await buildApp(config, appDeps(config))).close();

  const listening = new Set<Worker>();
  let closing = false;
  const start = () => cluster.fork();
  let announced = false;
  cluster.on('listening', (worker, address) => {
    listening.add(worker);
    if (announced || !prettyLogs(config)) return;
    announced = true;
    const host = address.address.includes(':') ? `[${address.address}]` : address.address;
    announce(`http://${host}:${address.port}`);
  });
  cluster.on('exit', (worker, code, signal) => {
    const wasServing = listening.delete(worker);
    if (closing) {
      // Every worker must have drained in time for the whole to count as a clean stop.
      if (code !== 0) process.exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
      return;
    }
    if (wasServing) {
      console.error(`XeltoAI worker ${worker.id} ended (${signal ?? code}); starting another`);
      start();
      return;
    }
    // A worker that cannot start would fail the same way again.
    console.error(`XeltoAI worker ${worker.id} failed to start (${signal ?? code}); stopping`);
    stopAll('SIGTERM');
    process.exitCode = 1;
  });

  const stopAll = (signal: NodeJS.Signals) => {
    if (!closing) {
      // The workers give up on their own after the grace time; this covers one that hangs.
      setTimeout(
        () => {
          for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
          process.exit(1);
        },
        config.shutdownGraceSeconds * 1000 + 2 * CLOSE_MS,
      ).unref();
    }
    closing = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
  };
  const onSignal = () => {
    // Second signal: the operator does not want to wait.
    if (closing) {
      stopAll('SIGKILL');
      process.exit(1);
    }
    stopAll('SIGTERM');
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  for (let i = 0; i < config.workers; i += 1) start();
  console.log(`XeltoAI backend starting ${config.workers} workers on ${config.host}:${config.port}`);
}

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig(process.env, invocationDir());
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Invalid setting: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  if (config.workers > 1 && cluster.isPrimary) await supervise(config);
  else await serve(config);
}

main().catch((error: unknown) => {
  console.error('XeltoAI backend failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
