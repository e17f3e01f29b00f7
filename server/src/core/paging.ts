import { ApiError } from './envelope.js';

export const MAX_PAGE_SIZE = 10000;
/** Far beyond any list here, and small enough that (pageNum - 1) * pageSize stays an exact SQLite integer. */
export const MAX_PAGE_NUM = 100000;

/** Query-string schema properties of a paged list; spread them into the endpoint's own. */
export const pagingProperties = {
  pageNum: { type: 'integer', minimum: 1, maximum: MAX_PAGE_NUM, title: '页码' },
  pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, title: '每页条数' },
  orderByColumn: { type: 'string', maxLength: 64, title: '排序字段' },
  isAsc: { type: 'string', enum: ['asc', 'desc', 'ascending', 'descending'], title: '排序方向' },
} as const;

export interface PagingQuery {
  pageNum?: number;
  pageSize?: number;
  orderByColumn?: string;
  isAsc?: string;
}

export interface Paging {
  pageNum: number;
  pageSize: number;
  limit: number;
  offset: number;
  /** A ready ORDER BY clause body made only of whitelisted columns, e.g. "create_time DESC, id DESC". */
  orderBy: string;
}

export interface PagingOptions {
  /** Sortable fields as the client names them, mapped to their SQL column. Nothing else reaches the query. */
  columns?: Record<string, string>;
  /** Order when the client asks for none. */
  defaultOrder: string;
  /** Appended to every order so that pages never overlap, e.g. "id DESC". */
  tieBreak?: string;
  defaultPageSize?: number;
}

/**
 * The schema turns the texts "Infinity" and "1e400" into a number its own integer and range checks let through;
 * such a value must not reach SQLite (which refuses it with a datatype mismatch).
 */
function finite(value: number | undefined, field: string, title: string, max: number): number | undefined {
  if (value === undefined || (Number.isSafeInteger(value) && value >= 1 && value <= max)) return value;
  throw new ApiError(`参数 ${field}（${title}）${value < 1 ? '不能小于 1' : `不能大于 ${max}`}`);
}

/** pageNum and pageSize as given, each checked as readPaging checks them; for lists that page by themselves. */
export function checkedPaging(query: PagingQuery): { pageNum?: number; pageSize?: number } {
  return {
    pageNum: finite(query.pageNum, 'pageNum', '页码', MAX_PAGE_NUM),
    pageSize: finite(query.pageSize, 'pageSize', '每页条数', MAX_PAGE_SIZE),
  };
}

export function readPaging(query: PagingQuery, options: PagingOptions): Paging {
  const pageNum = finite(query.pageNum, 'pageNum', '页码', MAX_PAGE_NUM) ?? 1;
  const pageSize = finite(query.pageSize, 'pageSize', '每页条数', MAX_PAGE_SIZE) ?? options.defaultPageSize ?? 10;
  let orderBy = options.defaultOrder;
  if (query.orderByColumn) {
    const column = options.columns?.[query.orderByColumn];
    if (!column) throw new ApiError(`参数 orderByColumn（排序字段）不支持按 ${query.orderByColumn} 排序`);
    const asc = query.isAsc !== 'desc' && query.isAsc !== 'descending';
    orderBy = `${column} ${asc ? 'ASC' : 'DESC'}`;
  }
  if (options.tieBreak) orderBy += `, ${options.tieBreak}`;
  return { pageNum, pageSize, limit: pageSize, offset: (pageNum - 1) * pageSize, orderBy };
}
