/**
 * What the study tab does with a scanned QR text. Pure, so every rule can be checked against a table.
 *
 * Order of the rules: a code that carries a query is never opened as an address (certificate codes
 * and desktop sign-in codes travel in the query); only then is the text compared with the allow-list.
 */
import { isRecord, listOf } from '@/shared/check';

export type ScanOutcome =
  /** A certificate code: open the authenticity check with every field of the code's query. */
  | { kind: 'certificate'; query: Record<string, string> }
  /** A desktop sign-in code, accepted without any further step. */
  | { kind: 'desktop' }
  /** A code with a query this app has no use for. */
  | { kind: 'ignore' }
  /** An allowed address, to be opened in the system browser. */
  | { kind: 'open'; url: string }
  /** Nothing the app can do with it. */
  | { kind: 'fail' };

/**
 * At the start of the text: an optional lower-case scheme with "://", host labels each followed by
 * a full stop (a label is 1 to 65 characters without blanks or !@#$%^&*?. and does not begin with a
 * hyphen), then 2 to 6 lower-case letters and an optional slash.
 */
const WEB_ADDRESS = /^(?:(?:https?|ftps?):\/\/)?(?:(?!-)[^\s!@#$%^&*?.]{1,65}\.)+[a-z]{2,6}\/?/;

export function looksLikeWebAddress(text: string): boolean {
  return WEB_ADDRESS.test(text);
}

/** The part between the first "?" and the next "?" (or the end); empty when there is no "?". */
export function queryPart(text: string): string {
  const start = text.indexOf('?');
  if (start < 0) return '';
  const end = text.indexOf('?', start + 1);
  return text.slice(start + 1, end < 0 ? undefined : end);
}

/** Decodes URL form pairs into a record; a repeated name keeps its last value. */
export function decodeForm(part: string): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(part)) record[key] = value;
  return record;
}

/** An allow-list entry as the test needs it: the schemes it allows, its host (with port), its path prefix. */
interface AllowEntry {
  schemes: string[];
  host: string;
  path: string;
}

/** Schemes a bare-host entry allows. */
const WEB_SCHEMES = ['http:', 'https:'];
/** Schemes the system browser is ever asked to open; the same as the address pattern's. */
const OPENABLE_SCHEMES = ['http:', 'https:', 'ftp:', 'ftps:'];

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** "trusted.example", "trusted.example/app" or "https://trusted.example/app"; null for what is neither. */
function parseAllowEntry(value: unknown): AllowEntry | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text) return null;
  const hasScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text);
  const url = parseUrl(hasScheme ? text : `https://${text}`);
  if (!url || !url.host || !OPENABLE_SCHEMES.includes(url.protocol)) return null;
  // An entry written without a path ("trusted.example") allows every path of the host.
  const explicitPath = hasScheme ? /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*\//i.test(text) : text.includes('/');
  return {
    schemes: hasScheme ? [url.protocol] : WEB_SCHEMES,
    host: url.host,
    path: explicitPath ? url.pathname : '/',
  };
}

/**
 * Whether the scanned address may be opened: its scheme and host (port included) equal an entry's
 * and, where the entry names a path, the scanned path lies within it (whole segments). Comparing parsed parts rather
 * than searching the text keeps look-alikes out ("trusted.example.evil.test", "evil.test/?trusted.example",
 * "trusted.example@evil.test").
 */
export function isAllowed(text: string, entries: unknown[]): boolean {
  // Only a full address can be compared: a text without a scheme would open relative to the app itself.
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) return false;
  const url = parseUrl(text);
  if (!url || !OPENABLE_SCHEMES.includes(url.protocol)) return false;
  return entries.some((raw) => {
    const entry = parseAllowEntry(raw);
    return !!entry && entry.schemes.includes(url.protocol) && entry.host === url.host && underPath(url.pathname, entry.path);
  });
}

/** "/app" covers "/app" and "/app/..." but not "/application"; an entry path ending in "/" covers all below it. */
function underPath(pathname: string, prefix: string): boolean {
  if (prefix.endsWith('/')) return pathname.startsWith(prefix);
  return pathname === prefix || pathname.startsWith(`${prefix}/`);
}

/** The dictionary answer as the scan sees it: whether it answered 200, and its entries' `dictValue`s. */
export interface AllowList {
  ok: boolean;
  values: unknown[];
}

export function decideScan(text: string, allow: AllowList): ScanOutcome {
  const part = queryPart(text);
  if (part !== '') {
    const query = decodeForm(part);
    if (query.qrType === '1') return { kind: 'certificate', query };
    if (query.qrType === '2') return { kind: 'desktop' };
    return { kind: 'ignore' };
  }
  if (allow.ok && looksLikeWebAddress(text) && isAllowed(text, allow.values)) return { kind: 'open', url: text };
  return { kind: 'fail' };
}

/** The `dictValue`s of a dictionary answer's `data`, and whether the answer may open addresses at all. */
export function allowListOf(answer: unknown, ok: boolean): AllowList {
  const data = isRecord(answer) ? answer.data : undefined;
  const values = listOf<unknown>(data).map((entry) => (isRecord(entry) ? entry.dictValue : undefined));
  return { ok, values };
}
