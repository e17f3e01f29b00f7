// Exams and practice.
import { get, post } from './request';
import type { Envelope, Params } from './types';

type Id = string | number;
const seg = (value: Id): string => encodeURIComponent(String(value));
const quiet = { noShowToast: true };

export const appgetone = (query: Params = {}): Promise<Envelope> => get('/exam/detail/appgetone', query);
export const commitExam = (data: Params = {}): Promise<Envelope> => post('/exam/exam/commitExam', data, quiet);
export const delDetail = (data: Params = {}): Promise<Envelope> => post('/exam/detail/delete', data);
export const delExam = (query: Params = {}): Promise<Envelope> => get('/exam/user/delete', query);
export const examInfo = (examDetailId: Id): Promise<Envelope> => get(`/exam/detail/${seg(examDetailId)}`);
export const examList = (query: Params = {}): Promise<Envelope> => get('/exam/detail/list', query, quiet);
export const examUserList = (query: Params = {}): Promise<Envelope> => get('/exam/user/listnopage', query);
export const listbyone = (query: Params = {}): Promise<Envelope> => get('/exam/exam/listbyone', query, quiet);
export const removeAllByUserId = (data: Params = {}): Promise<Envelope> => post('/exam/detail/removeAllByUserId', data);
export const startExam = (query: Params = {}): Promise<Envelope> => get('/exam/exam/startExam', query);
