/**
 * The start-study screen's list: the courses of the user's own industry and role, paged by
 * scrolling, with a footer status.
 */
import { ref } from 'vue';
import { reportFailure } from '@/shared/feedback';
import { trainingList } from '@/features/course/api';
import { readUser } from '@/shared/session';
import type { CourseRecord, UserRecord } from '@/shared/types';
import { usePaginator } from '@/shared/composables/usePaginator';
import { openCourse } from './open';
import type { CourseFilter } from './types';

const present = (v: unknown): boolean => v !== undefined && v !== null;

export function useStudyList() {
  const user = ref<UserRecord | null>(null);
  let filter: CourseFilter = {};
  const pager = usePaginator<CourseRecord>({
    fetch: (pageNum) => trainingList({ pageNum, ...filter }),
    // An answer without rows or a total cannot be paged on: the same page is asked for at the next scroll.
    pageable: (answer) => present(answer.rows) && present(answer.total),
    onError: reportFailure,
  });

  /** Once, when the screen is loaded. */
  async function start(): Promise<void> {
    user.value = readUser();
    filter = { industryId: user.value?.industryId, trainingCategory: user.value?.userLevel };
    await pager.reset();
  }

  /**
   * The list reached its bottom (or the failed footer was tapped). Nothing while a page is loading: a
   * second page asked for beside it could arrive first and be put above it.
   */
  function next(): Promise<void> | undefined {
    return pager.next()?.then(() => undefined);
  }

  return { user, list: pager.items, status: pager.state, pageNum: pager.page, start, next, open: openCourse };
}
