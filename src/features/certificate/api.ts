// Certificates: the list, the check of a code, the mailing record and its route.
import { get, post } from '@/shared/request';
import type { Envelope, Params } from '@/shared/types';

type Id = string | number;
const seg = (value: Id): string => encodeURIComponent(String(value));
const quiet = { noShowToast: true };

export const expressroutes = (query: Params = {}): Promise<Envelope> => get('/vek/certificate/record/expressroutes', query);
export const getExamDetailAndCertificateRecord = (query: Params = {}): Promise<Envelope> =>
  get('/vek/certificate/record/getExamDetailAndCertificateRecord', query, quiet);
export const listByUser = (query: Params = {}): Promise<Envelope> => get('/exam/certificate/listByUser', query, quiet);
export const recordApply = (data: Params = {}): Promise<Envelope> => post('/vek/certificate/record/apply', data);
export const qrCheckCert = (code: Id): Promise<Envelope> => get(`/exam/certificate/qrCheckCert/${seg(code)}`, {}, quiet);
