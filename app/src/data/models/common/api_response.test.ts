import { PageableResponseDto } from '@/data/models/common/pageable_response_dto';
import { ErrorResource, Resource, SuccessResource } from '@/domain/models/common/resource';
import { BaseException } from '@/exception/base_exception';
import { CryptoException, SignatureException } from '@/exception/crypto_exception';
import { NoInternetException } from '@/exception/no_internet_exception';

import { ApiResponse, ApiStatus } from './api_response';
import { ErrorModel } from './error_model';
import { readString, type JsonObject } from '@/shared/records/json_readers';

describe('ApiResponse', () => {
  it('reports 200 for a success without a status code', () => {
    expect(ApiResponse.success({ data: 1 }).statusCode).toBe(200);
  });

  it.each([
    [
      ApiResponse.success({ items: ['a', 'b'], statusCode: 201 }),
      'ApiResponse{status: ApiStatus.success, data: null, message: null, statusCode: 201, list: [a, b], error: null}',
    ],
    [
      ApiResponse.error('Nope', { statusCode: 404, error: new ErrorModel({ status: 404, message: 'Nope' }) }),
      'ApiResponse{status: ApiStatus.error, data: null, message: Nope, statusCode: 404, list: [], ' +
        'error: {status: 404, message: Nope, path: null, errors: null, timestamp: null}}',
    ],
    [
      ApiResponse.empty(),
      'ApiResponse{status: ApiStatus.empty, data: null, message: Empty..., statusCode: null, list: [], error: null}',
    ],
  ])('text form %#', (response, text) => {
    expect(String(response)).toBe(text);
  });

  it('keeps one status per kind', () => {
    expect(ApiResponse.error('x').status).toBe(ApiStatus.error);
    expect(ApiResponse.empty().isSuccess).toBe(false);
    expect(String(ApiStatus.success)).toBe('ApiStatus.success');
  });
});

describe('ErrorModel', () => {
  it('reads and writes the five keys in order', () => {
    const model = ErrorModel.fromJson({ timestamp: 't', errors: { id: 'bad' }, path: '/p', message: 'm', status: 400 });

    expect(Object.keys(model.toJson())).toEqual(['status', 'message', 'path', 'errors', 'timestamp']);
    expect(String(model)).toBe('{status: 400, message: m, path: /p, errors: {id: bad}, timestamp: t}');
  });

  it('has no message when the body has none', () => {
    expect(ErrorModel.fromJson({ status: 500 }).message).toBeUndefined();
  });
});

describe('PageableResponseDto', () => {
  const readName = (json: JsonObject) => readString(json, 'name');

  it('reads its counts as integers and its records through the element reader', () => {
    const page = PageableResponseDto.fromJson(
      { data: [{ name: 'a' }, { name: 'b' }], itemCount: 3.0, page: 1.7, size: 10, totalItems: 21, totalPages: 3 },
      readName,
    );

    expect(page.itemCount).toBe(3);
    expect(page.page).toBe(1);
    expect(String(page)).toBe(
      'PageableResponseDto{data: [a, b], itemCount: 3, page: 1, size: 10, totalItems: 21, totalPages: 3}',
    );
  });

  it('has no data when "data" is absent', () => {
    expect(PageableResponseDto.fromJson({ itemCount: 0 }, readName).data).toBeUndefined();
  });
});

describe('Resource', () => {
  it('comes in two kinds with one text form', () => {
    const success: Resource<number[]> = new Resource.Success([1]);
    const failure: Resource<number[]> = new Resource.Error('Fetching failed');

    expect(success).toBeInstanceOf(SuccessResource);
    expect(failure).toBeInstanceOf(ErrorResource);
    expect(success.kind).toBe('success');
    expect(failure.kind).toBe('error');
    expect(String(success)).toBe('Resource{data: [1], message: null}');
    expect(String(failure)).toBe('Resource{data: null, message: Fetching failed}');
  });
});

describe('exceptions', () => {
  it.each([
    [new NoInternetException('No internet connection'), 'No internet connection', BaseException],
    [new SignatureException(), 'Failed to create signature!', CryptoException],
    [new CryptoException('Bad key'), 'Bad key', BaseException],
  ])('%s is its message alone', (exception, message, base) => {
    expect(exception.toString()).toBe(message);
    expect(`${exception}`).toBe(message);
    expect(exception).toBeInstanceOf(base);
    expect(exception).toBeInstanceOf(Error);
  });
});
