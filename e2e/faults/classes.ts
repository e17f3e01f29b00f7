// The faults a server or a network can hand a screen, as request routing injects them.
import type { Route } from 'playwright-core';

export type FaultClass =
  | 'html500'
  | 'code500'
  | 'malformed'
  | 'timeout'
  | 'network'
  | 'refusedRefresh'
  | 'nullData'
  | 'emptyData'
  | 'wrongType'
  | 'longNames'
  | 'notANumber'
  | 'thousandRows';

/** The call fails: the screen must say so. */
export const FAILURES: FaultClass[] = ['html500', 'code500', 'malformed', 'timeout', 'network', 'refusedRefresh'];
/** The call succeeds with an odd payload: the screen must stay whole. */
export const PAYLOADS: FaultClass[] = ['nullData', 'emptyData', 'wrongType', 'longNames', 'notANumber'];

/** The `msg` of an injected refusal, shown as the server sent it. */
export const REFUSAL_MSG = '服务繁忙（故障注入）';
/**
 * What stands in a numeric field in the not-a-number class. A screen that prints it as it came shows this text;
 * one that computes with it must not show "NaN", and a money amount must not show it at all.
 */
export const NOT_A_NUMBER = '非数字';
/** A name of 10,000 characters. */
export const LONG_NAME = '超长名称'.repeat(2500);

const HTML_500 = '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>';

/** Answers the request with the class's failure. */
export async function failWith(kind: FaultClass, route: Route): Promise<void> {
  switch (kind) {
    case 'html500':
      return route.fulfill({ status: 500, contentType: 'text/html; charset=utf-8', body: HTML_500 });
    case 'code500':
      return route.fulfill({ status: 200, json: { code: 500, msg: REFUSAL_MSG } });
    case 'malformed':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"msg":"操作成功","data":{"id":' });
    case 'network':
      return route.abort('failed');
    case 'refusedRefresh':
      return route.fulfill({ status: 200, json: { code: 401, msg: '令牌已过期' } });
    default:
      throw new Error(`${kind} is not a failure`);
  }
}

const URLISH = /url|img|image|avatar|path|src|file|pic|cover|pdf|video|time|date|phone|code|id$|Id$|key|status|type|flag/i;
const NAMEISH = /name|title|label|content|msg|desc|text|address|org|remark|target|intro/i;

function mapDeep(value: unknown, leaf: (key: string, v: unknown) => unknown, key = ''): unknown {
  if (Array.isArray(value)) return value.map((item) => mapDeep(item, leaf, key));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, mapDeep(v, leaf, k)]));
  }
  return leaf(key, value);
}

/** The same kind of value, empty. */
function emptied(v: unknown): unknown {
  if (Array.isArray(v)) return [];
  if (v && typeof v === 'object') return {};
  if (typeof v === 'string') return '';
  return v;
}

/** A value of another kind than the one the field carries. */
function retyped(v: unknown): unknown {
  if (Array.isArray(v)) return { length: 3 };
  if (v && typeof v === 'object') return '类型错误';
  if (typeof v === 'string') return 12345;
  if (typeof v === 'number') return '类型错误';
  return [];
}

const PAYLOAD_KEYS = ['data', 'rows', 'user'] as const;

/** The real answer with its payload bent as the class says; `code` and `msg` stay as the server sent them. */
export function bend(kind: FaultClass, body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...body };
  const present = PAYLOAD_KEYS.filter((k) => k in body);
  const keys = present.length ? present : (['data'] as const);
  for (const k of keys) {
    const v = body[k];
    switch (kind) {
      case 'nullData':
        out[k] = null;
        break;
      case 'emptyData':
        out[k] = emptied(v);
        break;
      case 'wrongType':
        out[k] = retyped(v);
        break;
      case 'longNames':
        out[k] = mapDeep(v, (key, leafValue) =>
          typeof leafValue === 'string' && leafValue !== '' && NAMEISH.test(key) && !URLISH.test(key) ? LONG_NAME : leafValue,
        );
        break;
      case 'notANumber':
        out[k] = mapDeep(v, (key, leafValue) => (typeof leafValue === 'number' && !/id$|Id$|^id/.test(key) ? NOT_A_NUMBER : leafValue));
        break;
      case 'thousandRows':
        out[k] = Array.isArray(v) && v.length ? thousand(v) : v;
        break;
      default:
        throw new Error(`${kind} is not a payload`);
    }
  }
  if (kind === 'thousandRows' && Array.isArray(body.rows)) {
    out.total = 1000;
    out.totalPage = 1;
  }
  if (kind === 'notANumber') {
    for (const k of ['total', 'totalPage']) if (typeof body[k] === 'number') out[k] = NOT_A_NUMBER;
  }
  return out;
}

/** A page of 1,000 rows made from the real ones, each with an id of its own. */
function thousand(rows: unknown[]): unknown[] {
  return Array.from({ length: 1000 }, (_, i) => {
    const row = rows[i % rows.length];
    if (!row || typeof row !== 'object') return row;
    const copy: Record<string, unknown> = { ...(row as Record<string, unknown>) };
    if (typeof copy.id === 'number') copy.id = 100_000 + i;
    return copy;
  });
}

/** The answer had a payload the class can bend (a 1,000-row page needs rows to copy). */
export function bendable(kind: FaultClass, body: Record<string, unknown>): boolean {
  if (kind !== 'thousandRows') return true;
  return (Array.isArray(body.rows) && body.rows.length > 0) || (Array.isArray(body.data) && body.data.length > 0);
}
