import { z } from 'zod';
import type { ColumnFilter, ColumnSort, PageResult } from '../db/paging.js';
import { ApiError } from '../api_error.js';

export type SearchValueType = 'string' | 'integer' | 'boolean';

export interface SearchField<C extends string> {
  column: C;
  type: SearchValueType;
}

/** API field name → column and value type; only these names may appear in "search". */
export type SearchFields<C extends string> = Readonly<Record<string, SearchField<C>>>;
/** API field name → column; only these names may appear in "sort". */
export type SortFields<C extends string> = Readonly<Record<string, C>>;

const MAX_TERMS = 20;
const TERM = /^([A-Za-z][A-Za-z0-9_]*)==(.+)$/s;
const INTEGER = /^-?\d{1,15}$/;

function badQuery(parameter: 'search' | 'sort', value: string, message: string): ApiError {
  return new ApiError(400, message, [{ parameter, value, message }]);
}

// Own keys only: "constructor" or "__proto__" must not resolve through the prototype.
function lookup<V>(table: Readonly<Record<string, V>>, name: string): V | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

function typedValue(field: string, type: SearchValueType, raw: string): string | number | boolean {
  switch (type) {
    case 'string':
      return raw;
    case 'integer':
      if (!INTEGER.test(raw))
        throw badQuery('search', raw, `Search field "${field}" needs an integer, got "${raw}"`);
      return Number(raw);
    case 'boolean':
      if (raw !== 'true' && raw !== 'false') {
        throw badQuery('search', raw, `Search field "${field}" needs true or false, got "${raw}"`);
      }
      return raw === 'true';
  }
}

/**
 * Parses "field==value;field==value" (AND) into column filters.
 * Absent or blank text means no filter; anything else must be well-formed.
 */
export function parseSearch<C extends string>(
  search: string | undefined,
  fields: SearchFields<C>,
): ColumnFilter<C>[] {
  if (search === undefined || search.trim() === '') return [];
  const terms = search.split(';');
  if (terms.length > MAX_TERMS) throw badQuery('search', search, `Search has more than ${MAX_TERMS} terms`);
  return terms.map((term) => {
    const match = TERM.exec(term.trim());
    if (!match) throw badQuery('search', term, `Malformed search term "${term}"; expected field==value`);
    const name = match[1] as string;
    const raw = match[2] as string;
    const field = lookup(fields, name);
    if (!field) throw badQuery('search', term, `Unknown search field "${name}"`);
    return { column: field.column, value: typedValue(name, field.type, raw) };
  });
}

/** Parses "field", "field,asc" or "field,desc"; absent or blank text gives the fallback. */
export function parseSort<C extends string>(
  sort: string | undefined,
  fields: SortFields<C>,
  fallback: ColumnSort<C>,
): ColumnSort<C> {
  if (sort === undefined || sort.trim() === '') return fallback;
  const parts = sort.split(',').map((p) => p.trim());
  const [name, dir = 'asc', ...rest] = parts;
  const direction = dir.toLowerCase();
  if (!name || rest.length > 0 || (direction !== 'asc' && direction !== 'desc')) {
    throw badQuery('sort', sort, `Malformed sort "${sort}"; expected field,asc or field,desc`);
  }
  const column = lookup(fields, name);
  if (!column) throw badQuery('sort', sort, `Unknown sort field "${name}"`);
  return { column, direction };
}

const intParam = (min: number, max: number) =>
  z
    .string()
    .regex(/^\d{1,9}$/, 'must be a whole number')
    .transform(Number)
    .pipe(z.number().min(min).max(max));

/** Query flags arrive as the texts "true" and "false". */
export const booleanParam = z.enum(['true', 'false']).transform((v) => v === 'true');

export const MAX_PAGE_SIZE = 100;
export const DEFAULT_PAGE_SIZE = 20;

/** Query string of list endpoints: 0-based "page", "size" in 1..100, free-text "sort" and "search". */
export const pageQuerySchema = z.object({
  page: intParam(0, 1_000_000_000).default(0),
  size: intParam(1, MAX_PAGE_SIZE).default(DEFAULT_PAGE_SIZE),
  sort: z.string().max(200).optional(),
  search: z.string().max(2000).optional(),
});

export function toPageEnvelope<T>(result: PageResult<T>, page: number, size: number): PageEnvelope<T> {
  return {
    data: result.items,
    itemCount: result.items.length,
    page,
    size,
    totalItems: result.total,
    totalPages: Math.ceil(result.total / size),
  };
}

export function pageEnvelopeSchema<T extends z.ZodType>(item: T) {
  return z.object({
    data: z.array(item),
    itemCount: z.number().int(),
    page: z.number().int(),
    size: z.number().int(),
    totalItems: z.number().int(),
    totalPages: z.number().int(),
  });
}

/** One page of a list answer, as `pageEnvelopeSchema` checks it. */
export type PageEnvelope<T> = z.infer<ReturnType<typeof pageEnvelopeSchema<z.ZodType<T>>>>;
