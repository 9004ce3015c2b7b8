import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { ConfigError, text, type Env } from '../env_readers.js';

// A client that sends its request slowly holds a connection and its buffers; many such clients
// from one address would hold the process. Receiving is bounded in time; answering is not (a
// model call may take minutes after the request arrived).

export interface ReceiveLimits {
  /** Time to receive a request's headers and body; the handler's own time is not counted. */
  requestTimeoutMs: number;
  /** Open connections per client address (per process). */
  maxConnectionsPerAddress: number;
}

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || !Number.isSafeInteger(Number(raw))) {
    throw new ConfigError(`${name} must be a positive integer, got "${raw}"`);
  }
  return Number(raw);
}

export function readReceiveLimits(env: Env): ReceiveLimits {
  return {
    requestTimeoutMs: positiveInt(env, 'REQUEST_RECEIVE_TIMEOUT_MS', 30_000),
    maxConnectionsPerAddress: positiveInt(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256),
  };
}

/** Fastify's and Node's options that enforce the receive limit. */
export function receiveTimeoutOptions({ requestTimeoutMs }: ReceiveLimits) {
  return {
    // Node's requestTimeout runs until the request is fully received, headersTimeout until the headers are.
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: requestTimeoutMs,
      requestTimeout: requestTimeoutMs,
      // Node checks the limits this often (30 s by default); a limit is only as exact as the check.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeoutMs / 4))),
    },
  };
}

/** Refuses connections from an address that already holds `max` of them. */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
