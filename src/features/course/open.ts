import { navigation } from '@/platform';
import { toPairs } from '@/platform/query';
import type { CourseRecord } from '@/shared/types';
import { isLogin } from '@/shared/util';

/** The "学习" button of a course card: signed in with a complete profile, else the study tab shows the prompt. */
export function openCourse(row: CourseRecord): boolean {
  if (!isLogin()) return false;
  void navigation.push(toPairs('/pages/video/index', { id: row.trainingId })).catch(() => {});
  return true;
}
