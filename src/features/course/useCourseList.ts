/**
 * The course component's list: dictionaries, the industry and role filter, paging as the study tab
 * drives it, and the refresh of the card last opened. The cards shown are always those of the
 * highlighted chips: an answer to a request made before the latest filter change is dropped.
 */
import { computed, reactive, ref } from 'vue';
import { navigation } from '@/platform';
import { toPairs } from '@/platform/query';
import { isOk, toastError } from '@/common/feedback';
import { trainingDetailByTrainingId, trainingList } from '@/common/homeApi';
import { readUser } from '@/common/session';
import { getDic, listnopage } from '@/common/sys';
import { rolesOfIndustry } from '@/common/dictionary';
import type { CourseRecord, Envelope, Industry, Role } from '@/common/types';
import { isLogin } from '@/common/util';
import { defaultIndustry, industryOf, isSameId, keepOrFirstRole } from './filter';
import { VIDEO_ROUTE, type CourseFilter, type CourseRow } from './types';

export interface CourseListEvents {
  changStatus: (state: 'loading') => void;
  /** The answer plus the page it was for, or nothing when the load failed. */
  success: (answer?: Envelope & { pageNum: number }) => void;
}

function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function toRows(rows: unknown): CourseRow[] {
  return asList<CourseRecord>(rows)
    .filter((r) => r !== null && typeof r === 'object')
    .map((r) => ({ ...r, loading: false }));
}

export function useCourseList(events: CourseListEvents) {
  const industryList = ref<Industry[]>([]);
  const roleList = ref<Role[]>([]);
  const condition = reactive<CourseFilter>({});
  const list = ref<CourseRow[]>([]);
  /** The first page has arrived; until then no card is shown. */
  const loaded = ref(false);
  /** The role chips: nothing but the roles of the selected industry. */
  const filterRoleList = computed(() =>
    rolesOfIndustry(roleList.value, industryOf(industryList.value, condition.industryId)),
  );

  let lastOpened: CourseRecord['trainingId'] | null = null;
  /** Raised by every page-1 request; an answer belongs to the list only while it is current. */
  let generation = 0;
  /** A page-1 request of the current filter has not answered yet. */
  let awaitingFirstPage = false;
  let dictionaries: Promise<boolean> | null = null;

  function applyIndustry(industryId: Industry['id'] | undefined): void {
    condition.industryId = industryId;
    condition.trainingCategory = keepOrFirstRole(filterRoleList.value, condition.trainingCategory);
  }

  /** Both dictionaries, then the default filter. One request at a time, however many loads wait for it. */
  function loadDictionaries(): Promise<boolean> {
    dictionaries ??= (async () => {
      try {
        const industries = await listnopage();
        if (!isOk(industries)) return false;
        const roles = await getDic('user_level');
        if (!isOk(roles)) return false;
        industryList.value = asList<Industry>(industries.rows);
        roleList.value = asList<Role>(roles.data);
        const user = readUser();
        condition.trainingCategory = user?.userLevel;
        applyIndustry(defaultIndustry(industryList.value, user?.industryId));
        return true;
      } catch (failure) {
        toastError(failure);
        return false;
      } finally {
        dictionaries = null;
      }
    })();
    return dictionaries;
  }

  /** Loads a page of the current filter: page 1 replaces the list, a higher page appends. */
  async function getList(pageNum = 1): Promise<void> {
    let page = Number.isInteger(pageNum) && pageNum >= 1 ? pageNum : 1;
    // The next page of a filter that is being replaced: the first page's answer resets the paging.
    if (page > 1 && awaitingFirstPage) return;
    events.changStatus('loading');
    if (roleList.value.length === 0) {
      const mine = ++generation;
      awaitingFirstPage = true;
      const ready = await loadDictionaries();
      if (mine !== generation) return;
      if (!ready) {
        awaitingFirstPage = false;
        // No course request follows; the footer must not stay at "loading".
        events.success();
        return;
      }
      // There is no list yet, whatever page was asked for.
      page = 1;
    } else if (page === 1) {
      ++generation;
      awaitingFirstPage = true;
    }
    await loadPage(page, generation);
  }

  async function loadPage(page: number, mine: number): Promise<void> {
    let answer: Envelope;
    try {
      answer = await trainingList({ pageNum: page, industryId: condition.industryId, trainingCategory: condition.trainingCategory });
    } catch (failure) {
      if (mine !== generation) return;
      if (page === 1) awaitingFirstPage = false;
      toastError(failure);
      events.success();
      return;
    }
    if (mine !== generation) return;
    if (page === 1) awaitingFirstPage = false;
    if (!isOk(answer)) {
      // Nothing changes, but the study tab must learn that no page came.
      events.success();
      return;
    }
    const rows = toRows(answer.rows);
    list.value = page > 1 ? [...list.value, ...rows] : rows;
    loaded.value = true;
    events.success({ ...answer, pageNum: page });
  }

  function selectIndustry(industry: Industry): void {
    applyIndustry(industry.id);
    void getList(1);
  }

  function selectRole(role: Role): void {
    condition.trainingCategory = role.dictValue;
    void getList(1);
  }

  /** The "学习" button: signed in with a complete profile, else the study tab shows the prompt. */
  function open(row: CourseRecord): boolean {
    if (!isLogin()) return false;
    lastOpened = row.trainingId;
    void navigation.push(toPairs(VIDEO_ROUTE, { id: row.trainingId })).catch(() => {});
    return true;
  }

  /** Refreshes the progress of the card last opened, when the list still holds it. */
  async function upListItem(): Promise<void> {
    if (lastOpened === null) return;
    const id = lastOpened;
    const row = list.value.find((r) => isSameId(r.trainingId, id));
    if (!row) return;
    row.loading = true;
    try {
      const answer = await trainingDetailByTrainingId({ trainingId: id });
      const data = answer.data as { progress?: number; readCount?: number } | undefined;
      if (isOk(answer) && data && typeof data === 'object') {
        if (data.progress !== undefined) row.progress = data.progress;
        if (data.readCount !== undefined) row.readCount = data.readCount;
      }
    } catch (failure) {
      toastError(failure);
    } finally {
      row.loading = false;
    }
  }

  return { industryList, roleList, filterRoleList, condition, list, loaded, getList, upListItem, selectIndustry, selectRole, open };
}
