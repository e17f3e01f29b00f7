// Exams and practice, with the records they exchange.
import { get, post } from '@/shared/request';
import type { Envelope, PageEnvelope, Params, Reply } from '@/shared/types';

type Id = string | number;
const seg = (value: Id): string => encodeURIComponent(String(value));
const quiet = { noShowToast: true };

export const appgetone = (query: Params = {}): Promise<Envelope<ExamResult>> => get('/exam/detail/appgetone', query);
export const commitExam = (data: CommitBody): Promise<Envelope<{ id?: Id }>> => post('/exam/exam/commitExam', { ...data }, quiet);

/** The body is a JSON array of record ids. */
export const delDetail = (ids: Id[]): Promise<Reply> => post('/exam/detail/delete', ids as unknown as Params);
export const delExam = (query: Params = {}): Promise<Reply> => get('/exam/user/delete', query);
export const examInfo = (examDetailId: Id): Promise<Envelope<ExamDetailRecord>> => get(`/exam/detail/${seg(examDetailId)}`);
export const examList = (query: Params = {}): Promise<PageEnvelope<ExamDetailRecord>> => get('/exam/detail/list', query, quiet);
export const examUserList = (query: Params = {}): Promise<Envelope<AnswerRecord[]>> => get('/exam/user/listnopage', query);
export const listbyone = (query: Params = {}): Promise<Envelope<ExamOffer | null>> => get('/exam/exam/listbyone', query, quiet);
export const removeAllByUserId = (data: Params = {}): Promise<Reply> => post('/exam/detail/removeAllByUserId', data);
export const startExam = (query: Params = {}): Promise<Envelope<ExamData>> => get('/exam/exam/startExam', query);

// The records the exam endpoints exchange, as the server names their fields.

/** An answer in a paper question: a key, keys joined by commas, a boolean for true/false, or null. */
export type PaperAnswer = string | boolean | null;

/** One question of a started paper. Only `answer` is ever written by the client; the rest goes back as it came. */
export interface PaperQuestion {
  id?: number | string;
  fens?: number | string;
  answer: PaperAnswer;
  vekQuestion?: { question?: string; tabs?: string; questionType?: number | string };
  [field: string]: unknown;
}

/** The `data` of startExam. `remainingSeconds` is less than the paper's time for a paper handed out again. */
export interface ExamData {
  vekPaper?: { id?: number | string; paperTime?: number | string; remainingSeconds?: number };
  vekPaperQuestions?: PaperQuestion[];
}

/** The body of commitExam. */
interface CommitBody {
  vekPaperQuestions: PaperQuestion[];
  id: string;
  paperId: string;
  ysTime: number;
}

/** One answer record of a submitted paper (examUserList), for review. */
export interface AnswerRecord {
  id: number | string;
  question?: string;
  tabs?: string;
  questionType?: number | string;
  fraction?: number | string;
  /** The right answer as text: "A", "A,C", "true", "false". */
  answer?: string;
  /** The user's answer as text, null when none was given. */
  userAnswer?: string | null;
  analysis?: string | null;
}

/** The exam the server offers (listbyone). */
export interface ExamOffer {
  id: number | string;
  examName?: string;
  totalScore?: number | string;
  passScore?: number | string;
  paperTime?: number | string;
  /** Type name → number of questions, in the server's order. */
  stCount?: Record<string, number | string> | null;
  tjcs?: number | string;
  infoFlag?: boolean;
}

/** The result of a submitted paper (appgetone). */
export interface ExamResult {
  examName?: string;
  fraction?: number | string;
  passScore?: number | string;
  totalScore?: number | string;
  questionCount?: number | string;
  examType?: number | string;
  tjcs?: number | string;
}

/** One submitted paper as the practice tab lists it (examList rows). */
export interface ExamDetailRecord {
  id: number | string;
  examName?: string;
  userLevelName?: string;
  industryName?: string;
  commitTime?: string;
  fraction?: number | string;
  ysTime?: number | string;
}
