import { ref } from 'vue';
import { navigation } from '@/platform';
import { toPairs } from '@/platform/query';
import { isOk, toastError } from '@/common/feedback';
import { vekDailyTrend } from '@/common/homeApi';
import type { Envelope } from '@/common/types';
import { isLogin } from '@/common/util';
import { isSet } from './material';

export const NEWS_ROUTE = '/pages/tabBar/home/articleDetails/richText';

/** A news item of the lists. */
export interface NewsItem {
  id: number | string;
  title?: string;
  readCount?: number;
  createTime?: string;
  readFlag?: boolean | number | string;
}

export const openNews = (item: NewsItem): void => void navigation.push(toPairs(NEWS_ROUTE, { id: String(item.id) })).catch(() => {});

/** The news tab's list, paged by the study tab. */
export function useNewsList(events: { changStatus(state: 'loading'): void; success(answer?: Envelope): void }) {
  const list = ref<NewsItem[]>([]);

  async function getList(pageNum = 1): Promise<void> {
    events.changStatus('loading');
    let answer: Envelope;
    try {
      answer = await vekDailyTrend({ pageNum });
    } catch (failure) {
      toastError(failure);
      events.success();
      return;
    }
    if (!isOk(answer)) return;
    const rows = (Array.isArray(answer.rows) ? answer.rows : []) as NewsItem[];
    list.value = pageNum > 1 ? [...list.value, ...rows] : rows;
    events.success(answer);
  }

  /** The reader logs the reading of a signed-in user who has not read the item; the count shows it at once. */
  function open(item: NewsItem) {
    if (isLogin(false) && !isSet(item.readFlag)) item.readCount = (Number(item.readCount) || 0) + 1;
    openNews(item);
  }

  return { list, getList, open };
}
