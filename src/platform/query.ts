/**
 * The three ways a screen hands parameters to the screen it opens, and the reading side.
 * Whatever form was used, the opened screen receives a record of texts.
 */
import type { Query } from './types';

type PlainValue = string | number | boolean;

/** A route with or without a query after it. */
type WithQuery<P extends string> = P | `${P}?${string}`;

/**
 * Plain pairs: `route?name=value&...`, values put in as they are (ids, numbers, "true"/"false").
 * Only `%`, `&` and `#` are escaped, since they would end a pair or change how it is read back;
 * the screen on the other side still receives the value exactly as given.
 */
export function toPairs<P extends string>(route: P, record: Record<string, PlainValue>): WithQuery<P> {
  const pairs = Object.entries(record).map(([key, value]) => `${escapePlain(key)}=${escapePlain(String(value))}`);
  return withQuery(route, pairs);
}

/**
 * Record form: a flat record as percent-encoded form pairs. Fields without a value
 * (undefined, null, empty text) are left out; false and 0 are values and arrive as "false" and "0".
 * A nested object or list travels as its JSON text.
 */
export function toRecordForm<P extends string>(route: P, record: Record<string, unknown>): WithQuery<P> {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    const text = formText(value);
    if (text === undefined) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  return withQuery(route, pairs);
}

/** JSON form: `route?data=` followed by the percent-encoded JSON text of the record. */
export function toJsonForm<P extends string>(route: P, record: unknown): WithQuery<P> {
  return `${route}?data=${encodeURIComponent(JSON.stringify(record))}`;
}

/**
 * The record a JSON-form query carries, or null when `data` is missing or not JSON.
 * `parseQuery` has already decoded the text once; it must not be decoded again.
 */
export function fromJsonForm(query: Query): unknown {
  const text = query.data;
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Reads `a=1&b=x` (a leading "?" is allowed) into a record of decoded texts. */
export function parseQuery(text: string): Query {
  const entries = new Map<string, string>();
  for (const part of text.replace(/^\?/, '').split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    if (!key) continue;
    entries.set(key, eq < 0 ? '' : decode(part.slice(eq + 1)));
  }
  // fromEntries makes even "__proto__" an ordinary field instead of touching the prototype.
  return Object.fromEntries(entries) as Query;
}

/** Splits `route?query` into the route path (always with a leading "/") and the raw query text. */
export function splitUrl(url: string): { path: string; search: string } {
  const q = url.indexOf('?');
  const rawPath = (q < 0 ? url : url.slice(0, q)).trim();
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  return { path, search: q < 0 ? '' : url.slice(q + 1) };
}

function withQuery<P extends string>(route: P, pairs: string[]): WithQuery<P> {
  return pairs.length ? `${route}?${pairs.join('&')}` : route;
}

function escapePlain(text: string): string {
  return text.replace(/[%&#]/g, (c) => encodeURIComponent(c));
}

function formText(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      return JSON.stringify(value);
    default:
      // Functions and symbols have no text form.
      return undefined;
  }
}

/** A malformed escape (a lone "%") is kept as written rather than losing the whole query. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
