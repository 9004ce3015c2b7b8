import axios, {
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';

import { ApiEndpoint } from '@/shared/configuration/api_endpoint';
import { LogUtils } from '@/utils/log_utils';
import { maskedSecret as masked } from '@/utils/secret_mask';

import { encodeQuery, type QueryParameters } from '@/shared/query_parameters';

import { createRetryLaterInterceptor } from './retry_later_interceptor';

/** One link of a client's chain, in the order it sees requests and answers. */
export interface HttpInterceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Resolves with a response to recover the call; rejects to pass the failure (or a new one) on. */
  onError?(error: unknown): Promise<AxiosResponse>;
}

/** Installs `interceptors` so each sees requests and answers in the listed order. */
export function installInterceptors(client: AxiosInstance, interceptors: readonly HttpInterceptor[]): void {
  // axios runs request interceptors last-registered first, response interceptors in order.
  for (const interceptor of [...interceptors].reverse()) {
    if (interceptor.onRequest) client.interceptors.request.use((config) => interceptor.onRequest!(config));
  }
  for (const interceptor of interceptors) {
    client.interceptors.response.use(
      interceptor.onResponse && ((response) => interceptor.onResponse!(response)),
      interceptor.onError && ((error) => interceptor.onError!(error)),
    );
  }
}

const secretHeader = 'authorization';
// accessToken, refreshToken, idToken; not tokenType.
const secretBodyKey = /token$/i;

function maskHeaders(headers: unknown): Record<string, unknown> {
  const plain =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
      : ((headers ?? {}) as Record<string, unknown>);
  return Object.fromEntries(
    Object.entries(plain).map(([name, value]) => [
      name,
      name.toLowerCase() === secretHeader ? masked : value,
    ]),
  );
}

/** Bodies of the sign-in and refresh calls carry tokens: those values never reach the log. */
function maskBody(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(maskBody);
  if (body && typeof body === 'object') {
    return Object.fromEntries(
      Object.entries(body).map(([key, value]) => [key, secretBodyKey.test(key) ? masked : maskBody(value)]),
    );
  }
  return body;
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') {
    try {
      return JSON.stringify(maskBody(JSON.parse(body)));
    } catch {
      return body;
    }
  }
  return JSON.stringify(maskBody(body)) ?? String(body);
}

function headerLines(headers: unknown): string {
  return Object.entries(maskHeaders(headers))
    .map(([name, value]) => `${name}: ${String(value)}`)
    .join('\n');
}

const uriOf = (config: InternalAxiosRequestConfig | undefined): string =>
  config ? axios.getUri(config) : '(unknown request)';

function createLogInterceptor(): HttpInterceptor {
  const print = (text: string) => LogUtils.debugPrint(text);
  return {
    onRequest(config) {
      print(`--> ${(config.method ?? 'get').toUpperCase()} ${uriOf(config)}\n${headerLines(config.headers)}`);
      if (DioUtils.isLogEnabled && config.data !== undefined) print(`request body: ${bodyText(config.data)}`);
      return config;
    },
    onResponse(response) {
      print(`<-- ${response.status} ${uriOf(response.config)}\n${headerLines(response.headers)}`);
      if (DioUtils.isLogEnabled) print(`response body: ${bodyText(response.data)}`);
      return response;
    },
    async onError(error) {
      if (axios.isAxiosError(error)) {
        const response = error.response;
        print(`<-- ERROR ${error.code ?? ''} ${uriOf(error.config)}: ${error.message}`);
        if (response) {
          print(`<-- ${response.status}\n${headerLines(response.headers)}`);
          if (DioUtils.isLogEnabled) print(`response body: ${bodyText(response.data)}`);
        }
      }
      throw error;
    },
  };
}

/** What a call sent past axios takes from the identity interceptor. */
export type StreamIdentity = {
  identityHeaders(): Promise<Record<string, string>>;
  /** Whether a 401 answer may be repeated once, the credential renewed. */
  renewAfterUnauthorized(): Promise<boolean>;
};

type AuthInterceptorLike = HttpInterceptor & Partial<StreamIdentity>;

let authInterceptor: AuthInterceptorLike | undefined;

