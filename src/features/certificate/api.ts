// Certificates: the list, the check of a code, the mailing record and its route.
import { get, post } from '@/shared/request';
import type { Envelope, PageEnvelope, Params, Reply } from '@/shared/types';
import type { CertificateRecord, CourierStep } from './types';

type Id = string | number;
const seg = (value: Id): string => encodeURIComponent(String(value));
const quiet = { noShowToast: true };

export const expressroutes = (query: Params = {}): Promise<Envelope<CourierStep[]>> => get('/vek/certificate/record/expressroutes', query);
export const getExamDetailAndCertificateRecord = (query: Params = {}): Promise<Reply> =>
  get('/vek/certificate/record/getExamDetailAndCertificateRecord', query, quiet);
export const listByUser = (query: Params = {}): Promise<PageEnvelope<CertificateRecord>> => get('/exam/certificate/listByUser', query, quiet);
export const recordApply = (data: Params = {}): Promise<Reply> => post('/vek/certificate/record/apply', data);
export const qrCheckCert = (code: Id): Promise<Envelope<CheckedCertificate>> => get(`/exam/certificate/qrCheckCert/${seg(code)}`, {}, quiet);

/** The `data` of qrCheckCert: the certificate a scanned code names, its picture without watermark. */
interface CheckedCertificate {
  certificateNoWaterMarkUrl?: string;
  [field: string]: unknown;
}
