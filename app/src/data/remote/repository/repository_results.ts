import type { ApiResponse } from '@/data/models/common/api_response';
import type { PageableResponseDto } from '@/domain/models/pageable_response_dto';
import { Resource } from '@/domain/models/common/resource';

/** Resource convention for list answers: the mapped list, an absent one as empty. */
export function listResource<D, M>(response: ApiResponse<D>, map: (dto: D) => M): Resource<M[]> {
  if (!response.isSuccess) return new Resource.Error(response.message);
  return new Resource.Success(response.list.map(map));
}

/** Resource convention for page answers: the page's mapped records, an absent list as empty. */
export function pageResource<D, M>(response: ApiResponse<PageableResponseDto<D>>, map: (dto: D) => M): Resource<M[]> {
  if (!response.isSuccess) return new Resource.Error(response.message);
  return new Resource.Success((response.data?.data ?? []).map(map));
}

/** Resource convention for calls whose answer is not read. */
export function doneResource(response: ApiResponse<unknown>): Resource<void> {
  return response.isSuccess ? new Resource.Success<void>() : new Resource.Error<void>(response.message);
}

/** Throwing convention: the server's message as the failure's text, or the fixed fallback. */
export function failWith(response: ApiResponse<unknown>, fallback: string): never {
  // The text itself is thrown: callers show a failure by its text form.
  throw response.message ?? fallback;
}

/** A value kept for the whole run, shared by every instance of its holder (registrations come and go). */
export class RunMemory<T> {
  private kept: T | undefined;

  get value(): T | undefined {
    return this.kept;
  }

  keep(value: T): void {
    this.kept = value;
  }
}

/**
 * Resource convention for catalogue lists kept for the run: the kept list without
 * a request, else the first non-empty answer (an empty one counts as an error).
 */
export async function keptNonEmptyList<D, M>(
  memory: RunMemory<M[]>,
  fetch: () => Promise<ApiResponse<D>>,
  map: (dto: D) => M,
): Promise<Resource<M[]>> {
  const kept = memory.value;
  if (kept) return new Resource.Success(kept);
  const response = await fetch();
  if (!response.isSuccess || response.list.length === 0) return new Resource.Error(response.message);
  const list = response.list.map(map);
  memory.keep(list);
  return new Resource.Success(list);
}
