import { ref, shallowRef } from 'vue';
import { navigation } from '@/platform';
import { getHotConsulting, getSeachConten } from '@/features/library/api';
import { recordsOf } from '@/shared/check';
import { createLatest } from '@/shared/composables/latest';
import { hitTarget, type Hit, type ResultGroup } from './search';

/** The search screen: hot items first, then the groups of the last search. No `code` is looked at. */
export function useSearch() {
  const text = ref('');
  const mode = ref<'hot' | 'results'>('hot');
  const hot = shallowRef<Hit[]>([]);
  const groups = shallowRef<ResultGroup[]>([]);
  // Two searches in a row show the second one's groups, whichever answer comes last; so for the hot list.
  const latestSearch = createLatest();
  const latestHot = createLatest();

  async function loadHot(): Promise<void> {
    const isCurrent = latestHot.begin();
    try {
      const answer = await getHotConsulting();
      if (!isCurrent()) return;
      mode.value = 'hot';
      hot.value = recordsOf<Hit>(answer.data);
    } catch {
      // a failed request changes nothing on the screen
    }
  }

  async function search(): Promise<void> {
    mode.value = 'results';
    // A hot list still on its way must not take the screen back from the results.
    latestHot.drop();
    const isCurrent = latestSearch.begin();
    try {
      const answer = await getSeachConten({ content: text.value });
      if (!isCurrent()) return;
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
