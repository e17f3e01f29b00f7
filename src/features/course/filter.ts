import type { Industry, Role } from '@/common/types';

const same = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && a !== '' && String(a) === String(b);

/** The listed industry with that id, if any. */
export function industryOf(industries: Industry[], industryId: unknown): Industry | undefined {
  return industries.find((i) => same(i.id, industryId));
}

/** The role to keep after an industry change: the current one when it is offered, else the first offered. */
export function keepOrFirstRole(offered: Role[], current: unknown): string | undefined {
  const kept = offered.find((r) => same(r.dictValue, current));
  return (kept ?? offered[0])?.dictValue;
}

/** The industry to start with: the user's own when it is listed, else the first of the list. */
export function defaultIndustry(industries: Industry[], own: unknown): Industry['id'] | undefined {
  return (industryOf(industries, own) ?? industries[0])?.id;
}

export function isSameId(a: unknown, b: unknown): boolean {
  return same(a, b);
}
