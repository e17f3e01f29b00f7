/*
 * Asks the server for the training file of the device clock's year and turns it into display
 * values with fallbacks. load fills two refs, the user and the archive, and the computed values
 * follow them, so they can be read before, during and after a load.
 */
import { computed, ref } from 'vue';
import { isRecord, listOf } from '@/shared/check';
import { imgUrl } from '@/shared/config';
import { reportFailure } from '@/shared/feedback';
import { archivesDetail } from '@/features/records/api';
import { readUser } from '@/shared/session';
import { archiveYear } from './archives';
import type { Archive } from './types';

/** The study archives screen: who the user is and the year's file, loaded once. */
export function useArchive() {
  // Starts as an empty record, so the computed values show their defaults until an answer arrives.
  const archive = ref<Archive>({});
  const user = ref(readUser() ?? {});

  async function load(): Promise<void> {
    // Read again on each load, since the stored user may have changed after setup.
    user.value = readUser() ?? {};
    try {
      const answer = await archivesDetail(archiveYear());
      // Data that is not a record leaves the earlier archive in place.
      if (isRecord(answer.data)) archive.value = answer.data;
    } catch (failure) {
      reportFailure(failure, { quiet: 'code' });
    }
  }

  const studyTime = computed(() => archive.value.trainingSectionTime || 0);
  const score = computed(() => {
    const value = archive.value.examHighestScore;
    return value === undefined || value === null || value === '' ? '0' : String(value);
  });
  /** Full addresses of the certificate pictures, in list order. */
  const pictures = computed(() =>
    listOf<unknown>(archive.value.certificateUrlList)
      .filter((p): p is string => typeof p === 'string' && p !== '')
      .map((p) => imgUrl + p),
  );
  // Missing names become empty text, but the separator stays.
  const role = computed(() => `${user.value.userLevelName ?? ''} - ${user.value.industryName ?? ''}`);

  return { archive, user, load, studyTime, score, pictures, role };
}
