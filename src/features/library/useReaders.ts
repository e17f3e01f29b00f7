import { ref, shallowRef } from 'vue';
import { reportFailure } from '@/shared/feedback';
import { vekDailyTrendDetails, vekMaterialReadLog } from '@/features/library/api';
import { isLogin } from '@/shared/util';
import { sanitize } from '@/shared/sanitize';
import { isRecord } from '@/shared/check';
import type { NewsDetail } from '@/features/library/api';
import { NEWS_CATEGORY } from './material';
import { altForImages, styleImages } from './richText';

// The chapter screen's list lives on its own, so that screen does not fetch the sanitiser before it shows.
export { useChapters } from './useChapters';

/** The news reader: the item, and a reading record on every opening by a signed-in user. */
export function useNewsReader() {
  const news = shallowRef<NewsDetail | null>(null);
  /** The content as it is rendered: sanitised, then every picture limited to the page's width. */
  const html = ref('');
  /** The request has ended, however: an empty screen then says so instead of staying blank. */
  const settled = ref(false);

  function load(id: string): Promise<void> {
    const detail = vekDailyTrendDetails(id)
      .then(
        (answer) => {
          const data: NewsDetail = isRecord(answer.data) ? answer.data : {};
          news.value = data;
          html.value = styleImages(altForImages(sanitize(data.content)));
        },
        (failure: unknown) => {
          // another code is told; a failed request shows nothing
          reportFailure(failure, { quiet: 'failed' });
        },
      )
      .finally(() => (settled.value = true));
    // Sent alongside the detail, whatever the item's readFlag; its answer is not looked at.
    if (isLogin(false)) vekMaterialReadLog({ category: NEWS_CATEGORY, categoryId: id }).catch(() => {});
    return detail;
  }

  return { news, html, settled, load };
}
