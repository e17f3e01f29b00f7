import { shallowRef } from 'vue';
import { isOtherCode, reportFailure } from '@/shared/feedback';
import { vekLawRegulation, type ChapterRecord } from '@/features/library/api';
import { recordsOf } from '@/shared/check';
import { isOffline, loadOffline } from '@/features/offline';

/** The chapter screen: every chapter of a material in one answer. */
export function useChapters() {
  const chapters = shallowRef<ChapterRecord[]>([]);

  async function load(id: string): Promise<void> {
    // A downloaded law's chapters are read from the device without a network, and when the server cannot be reached.
    const offline = await loadOffline().catch(() => null);
    const kept = offline ? () => offline.chaptersOf(id).catch(() => null) : async () => null;
    if (offline?.documentOf(id) && (await isOffline())) {
      const stored = await kept();
      if (stored) {
        chapters.value = stored;
        return;
      }
    }
    try {
      const answer = await vekLawRegulation({ parentId: id });
      chapters.value = recordsOf<ChapterRecord>(answer.rows);
    } catch (failure) {
      // another code is told; a failed request shows the downloaded chapters if there are any, else nothing
      const stored = isOtherCode(failure) ? null : await kept();
      if (stored) chapters.value = stored;
      else reportFailure(failure, { quiet: 'failed' });
    }
  }

  return { chapters, load };
}
