/** Dialect-neutral description of one page of a list query, in column names. */
export interface ColumnFilter<C extends string> {
  column: C;
  value: string | number | boolean;
}

export interface ColumnSort<C extends string> {
  column: C;
  direction: 'asc' | 'desc';
}

export interface PageQuery<C extends string> {
  /** Joined with AND. */
  filters: readonly ColumnFilter<C>[];
  sort: ColumnSort<C>;
  /** 0-based page index. */
  page: number;
  size: number;
}

export interface PageResult<T> {
  items: T[];
  total: number;
}
