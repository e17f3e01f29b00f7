// Sign-in, registration and the account check of a phone number.
import { get, post } from '@/shared/request';
import type { Envelope, Params } from '@/shared/types';

/** What the account check of a phone number finds. */
export interface FoundAccount {
  id: number | string;
  userLevel?: string | null;
  industryId?: number | string | null;
}

export const baseUserInfo = (data: Params = {}): Promise<Envelope> => post('/vek/userinfo/completion/baseUserInfo', data);
export const baseUserInfoByPhone = (data: Params = {}): Promise<Envelope> => post('/vek/completion/baseUserInfoByPhone', data);
export const bindUser = (data: Params = {}): Promise<Envelope> => post('/vek/thirdAccount/bindUser', data);
export const bindUser2 = (data: Params = {}): Promise<Envelope> => post('/vek/completion/baseUserInfoByWx', data);
export const checkUserInfo = (query: Params = {}): Promise<Envelope<FoundAccount | null>> => get('/vek/checkUserInfo', query);
export const getuserInfo = (query: Params = {}): Promise<Envelope> => get('/vek/wx/getuserInfo', query);
export const login = (data: Params = {}): Promise<Envelope> => post('/vek/login', data);
export const register = (data: Params = {}): Promise<Envelope> => post('/vek/userinfo/register', data);
export const resGetSmsCodeByOut = (query: Params = {}): Promise<Envelope> => get('/vek/getSmsCodeByOut', query);
