// Account, sign-in, dictionaries, search and uploads.
import { get, post, put, upload } from './request';
import type { DictEntry, Envelope, FoundAccount, Industry, PageEnvelope, Params, Role, TokenRecord, VersionRecord, StudyRecord, SearchHit, SearchGroup } from './types';

/**
 * Ids appear in the answer types as numbers or as text, so both are accepted.
 */
type Id = string | number;
/**
 * Keeps a value inside one path segment: "a/b" becomes "a%2Fb" instead of adding a segment, and
 * the number 7 becomes "7". An empty value leaves the path ending in "/".
 */
const seg = (value: Id): string => encodeURIComponent(String(value));
/**
 * One object shared by getDic, listnopage and qrCheckCert; a change made to it during one call
 * would carry over to the others.
 */
const quiet = { noShowToast: true };

export const baseUserInfo = (data: Params = {}): Promise<Envelope> => post('/vek/userinfo/completion/baseUserInfo', data);
export const baseUserInfoByPhone = (data: Params = {}): Promise<Envelope> => post('/vek/completion/baseUserInfoByPhone', data);
export const bindUser = (data: Params = {}): Promise<Envelope> => post('/vek/thirdAccount/bindUser', data);
/**
 * Differs from bindUser in its path: this one posts to baseUserInfoByWx, next to
 * baseUserInfoByPhone. The two are not interchangeable.
 */
export const bindUser2 = (data: Params = {}): Promise<Envelope> => post('/vek/completion/baseUserInfoByWx', data);
/**
 * `data` may be null as well as absent, so test it before reading the account's id.
 */
export const checkUserInfo = (query: Params = {}): Promise<Envelope<FoundAccount | null>> => get('/vek/checkUserInfo', query);
/** Resolves with the answer's body text; the caller parses it. */
export const commonUpload = (filePath: string, formData: Record<string, string> = {}): Promise<string> =>
  upload('/common/upload', filePath, formData);
export const getAreaListByParentId = (parentId: Id): Promise<Envelope> => get(`/system/area/getAreaListByParentId/${seg(parentId)}`);
/**
 * The options come third, so an empty query has to hold the second place.
 */
export const getDic = (dictType: string): Promise<Envelope<DictEntry[]>> => get(`/system/dict/data/type/${seg(dictType)}`, {}, quiet);
export const getHotConsulting = (query: Params = {}): Promise<Envelope<SearchHit[]>> => get('/app/search/hotspotMsg', query);
/**
 * The account is read from the envelope's `user`, not from `data`; getUserInfo in common/util
 * stores it.
 */
export const getInfo = (): Promise<Envelope> => get('/vek/getInfo');
export const getSeachConten = (query: Params = {}): Promise<Envelope<SearchGroup[]>> => get('/app/search/searchContent', query);
export const getSmsCodeByOut = (query: Params = {}): Promise<Envelope> => get('/system/sms/getSmsCodeByOut', query);
export const getuserInfo = (query: Params = {}): Promise<Envelope> => get('/vek/wx/getuserInfo', query);
export const improveUserInfoAndCreateCert = (data: Params = {}): Promise<Envelope> => post('/vek/userinfo/improveUserInfoAndCreateCert', data);
/**
 * The entries come in `rows`, not in `data` as they do for getDic.
 */
export const listnopage = (query: Params = {}): Promise<PageEnvelope<Industry>> => get('/exam/industry/listnopage', query, quiet);
export const login = (data: Params = {}): Promise<Envelope> => post('/vek/login', data);
export const qrCheckCert = (code: Id): Promise<Envelope> => get(`/exam/certificate/qrCheckCert/${seg(code)}`, {}, quiet);
export const recordList = (query: Params = {}): Promise<Envelope<StudyRecord[]>> => get('/app/vek/record/listnopage', query);
/**
 * The new token is typed as `data`, while a sign-in answer carries it in `token`. Hand renewToken
 * the inner record: the envelope is a record too, so it would pass that check and be stored as the
 * token.
 */
export const refreshToken = (query: Params = {}): Promise<Envelope<TokenRecord>> => get('/vek/refreshToken', query);
export const register = (data: Params = {}): Promise<Envelope> => post('/vek/userinfo/register', data);
/**
 * Asks a different path from getSmsCodeByOut: /vek here, /system/sms there.
 */
export const resGetSmsCodeByOut = (query: Params = {}): Promise<Envelope> => get('/vek/getSmsCodeByOut', query);
export const retrievePassword = (data: Params = {}): Promise<Envelope> => post('/vek/userinfo/retrievePassword', data);
export const smsCodeVerificationByOut = (query: Params = {}): Promise<Envelope> => get('/system/sms/smsCodeVerificationByOut', query);
export const uploadavatar = (data: Params = {}): Promise<Envelope> => put('/vek/userinfo/uploadavatar', data);
export const userInfoAll = (query: Params = {}): Promise<Envelope> => get('/vek/record/countStudyRecord', query);
export const userLevel = (query: Params = {}): Promise<Envelope<Role[]>> => get('/vek/userinfo/userLevel', query);
export const userlevelAndIndustryId = (data: Params = {}): Promise<Envelope> => post('/vek/userinfo/update/userlevelAndIndustryId', data);
/** The user id travels in the query; the body is an empty record. */
export const userunbindingorg = (userId: Id): Promise<Envelope> =>
  put(`/exam/org/userunbindingorg?userId=${encodeURIComponent(String(userId))}`, {});
/**
 * The empty options leave noShowToast unset, unlike the calls that pass `quiet`.
 */
export const verificationToken = (): Promise<Envelope> => get('/vek/verificationToken', {}, {});
/** Quiet, and gives up after 2000 ms so a slow server never holds up the launch. */
export const versionList = (query: Params = {}): Promise<PageEnvelope<VersionRecord>> => get('/app/version/list', query, { noShowToast: true, timeout: 2000 });
