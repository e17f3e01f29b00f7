import { listOf, isRecord } from './check';
import type { DictEntry, Industry, Role } from './types';

/** A value a list may be keyed and chosen by: a number, or text that is not empty. */
function keyOf(value: unknown): string | number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return undefined;
}

const textOr = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The entries of a dictionary answer's `data` that can be shown and chosen: a record with a `dictValue`
 * (number or text, kept as text) and a `dictLabel` text. Anything else (null, a bare value, an entry
 * without its value or label) is skipped, so one bad entry cannot break a form or a list.
 */
export function dictEntries(data: unknown): DictEntry[] {
  const entries: DictEntry[] = [];
  for (const raw of listOf<unknown>(data)) {
    if (!isRecord(raw)) continue;
    const value = keyOf(raw.dictValue);
    const label = textOr(raw.dictLabel);
    if (value === undefined || !label) continue;
    entries.push({ ...raw, dictValue: String(value), dictLabel: label, cssClass: textOr(raw.cssClass) });
  }
  return entries;
}

/** The role dictionary's usable entries (see dictEntries). */
export function roleEntries(data: unknown): Role[] {
  return dictEntries(data).map(({ dictValue, dictLabel, cssClass }) => ({ dictValue, dictLabel, cssClass }));
}

/** The industry list's usable entries: a record with an `id` and a `name` text; anything else is skipped. */
export function industryEntries(rows: unknown): Industry[] {
  const industries: Industry[] = [];
  for (const raw of listOf<unknown>(rows)) {
    if (!isRecord(raw)) continue;
    const id = keyOf(raw.id);
    const name = textOr(raw.name);
    if (id === undefined || !name) continue;
    industries.push({ id, name, cssClass: textOr(raw.cssClass) });
  }
  return industries;
}

/** The roles offered for an industry: those that carry its `cssClass`; none without an industry. */
export function rolesOfIndustry(roles: readonly Role[], industry: Industry | undefined): Role[] {
  if (!industry) return [];
  return roles.filter((r) => (r.cssClass ?? '') === (industry.cssClass ?? ''));
}
