import type { CourseRecord } from '@/shared/types';

/** A row the course component holds: `loading` is set while that card is being refreshed. */
export interface CourseRow extends CourseRecord {
  loading: boolean;
}

/** The course filter: an industry's `id` and a role's `dictValue`. */
export interface CourseFilter {
  industryId?: number | string;
  trainingCategory?: string;
}
