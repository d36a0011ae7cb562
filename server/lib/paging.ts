import { intParam } from './input';

type SqlParam = string | number | null;

/** What a page is read from: the data layer's database, or anything that runs SQL the same way. */
export interface SqlReader {
  get<T>(sql: string, params: readonly SqlParam[]): T | undefined;
  all<T>(sql: string, params: readonly SqlParam[]): T[];
}

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

export interface PagingRules {
  /** Query keys that name the page size, first present wins ("page_size", "limit"). */
  sizeKeys?: readonly string[];
  defaultSize?: number;
  maxSize?: number;
}

const MAX_PAGE = 100_000;

/** Page and page size from a query; anything missing or out of bounds falls back or is clamped. */
export function readPaging(query: Record<string, string | undefined>, rules: PagingRules = {}): Paging {
  const { sizeKeys = ['page_size', 'limit'], defaultSize = 20, maxSize = 100 } = rules;
  const page = Math.min(MAX_PAGE, intParam(query.page, { min: 1 }) ?? 1);
  const key = sizeKeys.find((k) => query[k] !== undefined);
  const asked = key ? intParam(query[key], { min: 1 }) : null;
  const size = Math.min(maxSize, asked ?? defaultSize);
  return { page, size, offset: (page - 1) * size };
}

export interface Page<T> {
  items: T[];
  /** Rows of the whole query, not of the page. */
  total: number;
}

export interface PageQuery {
  /** The columns; "*" unless given. */
  select?: string;
  /** Everything between FROM and ORDER BY: "checkins WHERE user_id = ?". */
  from: string;
  params?: readonly SqlParam[];
  /** A total order (end on a unique column), so rows never move between pages. */
  order: string;
}

/** One page of a query, with the count of the whole of it; the database reads only that page. */
export function selectPage<T>(db: SqlReader, q: PageQuery, paging: Paging): Page<T> {
  const params = [...(q.params ?? [])];
  const total = db.get<{ n: number }>(`SELECT count(*) AS n FROM ${q.from}`, params)?.n ?? 0;
  if (total <= paging.offset) return { items: [], total };
  const items = db.all<T>(`SELECT ${q.select ?? '*'} FROM ${q.from} ORDER BY ${q.order} LIMIT ? OFFSET ?`, [
    ...params,
    paging.size,
    paging.offset,
  ]);
  return { items, total };
}
