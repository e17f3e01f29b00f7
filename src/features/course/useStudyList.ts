/**
 * The start-study screen's list: the courses of the user's own industry and role, paged by
 * scrolling, with a footer status.
 */
import { ref } from 'vue';
import { navigation } from '@/platform';
import { toPairs } from '@/platform/query';
import { isOk, toastError } from '@/common/feedback';
import { trainingList } from '@/common/homeApi';
import { readUser } from '@/common/session';
import type { CourseRecord, UserRecord } from '@/common/types';
import { isLogin } from '@/common/util';
import { VIDEO_ROUTE, type CourseFilter } from './types';

export type StudyStatus = 'more' | 'loading' | 'no-more' | 'fail';

export const STUDY_FOOTER_TEXT: Record<StudyStatus, string> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  'no-more': '没有更多数据了',
  fail: '加载失败，点击重试',
};

const present = (v: unknown): boolean => v !== undefined && v !== null;

export function useStudyList() {
  const user = ref<UserRecord | null>(null);
  const list = ref<CourseRecord[]>([]);
  const status = ref<StudyStatus>('more');
  /** The last page asked for. */
  const pageNum = ref(1);
  let filter: CourseFilter = {};

  async function load(page: number): Promise<void> {
    status.value = 'loading';
    try {
      const answer = await trainingList({ pageNum: page, ...filter });
      if (!isOk(answer)) {
        failed(page);
        return;
      }
      const rows = Array.isArray(answer.rows) ? (answer.rows as CourseRecord[]) : [];
      list.value = page > 1 ? [...list.value, ...rows] : rows;
      if (present(answer.rows) && present(answer.total)) {
        status.value = Number(answer.totalPage) <= pageNum.value ? 'no-more' : 'more';
      } else {
        // An answer that cannot be paged on: ask for this page again at the next scroll.
        pageNum.value = Math.max(1, pageNum.value - 1);
        status.value = 'more';
      }
    } catch (failure) {
      toastError(failure);
      failed(page);
    }
  }

  function failed(page: number): void {
    status.value = 'fail';
    // The page that failed is asked for again next time instead of being skipped.
    if (pageNum.value === page) pageNum.value = page - 1;
  }

  /** Once, when the screen is loaded. */
  function start(): Promise<void> {
    user.value = readUser();
    filter = { industryId: user.value?.industryId, trainingCategory: user.value?.userLevel };
    pageNum.value = 1;
    status.value = 'more';
    return load(1);
  }

  /** The list reached its bottom (or the failed footer was tapped). */
  function next(): Promise<void> | undefined {
    if (status.value === 'no-more') return undefined;
    const loading = load(pageNum.value + 1);
    pageNum.value += 1;
    return loading;
  }

  function open(row: CourseRecord): boolean {
    if (!isLogin()) return false;
    void navigation.push(toPairs(VIDEO_ROUTE, { id: row.trainingId })).catch(() => {});
    return true;
  }

  return { user, list, status, pageNum, start, next, open };
}
