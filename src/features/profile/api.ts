// The profile completion and its photo upload.
import { post, upload } from '@/shared/request';
import type { Envelope, Params, UserRecord } from '@/shared/types';

/** Resolves with the answer's body text; the caller parses it. */
export const commonUpload = (filePath: string, formData: Record<string, string> = {}): Promise<string> =>
  upload('/common/upload', filePath, formData);
export const improveUserInfoAndCreateCert = (data: Params = {}): Promise<Envelope<UserRecord>> =>
  post('/vek/userinfo/improveUserInfoAndCreateCert', data);
