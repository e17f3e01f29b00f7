/** One row of a course list, as the server sends it. */
export interface CourseRecord {
  trainingId: number | string;
  trainingName?: string;
  /** Cover address, used unchanged; empty gives the packaged picture. */
  picture?: string;
  industryName?: string;
  userLevel?: string;
  /** Whole percent, 0 to 100. */
  progress?: number;
  readCount?: number;
  [k: string]: unknown;
}

/** A row the course component holds: `loading` is set while that card is being refreshed. */
export interface CourseRow extends CourseRecord {
  loading: boolean;
}

/** An entry of the industry list (`listnopage`). */
export interface Industry {
  id: number | string;
  name: string;
  cssClass?: string;
}

/** An entry of the role dictionary "user_level". */
export interface Role {
  dictValue: string;
  dictLabel: string;
  cssClass?: string;
}

/** The course filter: an industry's `id` and a role's `dictValue`. */
export interface CourseFilter {
  industryId?: number | string;
  trainingCategory?: string;
}

export const VIDEO_ROUTE = '/pages/video/index';
