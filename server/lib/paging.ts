import { intParam } from './input';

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

export function pageOf<T>(items: readonly T[], paging: Paging): T[] {
  return items.slice(paging.offset, paging.offset + paging.size);
}
