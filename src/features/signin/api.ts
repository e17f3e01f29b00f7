// Sign-in, registration and the account check of a phone number.
import { get, post } from '@/shared/request';
import type { Envelope, Params, Reply } from '@/shared/types';

/** What the account check of a phone number finds. */
export interface FoundAccount {
  /**
   * Becomes the id of the registration record when the number is taken; an undefined, null or
   * empty id makes the registration form treat the number as free.
   */
  id: number | string;
  userLevel?: string | null;
  industryId?: number | string | null;
}

export const baseUserInfo = (data: Params = {}): Promise<Reply> => post('/vek/userinfo/completion/baseUserInfo', data);
export const baseUserInfoByPhone = (data: Params = {}): Promise<Reply> => post('/vek/completion/baseUserInfoByPhone', data);
export const bindUser = (data: Params = {}): Promise<Reply> => post('/vek/thirdAccount/bindUser', data);
export const bindUser2 = (data: Params = {}): Promise<Reply> => post('/vek/completion/baseUserInfoByWx', data);
/**
 * A free number is an ordinary 200 answer without a usable account in `data`, so callers must test
 * the data and not wait for a failure.
 */
export const checkUserInfo = (query: Params = {}): Promise<Envelope<FoundAccount | null>> => get('/vek/checkUserInfo', query);
export const getuserInfo = (query: Params = {}): Promise<Reply> => get('/vek/wx/getuserInfo', query);
/**
 * Serves both the SMS-code and the password sign-in: `username` goes with either `code` or
 * `password`.
 */
export const login = (data: Params = {}): Promise<Reply> => post('/vek/login', data);
export const register = (data: Params = {}): Promise<Reply> => post('/vek/userinfo/register', data);
export const resGetSmsCodeByOut = (query: Params = {}): Promise<Reply> => get('/vek/getSmsCodeByOut', query);
