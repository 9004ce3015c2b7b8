import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { clientErrorHandler, rawErrorBody } from './errors.js';
import { limitConnectionsPerAddress, receiveTimeoutOptions, type ReceiveLimits } from './receive_limits.js';

// A process takes one new connection per event-loop pass (libuv accepts one at a time). After a
// restart under load every client reconnects at once and the port's accept queue holds hundreds of
// connections: a health check queued behind them waits for all of them. On a port of its own the
// check's connection is taken on the next pass.

const PROBE_PATHS = new Set(['/api/health', '/api/ready', '/api/metrics']);

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** Health, readiness and metrics: answered whatever else the process is doing. */
export const isProbePath = (url: string): boolean => PROBE_PATHS.has(pathOf(url));

export interface ProbeListener {
  /** e.g. http://127.0.0.1:40202 */
  address: string;
  close(): Promise<void>;
}

/** Serves the app's health, readiness and metrics routes (and nothing else) on `port`. */
export async function listenForProbes(
  app: FastifyInstance,
  host: string,
  port: number,
  limits: ReceiveLimits,
): Promise<ProbeListener> {
  const server = http.createServer(receiveTimeoutOptions(limits).http, (req, res) => {
    const path = pathOf(req.url ?? '');
    if (PROBE_PATHS.has(path)) {
      app.routing(req, res);
      return;
    }
    const body = rawErrorBody(path, 404, 'Only health, readiness and metrics are served on this port');
    res.writeHead(404, { 'content-type': 'application/json; charset=utf-8' }).end(body);
  });
  server.on('clientError', clientErrorHandler.bind(app));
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
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
