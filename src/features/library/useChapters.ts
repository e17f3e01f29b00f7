import { shallowRef } from 'vue';
import { toastError, isOk } from '@/shared/feedback';
import { vekLawRegulation, type ChapterRecord } from '@/features/library/api';
import { recordsOf } from '@/shared/check';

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
