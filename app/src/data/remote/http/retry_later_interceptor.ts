import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import type { HttpInterceptor } from './dio_utils';

/** The signed chat turn: retried after a 503 although it is a POST (see below). */
export const chatTurnPath = 'chat/v3/chats';

/** Longer than this, the person is better told to try again than kept waiting. */
export const maxRetryAfterSeconds = 30;

const idempotentMethods = new Set(['get', 'head', 'options', 'put', 'delete']);

type RetriedConfig = InternalAxiosRequestConfig & { retriedAfter503?: boolean };

/** Retry-After in seconds; the server never sends the date form. */
export function retryAfterSeconds(value: unknown): number | undefined {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  return /^\d{1,6}$/.test(text) ? Number(text) : undefined;
}

function isChatTurn(config: InternalAxiosRequestConfig): boolean {
  const path = (config.url ?? '').split('?')[0] ?? '';
  return (config.method ?? 'get').toLowerCase() === 'post' && path.replace(/\/+$/, '').endsWith(chatTurnPath);
}

export type RetryLaterDependencies = {
  /** Sends the repeat; its own interceptors run again (fresh identity headers). */
  client: () => AxiosInstance;
  wait?: (ms: number) => Promise<void>;
  random?: () => number;
};

/**
 * A 503 with Retry-After means the server did none of the request (it was shedding load, or the
 * database was locked and the work rolled back), so the request is sent once more after that
 * delay: idempotent methods, and the chat turn. The turn goes again with the same signature: the
 * server records a signature as used only together with the turn's work, so after such a 503 it
 * is still unused, and its timestamp stays within the server's window (minutes) for this delay.
 */
export function createRetryLaterInterceptor(dependencies: RetryLaterDependencies): HttpInterceptor {
  const wait = dependencies.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const random = dependencies.random ?? Math.random;
  return {
    async onError(error) {
      if (!axios.isAxiosError(error) || !error.config || error.response?.status !== 503) throw error;
      const config = error.config as RetriedConfig;
      if (config.retriedAfter503) throw error;
      const method = (config.method ?? 'get').toLowerCase();
      if (!idempotentMethods.has(method) && !isChatTurn(config)) throw error;
      const seconds = retryAfterSeconds(error.response.headers['retry-after']);
      if (seconds === undefined || seconds > maxRetryAfterSeconds) throw error;
      // Up to half the delay again, so clients refused together do not all come back together.
      await wait(seconds * 1000 * (1 + random() / 2));
      const repeat: RetriedConfig = { ...config, retriedAfter503: true };
      return dependencies.client().request(repeat);
    },
  };
}
