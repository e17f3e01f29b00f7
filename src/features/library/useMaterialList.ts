import { onBeforeUnmount, ref } from 'vue';
import { bus, navigation } from '@/platform';
import { toJsonForm, toPairs } from '@/platform/query';
import { isOk, toastError } from '@/common/feedback';
import type { Envelope } from '@/common/types';
import { raiseListedCount, type MaterialRecord } from './material';

export const DETAIL_ROUTE = '/pages/tabBar/home/articleDetails/index';

/** What a list component tells the study tab that pages it. */
export interface ListEvents {
  changStatus(state: 'loading'): void;
  /** The answer with the page just loaded; nothing when the request failed. */
  success(answer?: Envelope & { pageNum: number }): void;
}

export interface MaterialListOptions {
  fetch(query: Record<string, unknown>): Promise<Envelope>;
  /** Law opens a row by id; FS hands the whole row over. */
  openBy: 'id' | 'data';
}

/**
 * A searchable reference list (laws or standards) paged by the study tab: page 1 replaces, a higher page appends.
 * Listens to `update` while it exists and raises the listed row's count; removes every `update` listener when it goes.
 */
export function useMaterialList(options: MaterialListOptions, events: ListEvents) {
  const name = ref('');
  const list = ref<MaterialRecord[]>([]);

  async function getList(pageNum = 1, text?: string): Promise<void> {
    const search = (text ?? name.value).trim();
    events.changStatus('loading');
    let answer: Envelope;
    try {
      answer = await options.fetch({ pageNum, parentId: 0, level: 0, ...(search ? { name: search } : {}) });
    } catch (failure) {
      toastError(failure);
      events.success();
      return;
    }
    if (!isOk(answer)) return;
    const rows = (Array.isArray(answer.rows) ? answer.rows : []) as MaterialRecord[];
    list.value = pageNum > 1 ? [...list.value, ...rows] : rows;
    events.success({ ...answer, pageNum });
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

  const onUpdate = (record: unknown) => {
    if (record && typeof record === 'object') raiseListedCount(list.value, record as { id?: unknown });
  };
  bus.on('update', onUpdate);
  onBeforeUnmount(() => bus.off('update'));

  return { name, list, getList, search, clear, open };
}
