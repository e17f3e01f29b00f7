import { onBeforeUnmount, ref } from 'vue';
import { bus, navigation } from '@/platform';
import { toJsonForm, toPairs } from '@/platform/query';
import { reportFailure } from '@/shared/feedback';
import type { Envelope, PageEnvelope } from '@/shared/types';
import type { MaterialRecord } from '@/features/library/api';
import { usePaginator } from '@/shared/composables/usePaginator';
import { raiseListedCount } from './material';

const DETAIL_ROUTE = '/pages/tabBar/home/articleDetails/index';

/** What a list component tells the study tab that pages it. */
interface ListEvents {
  changStatus(state: 'loading'): void;
  /** The answer with the page just loaded; nothing when the request failed. */
  success(answer?: Envelope & { pageNum: number }): void;
}

interface MaterialListOptions {
  fetch(query: Record<string, unknown>): Promise<PageEnvelope<MaterialRecord>>;
  /** Law opens a row by id; FS hands the whole row over. */
  openBy: 'id' | 'data';
}

/**
 * A searchable reference list (laws or standards) paged by the study tab. A search starts at page 1, and an
 * answer to a request from before it is dropped. Listens to `update` while it exists and raises the listed
 * row's count; removes every `update` listener when it goes.
 */
export function useMaterialList(options: MaterialListOptions, events: ListEvents) {
  const name = ref('');
  /** The text of the page being asked: given with the call, else the box's. */
  let asked = '';
  let threw = false;
  const pager = usePaginator<MaterialRecord, PageEnvelope<MaterialRecord>>({
    fetch: (pageNum) => options.fetch({ pageNum, parentId: 0, level: 0, ...(asked ? { name: asked } : {}) }),
    onStart: () => events.changStatus('loading'),
    onError: (failure) => {
      threw = true;
      reportFailure(failure);
    },
  });

  async function getList(pageNum = 1, text?: string): Promise<void> {
    asked = (text ?? name.value).trim();
    threw = false;
    const outcome = await pager.load(pageNum);
    if (outcome.kind === 'page') events.success({ ...outcome.answer, pageNum: outcome.page });
    // A failed request tells the host no page came; an answer with another code changes nothing.
    else if (outcome.kind === 'failed' && threw) events.success();
  }

  const search = () => getList(1, name.value);
  function clear() {
    name.value = '';
    return getList(1, '');
  }

  function open(row: MaterialRecord) {
    const url = options.openBy === 'id' ? toPairs(DETAIL_ROUTE, { id: String(row.id) }) : toJsonForm(DETAIL_ROUTE, row);
    navigation.push(url).catch(() => {});
  }

  bus.on('update', (record) => void raiseListedCount(pager.items.value, record));
  onBeforeUnmount(() => bus.off('update'));

  return { name, list: pager.items, getList, search, clear, open };
}
