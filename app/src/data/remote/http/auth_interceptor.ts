import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { Session } from '@/data/local/session';
import type { AuthRepository } from '@/domain/repositories/auth_repository';
import { systemClock, type Clock } from '@/utils/clock';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { JwtUtils } from '@/utils/jwt_utils';
import { StringUtils } from '@/utils/string_utils';
import { fallbackText } from '@/shared/fallback_texts';

import { ApiUtils, authorizationHeader, guestIdHeader } from './api_utils';
import type { HttpInterceptor } from './dio_utils';

export const tokenExpiredMessage = () => fallbackText('message_token_expired');

export type AuthInterceptorSession = Pick<Session, 'getCredential' | 'getGuestId' | 'setCredential'>;

export type AuthInterceptorDependencies = {
  session: AuthInterceptorSession;
  repository: Pick<AuthRepository, 'refreshToken'>;
  /** Sends the one repeat after a 401: no interceptor but the log. */
  retryClient: () => AxiosInstance;
  /** Logs the user out (server and local) after a refresh that failed. */
  logout: () => Promise<unknown>;
  clock?: Clock;
};

/** The request was refused before sending: the stored token is expired and cannot be renewed. */
function tokenExpiredError(config: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError(tokenExpiredMessage(), undefined, config);
}

/**
 * Adds the identity headers to every request of `dioAuth`, renews an expired
 * access token before sending, and after a 401 with an expired token renews it
 * and repeats the request once.
 */
export class AuthInterceptor implements HttpInterceptor {
  private readonly session: AuthInterceptorSession;
  private readonly repository: Pick<AuthRepository, 'refreshToken'>;
  private readonly retryClient: () => AxiosInstance;
  private readonly logout: () => Promise<unknown>;
  private readonly clock: Clock;
  /** Requests that find the token expired at the same time share one refresh. */
  private refreshing?: Promise<boolean>;

  constructor(dependencies: AuthInterceptorDependencies) {
    this.session = dependencies.session;
    this.repository = dependencies.repository;
    this.retryClient = dependencies.retryClient;
    this.logout = dependencies.logout;
    this.clock = dependencies.clock ?? systemClock;
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (await this.hasExpiredToken()) {
      if (!(await this._callForRefreshToken())) throw tokenExpiredError(config);
    }
    // Read after any refresh, so the request carries the new token.
    config.headers = withIdentity(config.headers, await ApiUtils.getAuthenticationMap(this.session));
    return config;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || error.response?.status !== 401 || !error.config) throw error;
    if (!(await this.hasExpiredToken())) throw error;
    if (!(await this._callForRefreshToken())) throw tokenExpiredError(error.config);
    const response = await this._retryRequest(error.config);
    if (response.status >= 200 && response.status <= 299) return response;
    throw error;
  }

  /** The identity headers for a call sent past axios (a streamed turn), renewed first when expired. */
  async identityHeaders(): Promise<Record<string, string>> {
    if ((await this.hasExpiredToken()) && !(await this._callForRefreshToken())) {
      throw new Error(tokenExpiredMessage());
    }
    return ApiUtils.getAuthenticationMap(this.session);
  }

  /** After a 401 of such a call: whether it may be repeated once with renewed headers. */
  async renewAfterUnauthorized(): Promise<boolean> {
    if (!(await this.hasExpiredToken())) return false;
    return this._callForRefreshToken();
  }

  /** Renews the credential; false (and a logout started) when that is not possible. */
  _callForRefreshToken(): Promise<boolean> {
    this.refreshing ??= this.refresh().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  invalidSession(): void {
    this.logout().catch((error: unknown) => CrashReportUtils.recordError(error));
  }

  /** One repeat through the guest client, with the identity headers read anew. */
  async _retryRequest(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    return this.retryClient().request({
      baseURL: config.baseURL,
      method: config.method,
      url: config.url,
      data: config.data,
      params: config.params,
      headers: withIdentity(config.headers, await ApiUtils.getAuthenticationMap(this.session)),
    });
  }

  private async refresh(): Promise<boolean> {
    const refreshToken = (await this.session.getCredential())?.refreshToken;
    if (StringUtils.hasText(refreshToken)) {
      const result = await this.repository.refreshToken({ refreshToken });
      if (result.kind === 'success' && result.data) {
        await this.session.setCredential(result.data);
        return true;
      }
    }
    this.invalidSession();
    return false;
  }

  /**
   * A token whose "exp" cannot be read is treated as expired only when it can be
   * renewed; without a refresh token it is sent as it is and the server decides.
   */
  private async hasExpiredToken(): Promise<boolean> {
    const credential = await this.session.getCredential();
    const token = credential?.accessToken;
    if (!StringUtils.hasText(token)) return false;
    if (JwtUtils.getExpiry(token) === undefined) return StringUtils.hasText(credential?.refreshToken);
    return JwtUtils.isExpired(token, this.clock.now());
  }
}

/** The request's headers with both identity headers replaced by `identity`. */
function withIdentity(headers: InternalAxiosRequestConfig['headers'], identity: Record<string, string>) {
  const next = new AxiosHeaders(headers);
  next.delete(authorizationHeader);
  next.delete(guestIdHeader);
  for (const [name, value] of Object.entries(identity)) next.set(name, value);
  return next;
}
