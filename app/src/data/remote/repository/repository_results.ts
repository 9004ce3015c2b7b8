import type { ApiResponse } from '@/data/models/common/api_response';
import type { PageableResponseDto } from '@/data/models/common/pageable_response_dto';
import { Resource } from '@/domain/models/common/resource';
import { ApiFailure } from '@/exception/api_failure';
import type { RunMemory } from '@/shared/run_memory';

/** Turns one transfer record into its model record. */
export type DtoMapper<D, M> = { dtoToModel(dto: D): M };

/** The failure of an answer that is not a success, shown as `message`. */
export function apiFailureOf(response: ApiResponse<unknown>, message: string): ApiFailure {
  return new ApiFailure(message, { kind: response.failureKind, statusCode: response.statusCode });
}

/** The failure of an answer that is not a success: the server's message, or the fixed fallback. */
export function failureOf(response: ApiResponse<unknown>, fallback: string): ApiFailure {
  return apiFailureOf(response, response.message ?? fallback);
}

function errorResource<T>(response: ApiResponse<unknown>): Resource<T> {
  return new Resource.Error<T>(response.message, response.failureKind);
}

/**
 * A repository over one endpoint class: it holds the endpoint class and the record
 * mapper, and turns answers into results by one of the two conventions.
 */
export abstract class RemoteRepository<Api, D, M> {
  constructor(
    protected readonly api: Api,
    protected readonly mapper: DtoMapper<D, M>,
  ) {}

  private map = (dto: D): M => this.mapper.dtoToModel(dto);

  /** Resource convention for list answers: the mapped list, an absent one as empty. */
  protected listResource(response: ApiResponse<D>): Resource<M[]> {
    return response.isSuccess ? new Resource.Success(response.list.map(this.map)) : errorResource(response);
  }

  /** Resource convention for page answers: the page's mapped records, an absent list as empty. */
  protected pageResource(response: ApiResponse<PageableResponseDto<D>>): Resource<M[]> {
    if (!response.isSuccess) return errorResource(response);
    return new Resource.Success((response.data?.data ?? []).map(this.map));
  }

  /** Resource convention for one record: a success needs its body. */
  protected recordResource(response: ApiResponse<D>): Resource<M> {
    if (!response.isSuccess || response.data === undefined) return errorResource(response);
    return new Resource.Success(this.mapper.dtoToModel(response.data));
  }

  /** Resource convention for calls whose answer is not read. */
  protected doneResource(response: ApiResponse<unknown>): Resource<void> {
    return response.isSuccess ? new Resource.Success<void>() : errorResource(response);
  }

  /**
   * Resource convention for catalogue lists kept for the run: the kept list without
   * a request, else the first non-empty answer (an empty one counts as an error).
   */
  protected async keptNonEmptyList(
    memory: RunMemory<M[]>,
    fetch: () => Promise<ApiResponse<D>>,
  ): Promise<Resource<M[]>> {
    const kept = memory.value;
    if (kept) return new Resource.Success(kept);
    const response = await fetch();
    if (!response.isSuccess || response.list.length === 0) return errorResource(response);
    const list = response.list.map(this.map);
    memory.keep(list);
    return new Resource.Success(list);
  }

  /** Throwing convention for one record: it needs a body. */
  protected recordOrFail(response: ApiResponse<D>, fallback: string): M {
    if (!response.isSuccess || response.data === undefined) throw failureOf(response, fallback);
    return this.mapper.dtoToModel(response.data);
  }

  /** Throwing convention for list answers. */
  protected listOrFail(response: ApiResponse<D>, fallback: string): M[] {
    if (!response.isSuccess) throw failureOf(response, fallback);
    return response.list.map(this.map);
  }

  /** Throwing convention for calls whose answer is not read: true once done. */
  protected doneOrFail(response: ApiResponse<unknown>, fallback: string): true {
    if (!response.isSuccess) throw failureOf(response, fallback);
    return true;
  }
}
