/**
 * The industry list and the role dictionary, asked once per run of the app and shared by every screen
 * that offers them (course chips, registration, profile editing). The roles offered for an industry
 * are those with the industry's `cssClass`.
 */
import { ref, type Ref } from 'vue';
import { same } from '@/shared/check';
import { industryEntries, roleEntries, rolesOfIndustry } from '@/shared/dictionary';
import { isOtherCode } from '@/shared/feedback';
import { getDic, listnopage, userLevel } from '@/shared/api';
import type { Industry, Role } from '@/shared/types';

/** Where the roles come from: the "user_level" dictionary, or the registration's own role query. */
type RoleSource = 'dictionary' | 'registration';

export interface IndustryRoles {
  industries: Industry[];
  roles: Role[];
}

const kept = new Map<RoleSource, IndustryRoles>();
const pending = new Map<RoleSource, Promise<IndustryRoles | null>>();

async function fetchBoth(source: RoleSource): Promise<IndustryRoles | null> {
  let industries, roles;
  try {
    industries = await listnopage();
    roles = await (source === 'dictionary' ? getDic('user_level') : userLevel());
  } catch (failure) {
    if (isOtherCode(failure)) return null;
    throw failure;
  }
  // Entries the server sends malformed (null, without id, value or label) are left out here, for every screen.
  return { industries: industryEntries(industries.rows), roles: roleEntries(roles.data) };
}

/**
 * Industries, then roles. Resolves null when the server refuses either, rejects when a call fails;
 * neither outcome is kept, so the next screen asks again. Loads started together share one request.
 */
export function loadIndustryRoles(source: RoleSource = 'dictionary'): Promise<IndustryRoles | null> {
  const known = kept.get(source);
  if (known) return Promise.resolve(known);
  let loading = pending.get(source);
  if (!loading) {
    loading = fetchBoth(source)
      .then((lists) => {
        if (lists) kept.set(source, lists);
        return lists;
      })
      .finally(() => pending.delete(source));
    pending.set(source, loading);
  }
  return loading;
}

/** Forgets what was loaded (a fresh start of the app, or of a test). */
export function forgetIndustryRoles(): void {
  kept.clear();
  pending.clear();
}

/** The listed industry with that id, if any. */
export function industryOf(industries: readonly Industry[], industryId: unknown): Industry | undefined {
  return industries.find((i) => same(i.id, industryId));
}

export { rolesOfIndustry };

interface IndustryRolesState {
  industries: Ref<Industry[]>;
  roles: Ref<Role[]>;
  /** True once both lists are here; false when the server refused; rejects when a call failed. */
  load(): Promise<boolean>;
}

/** The two lists as refs of a screen, empty until `load` succeeds. */
export function useIndustryRoles(source: RoleSource = 'dictionary'): IndustryRolesState {
  const industries = ref<Industry[]>([]);
  const roles = ref<Role[]>([]);
  async function load(): Promise<boolean> {
    const lists = await loadIndustryRoles(source);
    if (!lists) return false;
    industries.value = lists.industries;
    roles.value = lists.roles;
    return true;
  }
  return { industries, roles, load };
}
