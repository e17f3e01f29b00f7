// The account: password, role and industry, the organisation, the avatar.
import { post, put } from '@/shared/request';
import type { Envelope, Params } from '@/shared/types';

type Id = string | number;

export const retrievePassword = (data: Params = {}): Promise<Envelope> => post('/vek/userinfo/retrievePassword', data);
export const uploadavatar = (data: Params = {}): Promise<Envelope> => put('/vek/userinfo/uploadavatar', data);
export const userlevelAndIndustryId = (data: Params = {}): Promise<Envelope> => post('/vek/userinfo/update/userlevelAndIndustryId', data);
/** The user id travels in the query; the body is an empty record. */
export const userunbindingorg = (userId: Id): Promise<Envelope> =>
  put(`/exam/org/userunbindingorg?userId=${encodeURIComponent(String(userId))}`, {});
export const updatePassword = (data: Params = {}): Promise<Envelope> => post('/vek/userinfo/updatePassword', data);
