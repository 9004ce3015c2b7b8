import { ApiFailure, type ApiFailureKind } from '@/exception/api_failure';
import { textForm } from '@/shared/records/json_readers';

abstract class ResourceBase<T> {
  constructor(
    readonly data: T | undefined,
    readonly message: string | undefined,
  ) {}

  toString(): string {
    return textForm('Resource', { data: this.data, message: this.message });
  }
}

/** The call succeeded; `data` is its result (absent for operations without one). */
export class SuccessResource<T> extends ResourceBase<T> {
  readonly kind = 'success';

  constructor(data?: T) {
    super(data, undefined);
  }
}

/** The call failed; `message` is the text to show or log. */
export class ErrorResource<T> extends ResourceBase<T> {
  readonly kind = 'error';

  constructor(
    message?: string,
    /** Why the call failed, when it was a backend call. */
    readonly failureKind?: ApiFailureKind,
  ) {
    super(undefined, message);
  }
}

/** A repository result: `Resource.Success` or `Resource.Error`; narrow by `kind` or `instanceof`. */
export type Resource<T> = SuccessResource<T> | ErrorResource<T>;

// The two kinds under the names callers use, without shadowing the global `Error`.
export const Resource = { Success: SuccessResource, Error: ErrorResource } as const;

/** The list of a success (an absent one as empty); an error is thrown as a failure with its message, or "". */
export function listOrThrow<T>(result: Resource<T[]>): T[] {
  if (result.kind !== 'success') throw new ApiFailure(result.message ?? '', { kind: result.failureKind });
  return result.data ?? [];
}

/** The data of a success; an error, or a success without data, is thrown as a failure with its message, or "". */
export function dataOrThrow<T>(result: Resource<T>): T {
  if (result.kind !== 'success' || result.data === undefined) {
    throw new ApiFailure(result.message ?? '', {
      kind: result.kind === 'error' ? result.failureKind : undefined,
    });
  }
  return result.data;
}
