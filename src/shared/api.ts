// What several features ask: dictionaries, industries and roles, the account query, SMS codes, the token and the version.
import { get } from './request';
import type { DictEntry, Envelope, Industry, PageEnvelope, Params, Reply, Role, TokenRecord, VersionRecord } from './types';

type Id = string | number;
const seg = (value: Id): string => encodeURIComponent(String(value));
const quiet = { noShowToast: true };

export const getDic = (dictType: string): Promise<Envelope<DictEntry[]>> => get(`/system/dict/data/type/${seg(dictType)}`, {}, quiet);
export const getInfo = (): Promise<Reply> => get('/vek/getInfo');
export const getSmsCodeByOut = (query: Params = {}): Promise<Reply> => get('/system/sms/getSmsCodeByOut', query);
export const listnopage = (query: Params = {}): Promise<PageEnvelope<Industry>> => get('/exam/industry/listnopage', query, quiet);
export const refreshToken = (query: Params = {}): Promise<Envelope<TokenRecord>> => get('/vek/refreshToken', query);
/** A code confirmed for a password reset carries the ticket the new password is set with. */
export const smsCodeVerificationByOut = (query: Params = {}): Promise<Envelope<{ resetTicket?: string } | null>> =>
  get('/system/sms/smsCodeVerificationByOut', query);
export const userLevel = (query: Params = {}): Promise<Envelope<Role[]>> => get('/vek/userinfo/userLevel', query);
export const verificationToken = (): Promise<Reply> => get('/vek/verificationToken', {}, {});
/** Quiet, and gives up after 2000 ms so a slow server never holds up the launch. */
export const versionList = (query: Params = {}): Promise<PageEnvelope<VersionRecord>> =>
  get('/app/version/list', query, { noShowToast: true, timeout: 2000 });