// `dioAuth` keeps a fixed place for the identity interceptor ahead of the log, whenever it is installed.
const authInterceptorSlot: HttpInterceptor = {
  onRequest: (config) => authInterceptor?.onRequest?.(config) ?? config,
  onResponse: (response) => authInterceptor?.onResponse?.(response) ?? response,
  onError: (error) => authInterceptor?.onError?.(error) ?? Promise.reject(error),
};

const receiveTimeoutMs = 180_000;
const maxRedirects = 5;

/** What the clients take from the build and the translations. */
export type HttpClientSettings = {
  logEnabled: boolean;
  /** Shown when a request failed and the device has no internet access. */
  noInternetText: () => string;
};

let clientSettings: HttpClientSettings | undefined;
let baseOptions: CreateAxiosDefaults | undefined;
let logInterceptor: HttpInterceptor | undefined;
let dioAuth: AxiosInstance | undefined;
let dioGuest: AxiosInstance | undefined;

/** Shared client configuration; every value is created once, on first use. */
export const DioUtils = {
  defaultHeaders: { 'Content-Type': 'application/json' } as const,

  /**
   * axios has one `timeout`, and it bounds the whole exchange on every adapter
   * (XHR on devices and web, http in Node): connecting is part of it. XHR shows no
   * separate connect phase, so a shorter connect-only limit has nothing to attach
   * to; we rely on the 180 s bound plus the platform's own connect time-out.
   * Redirects: `maxRedirects` applies to the Node adapter; XHR follows the platform's.
   */
  get baseOptions(): CreateAxiosDefaults {
    baseOptions ??= {
      baseURL: ApiEndpoint.baseUrl,
      timeout: receiveTimeoutMs,
      headers: { ...DioUtils.defaultHeaders },
      maxRedirects,
      paramsSerializer: { serialize: (parameters) => encodeQuery(parameters as QueryParameters) },
      // Time-outs as ETIMEDOUT, so they are not mistaken for aborted requests.
      transitional: { clarifyTimeoutError: true },
    };
    return baseOptions;
  },

  /** Start-up gives the settings before the first request. */
  configure(settings: HttpClientSettings): void {
    clientSettings = settings;
  },

  get settings(): HttpClientSettings {
    if (!clientSettings) throw new Error('DioUtils.configure must run before the first request');
    return clientSettings;
  },

  get isLogEnabled(): boolean {
    return DioUtils.settings.logEnabled;
  },

  noInternetText(): string {
    return DioUtils.settings.noInternetText();
  },

  get logInterceptor(): HttpInterceptor {
    logInterceptor ??= createLogInterceptor();
    return logInterceptor;
  },

  /** Fills the identity slot of `dioAuth`; it always runs before the log. */
  installAuthInterceptor(interceptor: AuthInterceptorLike | undefined): void {
    authInterceptor = interceptor;
  },

  /** The identity of `dioAuth` for streamed calls, once its interceptor is installed. */
  get streamIdentity(): StreamIdentity | undefined {
    const installed = authInterceptor;
    if (!installed?.identityHeaders || !installed.renewAfterUnauthorized) return undefined;
    return {
      identityHeaders: () => installed.identityHeaders!(),
      renewAfterUnauthorized: () => installed.renewAfterUnauthorized!(),
    };
  },

  get dioAuth(): AxiosInstance {
    if (!dioAuth) {
      dioAuth = axios.create(DioUtils.baseOptions);
      // Last: a 503 has passed the identity and log links before it is repeated.
      const retryLater = createRetryLaterInterceptor({ client: () => DioUtils.dioAuth });
      installInterceptors(dioAuth, [authInterceptorSlot, DioUtils.logInterceptor, retryLater]);
    }
    return dioAuth;
  },

  get dioGuest(): AxiosInstance {
    if (!dioGuest) {
      dioGuest = axios.create(DioUtils.baseOptions);
      const retryLater = createRetryLaterInterceptor({ client: () => DioUtils.dioGuest });
      installInterceptors(dioGuest, [DioUtils.logInterceptor, retryLater]);
    }
    return dioGuest;
  },
};
