import { commonUpload } from '@/features/profile/api';
import { compressPhoto } from './photo';

/**
 * Scales and compresses the chosen picture, uploads it and answers the stored picture's relative path
 * (`fileName` of the answer), or null when any step failed: a failed upload changes nothing.
 */
export async function uploadPhoto(picture: Blob): Promise<string | null> {
  const small = await compressPhoto(picture);
  const local = URL.createObjectURL(small);
  try {
    const text = await commonUpload(local);
    const answer: unknown = JSON.parse(text);
    if (answer === null || typeof answer !== 'object') return null;
    const { code, fileName } = answer as { code?: unknown; fileName?: unknown };
    return String(code) === '200' && typeof fileName === 'string' && fileName ? fileName : null;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(local);
  }
}
