import { ref, shallowRef } from 'vue';
import { navigation } from '@/platform';
import { getHotConsulting, getSeachConten } from '@/common/sys';
import { recordsOf } from '@/common/check';
import { hitTarget, type Hit, type ResultGroup } from './search';

/** The search screen: hot items first, then the groups of the last search. No `code` is looked at. */
export function useSearch() {
  const text = ref('');
  const mode = ref<'hot' | 'results'>('hot');
  const hot = shallowRef<Hit[]>([]);
  const groups = shallowRef<ResultGroup[]>([]);

  async function loadHot(): Promise<void> {
    try {
      const answer = await getHotConsulting();
      mode.value = 'hot';
      hot.value = recordsOf<Hit>(answer.data);
    } catch {
      // a failed request changes nothing on the screen
    }
  }

  async function search(): Promise<void> {
    mode.value = 'results';
    try {
      const answer = await getSeachConten({ content: text.value });
      groups.value = recordsOf<ResultGroup>(answer.data).map((g) => ({ ...g, list: recordsOf<Hit>(g.list) }));
    } catch {
      // the groups of the previous search stay
    }
  }

  function clear(): Promise<void> {
    text.value = '';
    return loadHot();
  }

  function open(hit: Hit) {
    const url = hitTarget(hit);
    if (url) navigation.push(url).catch(() => {});
  }

  return { text, mode, hot, groups, loadHot, search, clear, open };
}
