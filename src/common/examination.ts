// Exams and practice.
import { get, post } from './request';
import type { Envelope, PageEnvelope, Params } from './types';
import type { AnswerRecord, CommitBody, ExamData, ExamDetailRecord, ExamOffer, ExamResult } from './examTypes';

type Id = string | number;
/**
 * Escapes an id for use as one path segment, so that 'a/b' becomes 'a%2Fb' and cannot add a level
 * to the address.
 */
const seg = (value: Id): string => encodeURIComponent(String(value));
/**
 * Request option that keeps the loading indicator from showing, despite its name; a failed call
 * still rejects.
 */
const quiet = { noShowToast: true };

export const appgetone = (query: Params = {}): Promise<Envelope<ExamResult>> => get('/exam/detail/appgetone', query);
/**
 * The spread sends a shallow copy of the body; the question objects inside it are still the
 * caller's own.
 */
export const commitExam = (data: CommitBody): Promise<Envelope<{ id?: Id }>> => post('/exam/exam/commitExam', { ...data }, quiet);
/** The body is a JSON array of record ids. */
export const delDetail = (ids: Id[]): Promise<Envelope> => post('/exam/detail/delete', ids as unknown as Params);
export const delExam = (query: Params = {}): Promise<Envelope> => get('/exam/user/delete', query);
export const examInfo = (examDetailId: Id): Promise<Envelope<ExamDetailRecord>> => get(`/exam/detail/${seg(examDetailId)}`);
export const examList = (query: Params = {}): Promise<PageEnvelope<ExamDetailRecord>> => get('/exam/detail/list', query, quiet);
export const examUserList = (query: Params = {}): Promise<Envelope<AnswerRecord[]>> => get('/exam/user/listnopage', query);
/**
 * `data` may be null in a successful answer, so a caller must check it before reading the offer.
 */
export const listbyone = (query: Params = {}): Promise<Envelope<ExamOffer | null>> => get('/exam/exam/listbyone', query, quiet);
export const removeAllByUserId = (data: Params = {}): Promise<Envelope> => post('/exam/detail/removeAllByUserId', data);
export const startExam = (query: Params = {}): Promise<Envelope<ExamData>> => get('/exam/exam/startExam', query);
