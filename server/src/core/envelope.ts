/** The one answer shape of both servers. Success is code 200; 500 is a refusal whose msg says why. */
export interface Envelope {
  code: number;
  msg: string;
  [field: string]: unknown;
}

export const OK_MSG = '操作成功';

/** A refusal raised anywhere in a handler; the error handler turns it into its envelope. */
export class ApiError extends Error {
  readonly code: number;
  constructor(msg: string, code = 500) {
    super(msg);
    this.name = 'ApiError';
    this.code = code;
  }
}

/** Success: `ok({ data })`, `ok({ token })`, `ok({ user }, '登录成功')`. */
export function ok(fields: Record<string, unknown> = {}, msg: string = OK_MSG): Envelope {
  return { code: 200, msg, ...fields };
}

/** One page of a list: rows, total and totalPage = ceil(total / pageSize) (0 for an empty list). */
export function page(rows: unknown[], total: number, paging: { pageSize: number }, fields: Record<string, unknown> = {}): Envelope {
  return { code: 200, msg: '查询成功', rows, total, totalPage: Math.ceil(total / paging.pageSize), ...fields };
}
