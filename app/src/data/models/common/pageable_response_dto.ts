import {
  objects,
  readOptionalInt,
  readOptionalList,
  textForm,
  type JsonObject,
  type JsonReader,
} from '@/shared/records/json_readers';

/** One page of a list endpoint. */
export class PageableResponseDto<T> {
  constructor(
    readonly data?: T[],
    readonly itemCount?: number,
    readonly page?: number,
    readonly size?: number,
    readonly totalItems?: number,
    readonly totalPages?: number,
  ) {}

  static fromJson<T>(json: JsonObject, element: JsonReader<T>): PageableResponseDto<T> {
    return new PageableResponseDto(
      readOptionalList(json, 'data', objects(element)),
      readOptionalInt(json, 'itemCount'),
      readOptionalInt(json, 'page'),
      readOptionalInt(json, 'size'),
      readOptionalInt(json, 'totalItems'),
      readOptionalInt(json, 'totalPages'),
    );
  }

  toString(): string {
    return textForm('PageableResponseDto', {
      data: this.data,
      itemCount: this.itemCount,
      page: this.page,
      size: this.size,
      totalItems: this.totalItems,
      totalPages: this.totalPages,
    });
  }
}
