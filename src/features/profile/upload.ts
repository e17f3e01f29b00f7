import { commonUpload } from '@/features/profile/api';
import { codeOf } from '@/shared/feedback';
import { compressPhoto } from './photo';

/**
 * The chosen picture's upload: the stored picture's relative path (`fileName` of the answer), or why it did not
 * arrive. `told` when the upload itself has already said so (a refusal shows its `msg`; a dead session opens the
 * sign-in screen), so that the screen does not say it twice.
 */
export type PhotoUpload = { fileName: string } | { failure: unknown; told: boolean };

/** Scales and compresses the chosen picture and uploads it; a failed upload changes nothing on the server. */
export async function uploadPhoto(picture: Blob): Promise<PhotoUpload> {
  let local = '';
  try {
    const small = await compressPhoto(picture);
    local = URL.createObjectURL(small);
    const text = await commonUpload(local);
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      return { failure: null, told: false };
    }
    const { fileName } = (answer ?? {}) as { fileName?: unknown };
    if (codeOf(answer) === '200' && typeof fileName === 'string' && fileName) return { fileName };
    return { failure: answer, told: false };
  } catch (failure) {
    const code = codeOf(failure);
    return { failure, told: code === '500' || code === '401' };
  } finally {
    if (local) URL.revokeObjectURL(local);
  }
}
