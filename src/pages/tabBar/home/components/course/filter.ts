import type { Industry, Role } from './types';

const same = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && a !== '' && String(a) === String(b);

/** The roles offered for an industry: those that carry its `cssClass`. */
export function rolesOfIndustry(roles: Role[], industries: Industry[], industryId: unknown): Role[] {
  const industry = industries.find((i) => same(i.id, industryId));
  if (!industry) return [];
  return roles.filter((r) => (r.cssClass ?? '') === (industry.cssClass ?? ''));
}

/** The role to keep after an industry change: the current one when it is offered, else the first offered. */
export function keepOrFirstRole(offered: Role[], current: unknown): string | undefined {
  const kept = offered.find((r) => same(r.dictValue, current));
  return (kept ?? offered[0])?.dictValue;
}

/** The industry to start with: the user's own when it is listed, else the first of the list. */
export function defaultIndustry(industries: Industry[], own: unknown): Industry['id'] | undefined {
  return (industries.find((i) => same(i.id, own)) ?? industries[0])?.id;
}

export function isSameId(a: unknown, b: unknown): boolean {
  return same(a, b);
}
