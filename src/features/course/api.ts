// Course lists.
import { get } from '@/shared/request';
import type { Envelope, PageEnvelope, Params } from '@/shared/types';

const quiet = { noShowToast: true };

/** One course of a course list, as the server sends it. */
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

/** The course list of the course tab and the start-study screen. */
export type TrainingList = PageEnvelope<CourseRecord>;
export const trainingDetailByTrainingId = (query: Params = {}): Promise<Envelope<Pick<CourseRecord, 'progress' | 'readCount'>>> =>
  get('/app/vek/homePage/trainingDetailByTrainingId', query, quiet);
export const trainingList = (query: Params = {}): Promise<TrainingList> => get('/app/vek/homePage/course/trainingList', query, quiet);
