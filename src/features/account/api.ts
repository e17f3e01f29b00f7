// The account: password, role and industry, the organisation, the avatar.
import { post, put } from '@/shared/request';
import type { Params, Reply } from '@/shared/types';

type Id = string | number;

export const retrievePassword = (data: Params = {}): Promise<Reply> => post('/vek/userinfo/retrievePassword', data);
export const uploadavatar = (data: Params = {}): Promise<Reply> => put('/vek/userinfo/uploadavatar', data);
export const userlevelAndIndustryId = (data: Params = {}): Promise<Reply> => post('/vek/userinfo/update/userlevelAndIndustryId', data);
/** The user id travels in the query; the body is an empty record. */
export const userunbindingorg = (userId: Id): Promise<Reply> => put(`/exam/org/userunbindingorg?userId=${encodeURIComponent(String(userId))}`, {});
export const updatePassword = (data: Params = {}): Promise<Reply> => post('/vek/userinfo/updatePassword', data);
