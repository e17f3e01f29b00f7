// Course lists.
import { get } from '@/shared/request';
import type { CourseRecord, Envelope, PageEnvelope, Params } from '@/shared/types';

const quiet = { noShowToast: true };

/** The course list of the course tab and the start-study screen. */
export type TrainingList = PageEnvelope<CourseRecord>;
export const trainingDetailByTrainingId = (query: Params = {}): Promise<Envelope<Pick<CourseRecord, 'progress' | 'readCount'>>> =>
  get('/app/vek/homePage/trainingDetailByTrainingId', query, quiet);
export const trainingList = (query: Params = {}): Promise<TrainingList> => get('/app/vek/homePage/course/trainingList', query, quiet);
