import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { clientErrorHandler, rawErrorBody } from './errors.js';
import { limitConnectionsPerAddress, receiveTimeoutOptions, type ReceiveLimits } from './receive_limits.js';

// A process takes one new connection per event-loop pass (libuv accepts one at a time). After a
// restart under load every client reconnects at once and the port's accept queue holds hundreds of
// connections: a health check queued behind them waits for all of them. On a port of its own the
// check's connection is taken on the next pass.
//
// The port listens before the app's modules load (most of a start): liveness answers from the
// first moments, readiness stays 503 until the app listens.

const PROBE_PATHS = new Set(['/api/health', '/api/ready', '/api/metrics']);

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** Health, readiness and metrics: answered whatever else the process is doing. */
export const isProbePath = (url: string): boolean => PROBE_PATHS.has(pathOf(url));

const STARTING_MESSAGE = 'Not ready: starting';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

function send(res: http.ServerResponse, status: number, body: string): void {
  res
    .writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
    .end(body);
}

/** Before the app exists: the process is alive, and not ready. */
const whileStarting: Handler = (req, res) => {
  const path = pathOf(req.url ?? '');
  if (path === '/api/health') send(res, 200, JSON.stringify({ status: 'UP' }));
  else send(res, 503, rawErrorBody(path, 503, STARTING_MESSAGE));
};

export interface ProbeListener {
  /** e.g. http://127.0.0.1:40202 */
  address: string;
  /** From now on the app's own health, readiness and metrics routes answer. */
  serve(app: FastifyInstance): void;
  close(): Promise<void>;
}

/** Serves health, readiness and metrics (and nothing else) on `port`; the app's routes once `serve` gives them. */
export async function listenForProbes(
  host: string,
  port: number,
  limits: ReceiveLimits,
): Promise<ProbeListener> {
  let answer = whileStarting;
  // Before the app's logger exists a malformed request is answered without a log line.
  const errorLog: { log: { debug(details: object, message: string): void } } = { log: { debug: () => {} } };
  const server = http.createServer(receiveTimeoutOptions(limits).http, (req, res) => {
    const path = pathOf(req.url ?? '');
    if (PROBE_PATHS.has(path)) {
      answer(req, res);
      return;
    }
    send(res, 404, rawErrorBody(path, 404, 'Only health, readiness and metrics are served on this port'));
  });
  server.on('clientError', clientErrorHandler.bind(errorLog));
  limitConnectionsPerAddress(server, limits.maxConnectionsPerAddress);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { address, port: bound } = server.address() as AddressInfo;
  return {
    address: `http://${address.includes(':') ? `[${address}]` : address}:${bound}`,
    serve: (app) => {
      errorLog.log = app.log;
      answer = (req, res) => app.routing(req, res);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
