/**
 * The course component's list: dictionaries, the industry and role filter, paging as the study tab
 * drives it, and the refresh of the card last opened. The cards shown are always those of the
 * highlighted chips: an answer to a request made before the latest filter change is dropped.
 */
import { computed, reactive } from 'vue';
import { isRecord, recordsOf, same } from '@/shared/check';
import { reportFailure } from '@/shared/feedback';
import { trainingDetailByTrainingId, trainingList, type TrainingList } from '@/features/course/api';
import { readUser } from '@/shared/session';
import type { CourseRecord, Industry, Role } from '@/shared/types';
import { industryOf, rolesOfIndustry, useIndustryRoles } from '@/shared/composables/industryRoles';
import { usePaginator } from '@/shared/composables/usePaginator';
import { defaultIndustry, keepOrFirstRole } from './filter';
import { openCourse } from './open';
import type { CourseFilter, CourseRow } from './types';

interface CourseListEvents {
  changStatus: (state: 'loading') => void;
  /** The answer plus the page it was for, or nothing when the load failed. */
  success: (answer?: TrainingList & { pageNum: number }) => void;
}

export function useCourseList(events: CourseListEvents) {
  const { industries: industryList, roles: roleList, load: loadLists } = useIndustryRoles('dictionary');
  const condition = reactive<CourseFilter>({});
  /** The role chips: nothing but the roles of the selected industry. */
  const filterRoleList = computed(() => rolesOfIndustry(roleList.value, industryOf(industryList.value, condition.industryId)));
  let lastOpened: CourseRecord['trainingId'] | null = null;

  function applyIndustry(industryId: Industry['id'] | undefined): void {
    condition.industryId = industryId;
    condition.trainingCategory = keepOrFirstRole(filterRoleList.value, condition.trainingCategory);
  }

  /** Both dictionaries, then the default filter. */
  async function loadDictionaries(): Promise<boolean> {
    try {
      if (!(await loadLists())) return false;
    } catch (failure) {
      reportFailure(failure);
      return false;
    }
    const user = readUser();
    condition.trainingCategory = user?.userLevel;
    applyIndustry(defaultIndustry(industryList.value, user?.industryId));
    return true;
  }

  const pager = usePaginator<CourseRow, TrainingList>({
    fetch: (pageNum) => trainingList({ pageNum, industryId: condition.industryId, trainingCategory: condition.trainingCategory }),
    rows: (answer) => recordsOf<CourseRecord>(answer.rows).map((r) => ({ ...r, loading: false })),
    // Only while the role list is empty: on the first load, and again after one that failed before the dictionaries came.
    prepare: () => roleList.value.length > 0 || loadDictionaries(),
    onStart: () => events.changStatus('loading'),
    onError: reportFailure,
  });

  /** Loads a page of the current filter: page 1 replaces the list, a higher page appends. */
  async function getList(pageNum = 1): Promise<void> {
    // There is no list before the dictionaries, whatever page was asked for.
    const outcome = await pager.load(roleList.value.length === 0 ? 1 : pageNum);
    if (outcome.kind === 'page') events.success({ ...outcome.answer, pageNum: outcome.page });
    // The study tab must learn that no page came, so its footer does not stay at "loading".
    else if (outcome.kind === 'failed') events.success();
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
    if (!openCourse(row)) return false;
    lastOpened = row.trainingId;
    return true;
  }

  /** Refreshes the progress of the card last opened, when the list still holds it. */
  async function upListItem(): Promise<void> {
    if (lastOpened === null) return;
    const id = lastOpened;
    const row = pager.items.value.find((r) => same(r.trainingId, id));
    if (!row) return;
    row.loading = true;
    try {
      const data = (await trainingDetailByTrainingId({ trainingId: id })).data;
      if (isRecord(data)) {
        if (data.progress !== undefined) row.progress = data.progress;
        if (data.readCount !== undefined) row.readCount = data.readCount;
      }
    } catch (failure) {
      reportFailure(failure, { quiet: 'code' });
    } finally {
      row.loading = false;
    }
  }

  return {
    industryList,
    roleList,
    filterRoleList,
    condition,
    list: pager.items,
    loaded: pager.loaded,
    getList,
    upListItem,
    selectIndustry,
    selectRole,
    open,
  };
}
