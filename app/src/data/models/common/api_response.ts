import type { ApiFailureKind } from '@/exception/api_failure';
import { textOf } from '@/shared/records/json_readers';

import type { ErrorModel } from './error_model';

type ApiStatusName = 'success' | 'error' | 'empty';

/** Outcome of one HTTP exchange; compare by identity. */
export class ApiStatus {
  static readonly success = new ApiStatus('success');
  static readonly error = new ApiStatus('error');
  static readonly empty = new ApiStatus('empty');

  private constructor(readonly name: ApiStatusName) {}

  toString(): string {
    return `ApiStatus.${this.name}`;
  }
}

const noItems: readonly never[] = Object.freeze([]);

/** The envelope `DioClient` returns for every request; only the client creates it. */
export class ApiResponse<T> {
  private constructor(
    readonly status: ApiStatus,
    /** The decoded body when it was not a JSON array. */
    readonly data: T | undefined,
    readonly message: string | undefined,
    readonly statusCode: number | undefined,
    /** The decoded body when it was a JSON array. */
    readonly list: readonly T[],
    readonly error: ErrorModel | undefined,
    /** Why the call did not succeed; absent on success. */
    readonly failureKind: ApiFailureKind | undefined,
  ) {}

  static success<T>(options: { data?: T; items?: readonly T[]; statusCode?: number } = {}): ApiResponse<T> {
    const { data, items = noItems, statusCode = 200 } = options;
    return new ApiResponse<T>(ApiStatus.success, data, undefined, statusCode, items, undefined, undefined);
  }

  static error<T>(
    message: string | undefined,
    options: { statusCode?: number; error?: ErrorModel; kind?: ApiFailureKind } = {},
  ): ApiResponse<T> {
    const { statusCode, error, kind = 'server' } = options;
    return new ApiResponse<T>(ApiStatus.error, undefined, message, statusCode, noItems, error, kind);
  }

  static empty<T>(): ApiResponse<T> {
    return new ApiResponse<T>(
      ApiStatus.empty,
      undefined,
      'Empty...',
      undefined,
      noItems,
      undefined,
      'unreadableAnswer',
    );
  }

  get isSuccess(): boolean {
    return this.status === ApiStatus.success;
  }

  toString(): string {
    return (
      `ApiResponse{status: ${this.status}, data: ${textOf(this.data)}, message: ${textOf(this.message)}, ` +
      `statusCode: ${textOf(this.statusCode)}, list: ${textOf(this.list)}, error: ${textOf(this.error)}}`
    );
  }
}
