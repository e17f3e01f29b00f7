import { shallowRef } from 'vue';
import { toastError, isOk } from '@/common/feedback';
import { vekLawRegulation } from '@/common/homeApi';
import { recordsOf } from '@/common/check';
import type { ChapterRecord } from '@/common/types';

/** The chapter screen: every chapter of a material in one answer. */
export function useChapters() {
  const chapters = shallowRef<ChapterRecord[]>([]);

  async function load(id: string): Promise<void> {
    try {
      const answer = await vekLawRegulation({ parentId: id });
      if (isOk(answer)) chapters.value = recordsOf<ChapterRecord>(answer.rows);
      else toastError(answer);
    } catch {
      // a failed request shows nothing; the screen stays as it was
    }
  }

  return { chapters, load };
}
