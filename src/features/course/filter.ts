import { same } from '@/shared/check';
import type { Industry, Role } from '@/shared/types';
import { industryOf } from '@/shared/composables/industryRoles';

export { industryOf };

/** The role to keep after an industry change: the current one when it is offered, else the first offered. */
export function keepOrFirstRole(offered: Role[], current: unknown): string | undefined {
  const kept = offered.find((r) => same(r.dictValue, current));
  return (kept ?? offered[0])?.dictValue;
}

/** The industry to start with: the user's own when it is listed, else the first of the list. */
export function defaultIndustry(industries: Industry[], own: unknown): Industry['id'] | undefined {
  return (industryOf(industries, own) ?? industries[0])?.id;
}

export const isSameId = same;
