import { ref, shallowRef } from 'vue';
import { isOtherCode, reportFailure } from '@/shared/feedback';
import { vekDailyTrendDetails, vekLawRegulation, vekMaterialReadLog } from '@/features/library/api';
import { isLogin } from '@/shared/util';
import { sanitize } from '@/shared/sanitize';
import { isRecord, recordsOf } from '@/shared/check';
import type { ChapterRecord, NewsDetail } from '@/features/library/api';
import { NEWS_CATEGORY } from './material';
import { altForImages, styleImages } from './richText';
import { isOffline, loadOffline } from '@/features/offline';

/** The chapter screen: every chapter of a material in one answer. */
export function useChapters() {
  const chapters = shallowRef<ChapterRecord[]>([]);
  /** The request has ended, however: an empty screen then says so instead of staying blank. */
  const settled = ref(false);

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
    } finally {
      settled.value = true;
    }
  }

  return { chapters, settled, load };
}

/** The news reader: the item, and a reading record on every opening by a signed-in user. */
export function useNewsReader() {
  const news = shallowRef<NewsDetail | null>(null);
  /** The content as it is rendered: sanitised, then every picture limited to the page's width. */
  const html = ref('');
  /** The request has ended, however: an empty screen then says so instead of staying blank. */
  const settled = ref(false);

  function load(id: string): Promise<void> {
    const detail = vekDailyTrendDetails(id).then(
      (answer) => {
        const data: NewsDetail = isRecord(answer.data) ? answer.data : {};
        news.value = data;
        html.value = styleImages(altForImages(sanitize(data.content)));
      },
      (failure: unknown) => {
        // another code is told; a failed request shows nothing
        reportFailure(failure, { quiet: 'failed' });
      },
    ).finally(() => (settled.value = true));
    // Sent alongside the detail, whatever the item's readFlag; its answer is not looked at.
    if (isLogin(false)) vekMaterialReadLog({ category: NEWS_CATEGORY, categoryId: id }).catch(() => {});
    return detail;
  }

  return { news, html, settled, load };
}
