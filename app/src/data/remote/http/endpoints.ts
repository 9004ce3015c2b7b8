import type { ApiResponse } from '@/data/models/common/api_response';
import { PageableResponseDto } from '@/data/models/common/pageable_response_dto';
import type { QueryParameters } from '@/shared/query_parameters';
import type { JsonObject, JsonReader } from '@/shared/records/json_readers';

import { DioClient } from './dio_client';

/** `auth` sends the caller's identity (and refreshes it); `guest` sends none. */
export type ClientKind = 'auth' | 'guest';

const clientOf = (kind: ClientKind): DioClient =>
  kind === 'auth' ? DioClient.dioAuthClient : DioClient.dioGuestClient;

type Body = { data?: unknown; headers?: Record<string, string> };

/** What every endpoint class does: one request per endpoint, the answer read with its record's reader. */
abstract class EndpointClass {
  constructor(protected readonly client: DioClient) {}

  /** An answer that is one record. */
  protected getRecord<T>(
    path: string,
    reader: JsonReader<T>,
    query?: QueryParameters,
  ): Promise<ApiResponse<T>> {
    return this.client.get(path, { query, reader });
  }

  /** An answer that is a JSON array of records. */
  protected getList<T>(
    path: string,
    reader: JsonReader<T>,
    query?: QueryParameters,
  ): Promise<ApiResponse<T>> {
    return this.client.get(path, { query, reader });
  }

  /** An answer that is a page envelope of records. */
  protected getPage<T>(
    path: string,
    reader: JsonReader<T>,
    query?: QueryParameters,
  ): Promise<ApiResponse<PageableResponseDto<T>>> {
    return this.client.get(path, {
      query,
      reader: (json: JsonObject) => PageableResponseDto.fromJson(json, reader),
    });
  }

  /** An answer that is plain text. */
  protected getText(path: string, query?: QueryParameters): Promise<ApiResponse<string>> {
    return this.client.get<string>(path, { query });
  }

  protected sendPost<T = unknown>(
    path: string,
    body: Body = {},
    reader?: JsonReader<T>,
  ): Promise<ApiResponse<T>> {
    return this.client.post(path, { ...body, reader });
  }

  protected sendPatch<T>(path: string, data: unknown, reader: JsonReader<T>): Promise<ApiResponse<T>> {
    return this.client.patch(path, { data, reader });
  }

  /** A write whose answer is not read. */
  protected sendPut(path: string, data: unknown): Promise<ApiResponse<unknown>> {
    return this.client.put(path, { data });
  }

  protected sendDelete(path: string, data?: unknown): Promise<ApiResponse<unknown>> {
    return this.client.delete(path, { data });
  }
}

/** Base of an endpoint class; a test hands it a client of its own. */
export function Endpoints(kind: ClientKind) {
  return class extends EndpointClass {
    constructor(client: DioClient = clientOf(kind)) {
      super(client);
    }
  };
}
