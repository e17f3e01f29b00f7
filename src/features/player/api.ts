// The course detail and playback.
import { get, post } from '@/shared/request';
import type { Envelope, Params } from '@/shared/types';

/** One section of a course: one video. Times in milliseconds. */
export interface SectionRecord {
  trainingSectionId: number | string;
  trainingSectionName?: string;
  describeInfo?: string;
  duration?: number;
  /** The furthest position the user has reached; playback resumes there. */
  latelyDuration?: number;
  /** Whole percent; 100 means finished. */
  progress?: number;
  /** Stored file paths joined by ","; the last is the one played. */
  filePath?: string;
  [k: string]: unknown;
}

/** The course detail as the player reads it. */
export interface CourseDetail {
  trainingId?: number | string;
  trainingName?: string;
  picture?: string;
  industryId?: number | string;
  industryName?: string;
  userLevelId?: number | string;
  describeInfo?: string;
  courseContent?: string;
  courseCharacteristic?: string;
  /** An HTML fragment; rendered only through the sanitiser. */
  teachingTarget?: string;
  latelySectionId?: number | string;
  sectionList?: SectionRecord[];
  [k: string]: unknown;
}

export const playbackAddress = (data: Params = {}): Promise<Envelope<string>> => post('/vek/section/playbackAddress', data);
export const trainingDetail = (query: Params = {}): Promise<Envelope<CourseDetail>> => get('/app/vek/homePage/trainingDetail', query);
