import type { Industry, Role } from './types';

/** The roles offered for an industry: those that carry its `cssClass`; none without an industry. */
export function rolesOfIndustry(roles: readonly Role[], industry: Industry | undefined): Role[] {
  if (!industry) return [];
  return roles.filter((r) => (r.cssClass ?? '') === (industry.cssClass ?? ''));
}
