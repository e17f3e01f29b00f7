/** The shape checks every answer goes through before its fields are read. */

/** A plain record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value when it is a list, else an empty one. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The entries of a list that are plain records; anything else in it is skipped. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return listOf<unknown>(value).filter(isRecord) as T[];
}

/**
 * Two ids name the same thing: the first is set and both read the same as text. The servers send an
 * id as a number in one answer and as text in another, so 7 and "7" are one id.
 */
export function same(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b);
}
