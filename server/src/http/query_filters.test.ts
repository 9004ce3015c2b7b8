import { describe, expect, it } from 'vitest';
import { ApiError } from '../api_error.js';
import {
  pageQuerySchema,
  parseSearch,
  parseSort,
  toPageEnvelope,
  type SearchFields,
} from './query_filters.js';

const fields: SearchFields<'platform' | 'number' | 'required'> = {
  appPlatform: { column: 'platform', type: 'string' },
  versionNumber: { column: 'number', type: 'integer' },
  updateRequired: { column: 'required', type: 'boolean' },
};
const sorts = { id: 'id', versionNumber: 'number' } as const;
const fallback = { column: 'id', direction: 'asc' } as const;

function apiError(fn: () => unknown): ApiError {
  try {
    fn();
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected an ApiError');
}

describe('parseSearch', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['   ', []],
    ['appPlatform==ANDROID', [{ column: 'platform', value: 'ANDROID' }]],
    [
      'appPlatform==ANDROID;versionNumber==42;updateRequired==false',
      [
        { column: 'platform', value: 'ANDROID' },
        { column: 'number', value: 42 },
        { column: 'required', value: false },
      ],
    ],
    [' appPlatform==IOS ', [{ column: 'platform', value: 'IOS' }]],
    ['versionNumber==-3', [{ column: 'number', value: -3 }]],
    ['updateRequired==true', [{ column: 'required', value: true }]],
    // Only the first "==" separates; the rest is the value, quotes and all, bound as a parameter.
    ["appPlatform==x' OR 1=1", [{ column: 'platform', value: "x' OR 1=1" }]],
    ['appPlatform==a==b', [{ column: 'platform', value: 'a==b' }]],
    [
      'appPlatform==ANDROID;appPlatform==IOS',
      [
        { column: 'platform', value: 'ANDROID' },
        { column: 'platform', value: 'IOS' },
      ],
    ],
  ])('parses %j', (search, expected) => {
    expect(parseSearch(search, fields)).toEqual(expected);
  });

  it.each([
    ['status==ACTIVE', 'Unknown search field "status"'],
    ['constructor==x', 'Unknown search field "constructor"'],
    ['__proto__==x', 'Malformed search term'],
    ['toString==x', 'Unknown search field "toString"'],
    ['appPlatform=ANDROID', 'Malformed search term'],
    ['appPlatform!=ANDROID', 'Malformed search term'],
    ['appPlatform==', 'Malformed search term'],
    ['==ANDROID', 'Malformed search term'],
    ['appPlatform==ANDROID;', 'Malformed search term'],
    ['app_platform OR 1==1', 'Malformed search term'],
    ['versionNumber==4.2', 'needs an integer'],
    ['versionNumber==1e3', 'needs an integer'],
    ['versionNumber==1 OR 1=1', 'needs an integer'],
    ['versionNumber==9999999999999999', 'needs an integer'],
    ['updateRequired==1', 'needs true or false'],
    ['updateRequired==TRUE', 'needs true or false'],
    [Array.from({ length: 21 }, () => 'versionNumber==1').join(';'), 'more than 20 terms'],
  ])('refuses %j with a 400', (search, message) => {
    const error = apiError(() => parseSearch(search, fields));
    expect(error.status).toBe(400);
    expect(error.message).toContain(message);
    expect(error.errors).toEqual([expect.objectContaining({ parameter: 'search' })]);
  });
});

describe('parseSort', () => {
  it.each([
    [undefined, fallback],
    ['', fallback],
    ['versionNumber', { column: 'number', direction: 'asc' }],
    ['versionNumber,desc', { column: 'number', direction: 'desc' }],
    ['versionNumber,DESC', { column: 'number', direction: 'desc' }],
    ['id, asc', { column: 'id', direction: 'asc' }],
  ])('parses %j', (sort, expected) => {
    expect(parseSort(sort, sorts, fallback)).toEqual(expected);
  });

  it.each([
    ['status,asc', 'Unknown sort field "status"'],
    ['constructor', 'Unknown sort field'],
    ['versionNumber,up', 'Malformed sort'],
    ['versionNumber,desc,id', 'Malformed sort'],
    [',desc', 'Malformed sort'],
    ['id;DROP TABLE app_versions', 'Unknown sort field'],
  ])('refuses %j with a 400', (sort, message) => {
    const error = apiError(() => parseSort(sort, sorts, fallback));
    expect(error.status).toBe(400);
    expect(error.message).toContain(message);
  });
});

describe('pageQuerySchema', () => {
  it('defaults to the first page of 20', () => {
    expect(pageQuerySchema.parse({})).toEqual({ page: 0, size: 20 });
  });

  it.each([
    [
      { page: '3', size: '100' },
      { page: 3, size: 100 },
    ],
    [
      { size: '1', sort: 'id,desc', search: 'a==b' },
      { page: 0, size: 1, sort: 'id,desc', search: 'a==b' },
    ],
  ])('reads %j', (query, expected) => {
    expect(pageQuerySchema.parse(query)).toEqual(expected);
  });

  it.each([
    { size: '0' },
    { size: '101' },
    { size: '' },
    { size: '1.5' },
    { size: '2e1' },
    { page: '-1' },
    { page: 'x' },
  ])('refuses %j', (query) => {
    expect(pageQuerySchema.safeParse(query).success).toBe(false);
  });
});

describe('toPageEnvelope', () => {
  it.each([
    [0, 20, 0],
    [20, 20, 1],
    [21, 20, 2],
    [5, 1, 5],
  ])('%i items in pages of %i make %i pages', (total, size, pages) => {
    expect(toPageEnvelope({ items: [], total }, 0, size).totalPages).toBe(pages);
  });

  it('keeps the envelope keys in order', () => {
    expect(Object.keys(toPageEnvelope({ items: ['a'], total: 1 }, 0, 20))).toEqual([
      'data',
      'itemCount',
      'page',
      'size',
      'totalItems',
      'totalPages',
    ]);
  });
});
