// Study time, the training file and the study proofs.
import { get, post } from '@/shared/request';
import type { Envelope, PageEnvelope, Params, Reply } from '@/shared/types';

type Id = string | number;
const seg = (value: Id): string => encodeURIComponent(String(value));
const quiet = { noShowToast: true };

/** The year's training file (`archivesDetail`). */
export interface ArchiveRecord {
  /** Total study time, shown as the server gives it. */
  trainingSectionTime?: string | number;
  /** Score of the exam that earned the certificate. */
  examHighestScore?: string | number;
  /** Certificate picture paths, relative to the image host. */
  certificateUrlList?: string[];
  [k: string]: unknown;
}

/** One study record per industry and role (`byUser`). */
export interface ProofRecord {
  formatCumulativeDuration?: string;
  industryId?: number | string;
  industryName?: string;
  userLevel?: string;
  userLevelName?: string;
  /** The electronic certificate of this industry and role has been applied for: only then is there a proof. */
  adoptFlag?: boolean;
  [k: string]: unknown;
}

/** The proof picture (`userProve`). */
export interface ProofPicture {
  /** Path of the picture, relative to the image host. */
  url: string;
  userId: number | string;
}

/** One studied lesson (`recordList`); times in milliseconds. */
export interface StudyRecord {
  id: number | string;
  trainingName?: string;
  trainingSectionName?: string;
  /** Position reached. */
  latelyDuration?: number;
  /** The lesson's length. */
  duration?: number;
  [k: string]: unknown;
}

export const recordList = (query: Params = {}): Promise<Envelope<StudyRecord[]>> => get('/app/vek/record/listnopage', query);
export const userInfoAll = (query: Params = {}): Promise<Reply> => get('/vek/record/countStudyRecord', query);

/** The last segment is the year the device clock shows (the catalogue calls it a user id; the server takes the user from the token). */
export const archivesDetail = (userId: Id): Promise<Envelope<ArchiveRecord>> => get(`/app/user/archives/detail/${seg(userId)}`);
export const byUser = (query: Params = {}): Promise<PageEnvelope<ProofRecord>> => get('/vek/record/byUser', query, quiet);
export const playRecord = (data: Params = {}): Promise<Reply> => post('/app/vek/record', data, quiet);
export const userProve = (query: Params = {}): Promise<Envelope<ProofPicture>> => get('/app/prove/userProve', query, quiet);

/** `data` is the zip's path behind `downloadFile`. */
export const userProveDownload = (data: Params = {}): Promise<Envelope<string>> => post('/app/prove/userProve/download', data);
