import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';

import { ApiResponse } from '@/data/models/common/api_response';
import { ErrorModel } from '@/data/models/common/error_model';
import { asJsonObject, JsonReadError, textOf, type JsonReader } from '@/shared/records/json_readers';
import type { ApiFailureKind } from '@/exception/api_failure';
import { connectivity } from '@/platform/connectivity';
import { StringUtils } from '@/utils/string_utils';

import type { QueryParameters } from '@/shared/query_parameters';
import { fallbackText } from '@/shared/fallback_texts';

import { DioUtils } from './dio_utils';

export const unknownErrorMessage = () => fallbackText('message_unknown_error_occurs');
export const timeoutMessage = () => fallbackText('message_connection_timed_out');

const connectionErrorCodes = new Set<string>([
  AxiosError.ERR_NETWORK,
  AxiosError.ECONNREFUSED,
  // With clarified time-outs this is an aborted transfer, not a time-out.
  AxiosError.ECONNABORTED,
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

const certificateErrorCodes = new Set<string>([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** What went wrong when no usable response body came back. */
export function failureKindOf(error: AxiosError): ApiFailureKind {
  const code = error.code ?? '';
  if (code === AxiosError.ETIMEDOUT) return 'timeout';
  if (code === AxiosError.ERR_CANCELED) return 'cancelled';
  if (error.response || code === AxiosError.ERR_FR_TOO_MANY_REDIRECTS) return 'server';
  if (connectionErrorCodes.has(code)) return 'connection';
  if (certificateErrorCodes.has(code)) return 'badCertificate';
  return 'unknown';
}

function failureMessage(kind: ApiFailureKind, error: AxiosError): string {
  switch (kind) {
    case 'timeout':
      return timeoutMessage();
    case 'cancelled':
      return '';
    case 'unknown':
      return StringUtils.hasText(error.message) ? error.message : unknownErrorMessage();
    default:
      return unknownErrorMessage();
  }
}

const hasBody = (body: unknown): boolean => body !== undefined && body !== null && body !== '';

type RequestOptions<T> = { reader?: JsonReader<T> };

/**
 * Sends requests through one axios instance and answers every HTTP or transport
 * failure as an error `ApiResponse`; only programming errors (a reader that
 * throws on a malformed record) reach the caller.
 */
export class DioClient {
  private static authClient?: DioClient;
  private static guestClient?: DioClient;

  constructor(private readonly dio: AxiosInstance) {}

  /** Over `dioAuth`: identity headers and token refresh. */
  static get dioAuthClient(): DioClient {
    DioClient.authClient ??= new DioClient(DioUtils.dioAuth);
    return DioClient.authClient;
  }

  /** Over `dioGuest`: no identity headers. */
  static get dioGuestClient(): DioClient {
    DioClient.guestClient ??= new DioClient(DioUtils.dioGuest);
    return DioClient.guestClient;
  }

  get<T = unknown>(
    path: string,
    options: RequestOptions<T> & { query?: QueryParameters } = {},
  ): Promise<ApiResponse<T>> {
    return this.send({ method: 'GET', url: path, params: options.query }, options.reader);
  }

  post<T = unknown>(
    path: string,
    options: RequestOptions<T> & { data?: unknown; headers?: Record<string, string> } = {},
  ): Promise<ApiResponse<T>> {
    return this.send(
      { method: 'POST', url: path, data: options.data, headers: options.headers },
      options.reader,
    );
  }

  patch<T = unknown>(
    path: string,
    options: RequestOptions<T> & { data?: unknown } = {},
  ): Promise<ApiResponse<T>> {
    return this.send({ method: 'PATCH', url: path, data: options.data }, options.reader);
  }

  put(path: string, options: { data?: unknown } = {}): Promise<ApiResponse<unknown>> {
    return this.send({ method: 'PUT', url: path, data: options.data }, undefined);
  }

  delete(path: string, options: { data?: unknown } = {}): Promise<ApiResponse<unknown>> {
    return this.send({ method: 'DELETE', url: path, data: options.data }, undefined);
  }

  private async send<T>(
    request: AxiosRequestConfig,
    reader: JsonReader<T> | undefined,
  ): Promise<ApiResponse<T>> {
    let response: AxiosResponse;
    try {
      response = await this.dio.request(request);
    } catch (error) {
      if (axios.isAxiosError(error)) return this._errorResource<T>(error);
      throw error;
    }
    return this._parseResponse(response, reader);
  }

  private _parseResponse<T>(response: AxiosResponse, reader: JsonReader<T> | undefined): ApiResponse<T> {
    const { status, data: body } = response;
    if (status < 200 || status > 299) return ApiResponse.empty();
    if (Array.isArray(body)) {
      const items = reader ? this._resourceFromList(body, reader) : (body as T[]);
      return ApiResponse.success({ items, statusCode: status });
    }
    // An empty answer (204, or a bare 200) has nothing for a reader to read.
    const data = reader && hasBody(body) ? reader(asJsonObject(body, 'response body')) : (body as T);
    return ApiResponse.success({ data: hasBody(body) ? data : undefined, statusCode: status });
  }

  private _resourceFromList<T>(body: unknown[], reader: JsonReader<T>): T[] {
    return body.map((element, index) => reader(asJsonObject(element, `response body[${index}]`)));
  }

  private async _errorResource<T>(exception: AxiosError): Promise<ApiResponse<T>> {
    const response = exception.response;
    if (!response || !hasBody(response.data)) return this._dioErrorResource(exception);
    const statusCode = response.status;
    let error: ErrorModel;
    try {
      error = ErrorModel.fromJson(asJsonObject(response.data, 'error body'));
    } catch (readFailure) {
      if (!(readFailure instanceof JsonReadError)) throw readFailure;
      const text = textOf(response.data);
      return ApiResponse.error(StringUtils.hasText(text) ? text : unknownErrorMessage(), {
        statusCode,
        kind: 'unreadableAnswer',
      });
    }
    const message = StringUtils.hasText(error.message) ? error.message : unknownErrorMessage();
    return ApiResponse.error(message, { statusCode, error });
  }

  private async _dioErrorResource<T>(exception: AxiosError): Promise<ApiResponse<T>> {
    // A failing probe must not turn into a thrown error; the request's own failure is shown then.
    const online = await connectivity()
      .hasInternet()
      .catch(() => true);
    const kind = online ? failureKindOf(exception) : 'noInternet';
    const message = online ? failureMessage(kind, exception) : DioUtils.noInternetText();
    return ApiResponse.error(message, { statusCode: exception.response?.status, kind });
  }
}
