/*
 * Loads the news list page by page through the shared paginator and tells the host how each load
 * ended: with the answer, with nothing after a thrown request, or not at all. Opening an item
 * raises its count in the list, then goes to the detail route.
 */
import { navigation } from '@/platform';
import { toPairs } from '@/platform/query';
import { reportFailure } from '@/shared/feedback';
import { vekDailyTrend } from '@/features/library/api';
import type { Envelope, PageEnvelope } from '@/shared/types';
import type { NewsItem } from '@/features/library/api';
import { isLogin } from '@/shared/util';
import { usePaginator } from '@/shared/composables/usePaginator';
import { isSet } from './material';

export type { NewsItem };
const NEWS_ROUTE = '/pages/tabBar/home/articleDetails/richText';

export const openNews = (item: NewsItem): void => void navigation.push(toPairs(NEWS_ROUTE, { id: String(item.id) })).catch(() => {});

/** The news tab's list, paged by the study tab. */
export function useNewsList(events: { changStatus(state: 'loading'): void; success(answer?: Envelope): void }) {
  let threw = false;
  const pager = usePaginator<NewsItem, PageEnvelope<NewsItem>>({
    fetch: (pageNum) => vekDailyTrend({ pageNum }),
    onStart: () => events.changStatus('loading'),
    onError: (failure) => {
      threw = true;
      reportFailure(failure);
    },
  });

  async function getList(pageNum = 1): Promise<void> {
    // Cleared before each load, or an earlier exception would make a later failed outcome that
    // threw nothing call success() as well.
    threw = false;
    const outcome = await pager.load(pageNum);
    if (outcome.kind === 'page') events.success(outcome.answer);
    else if (outcome.kind === 'failed' && threw) events.success();
  }

  /** The reader logs the reading of a signed-in user who has not read the item; the count shows it at once. */
  function open(item: NewsItem) {
    // Number() keeps a textual count from being joined as a string: "12" becomes 13, and a missing
    // or non-numeric count becomes 1.
    if (isLogin(false) && !isSet(item.readFlag)) item.readCount = (Number(item.readCount) || 0) + 1;
    openNews(item);
  }

  return { list: pager.items, getList, open };
}
