/*
 * Runs useHomePaging inside a small host component whose content lists are doubles, and checks
 * which pages get requested and what the footer says. The host renders the double of the selected
 * tab; paging calls its getList, which only records the call, and the test then plays the list's
 * reply through answer. Nothing is answered by itself, so a test can stop between request and
 * reply and scroll or switch tabs there. The last group checks the two plain functions that decide
 * how many tabs there are and which one is selected on show.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineAsyncComponent, defineComponent, h, nextTick, ref, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import type { UserRecord } from '@/shared/types';
import { FOOTER_TEXT } from '@/shared/composables/usePaginator';
import { tabCount, tabOnShow, useHomePaging, type ContentComponent, type PagingHost } from './paging';

/** Every getList a double received: which tab's double, which instance, which page. */
interface Call {
  tab: number;
  /**
   * Numbered from 1 across all tabs, so a list that was mounted again shows up under a new number.
   */
  instance: number;
  page: number;
}

type Emit = (event: 'success' | 'changStatus' | 'clickTab', payload?: unknown) => void;

/**
 * A content component as the study tab sees one: it records each getList and lets the test
 * answer with the component's own events.
 */
function makeDoubles(calls: Call[], emitters: Map<number, Emit>) {
  // One counter serves all five doubles. The host mounts tab 0 first, so that double is instance 1
  // and the first list a test selects is usually instance 2.
  let instances = 0;
  return [0, 1, 2, 3, 4].map((tab) =>
    defineComponent({
      emits: ['success', 'changStatus', 'clickTab'],
      setup(_props, { emit, expose }) {
        const instance = ++instances;
        // A remounted double overwrites its tab's entry, so replies come from the newest instance.
        // A lazy tab has no entry until its double has been set up.
        emitters.set(tab, emit as Emit);
        // Recording without replying leaves the request open until the test calls answer. The
        // satisfies check makes the compiler complain if the doubles drift from the interface that
        // paging relies on.
        expose({ getList: (page = 1) => calls.push({ tab, instance, page }) } satisfies ContentComponent);
        return () => h('div', { class: `double-${tab}` });
      },
    }),
  );
}

/** The host wiring of the study tab's content area, with doubles in place of the real lists. */
function mountHost(lazyTabs: number[] = [], host: PagingHost = {}, placeholder?: Component) {
  const calls: Call[] = [];
  const emitters = new Map<number, Emit>();
  const doubles: Component[] = makeDoubles(calls, emitters).map((double, tab) =>
    lazyTabs.includes(tab)
      ? defineAsyncComponent({
          // The 5 ms timer makes the component arrive well after the tick in which the tab is
          // rendered, so selectTab has to wait for it.
          loader: () => new Promise<Component>((r) => setTimeout(() => r(double), 5)),
          ...(placeholder && { loadingComponent: placeholder, delay: 0 }),
        })
      : double,
  );
  // Assigned in Host's setup, which mount runs synchronously, so it is set by the time mountHost
  // returns.
  let paging!: ReturnType<typeof useHomePaging>;
  // The key makes a tab switch discard the old double and mount a new one, and the ref is how
  // paging reaches the shown double's getList. The key here is the tab number alone, so raising
  // attempt does not remount anything in these tests.
  const Host = defineComponent({
    setup() {
      const content = ref<ContentComponent | null>(null);
      paging = useHomePaging(content, host);
      return () =>
        h('div', [
          h(doubles[paging.selected.value], {
            key: paging.selected.value,
            ref: content,
            onSuccess: paging.onSuccess,
            onChangStatus: paging.onChangStatus,
            onClickTab: paging.onClickTab,
          }),
          paging.selected.value === 0 ? null : h('p', { class: 'footer' }, FOOTER_TEXT[paging.footer.value]),
        ]);
    },
  });
  const wrapper = mount(Host);
  /** The shown double's emit. */
  const answer: Emit = (event, payload) => emitters.get(paging.selected.value)!(event, payload);
  return { wrapper, calls, answer, paging };
}

/**
 * The answer carries no pageNum, so paging judges it by its own count: page(1, 3) gives total 30
 * and totalPage 3, and with pageNum at 1 the footer becomes 'more'.
 */
const page = (n: number, totalPage: number) => ({ total: totalPage * 10, totalPage, rows: [] });

describe('study tab content area paging', () => {
  it('loads page 1 of a selected list, then one page per scroll to the bottom until the last', async () => {
    const { wrapper, calls, answer, paging } = mountHost();
    await paging.selectTab(1);
    // Mounting the host asked for nothing; the single call comes from selectTab.
    expect(calls).toEqual([{ tab: 1, instance: 2, page: 1 }]);
    expect(wrapper.find('.footer').text()).toBe('正在加载...');

    answer('success', page(1, 3));
    await nextTick();
    expect(wrapper.find('.footer').text()).toBe('上拉显示更多');

    paging.reachBottom();
    paging.reachBottom(); // still waiting for page 2: ignored
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    expect(paging.footer.value).toBe('loading');

    answer('success', page(2, 3));
    // Page 2 of 3 has been answered, so ready is true again and this scroll raises pageNum to 3.
    // The reply to that page is the last one and sets 'no-more'.
    paging.reachBottom();
    answer('success', page(3, 3));
    await nextTick();
    expect(wrapper.find('.footer').text()).toBe('没有更多数据了');

    paging.reachBottom(); // finished: no further request
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
  });

  it('an empty list is finished at once', async () => {
    const { calls, answer, paging } = mountHost();
    await paging.selectTab(2);
    // A total of 0 is still a real answer, since only a missing or null total counts as a failure.
    // The footer therefore ends at 'no-more', and the scroll below is refused.
    answer('success', { total: 0, totalPage: 0 });
    expect(paging.footer.value).toBe('no-more');
    paging.reachBottom();
    expect(calls).toHaveLength(1);
  });

  it('a failed page is given back and asked for again on the next scroll, never below page 1', async () => {
    const { calls, answer, paging } = mountHost();
    await paging.selectTab(3);
    answer('success', page(1, 5));
    paging.reachBottom();
    // The scroll had raised pageNum to 2 before calling getList; the empty success lowers it to 1
    // again, which is why the next scroll asks for page 2 a second time.
    answer('success'); // page 2 failed
    expect(paging.pageNum.value).toBe(1);
    expect(paging.footer.value).toBe('more');
    expect(paging.ready.value).toBe(true);
    paging.reachBottom();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);

    answer('success', { rows: [] }); // an answer without total counts as failed
    // pageNum is already back at 1 here, and Math.max(1, 1 - 1) keeps it there however many
    // failures follow.
    answer('success');
    answer('success');
    expect(paging.pageNum.value).toBe(1);
  });

  it('adopts the page number the component reports', async () => {
    const { calls, answer, paging } = mountHost();
    await paging.selectTab(1);
    // The reported page replaces the counted one: pageNum goes from 1 to 2, so the next scroll
    // asks for 3. The string '3' further down is converted to a number before it is compared with
    // totalPage.
    answer('success', { total: 30, totalPage: 3, pageNum: 2 });
    expect(paging.footer.value).toBe('more');
    paging.reachBottom();
    expect(calls.at(-1)?.page).toBe(3);
    answer('success', { total: 30, totalPage: 3, pageNum: '3' });
    expect(paging.footer.value).toBe('no-more');
  });

  it('follows changStatus and clickTab from the component', async () => {
    const { calls, answer, paging } = mountHost();
    await paging.selectTab(0);
    // onClickTab does not hand back selectTab's promise, so the test lets two ticks pass for the
    // new double to mount and receive its call.
    answer('clickTab', 3);
    await nextTick();
    await nextTick();
    expect(paging.selected.value).toBe(3);
    expect(calls.at(-1)).toMatchObject({ tab: 3, page: 1 });
    answer('changStatus', 'more');
    expect(paging.footer.value).toBe('more');
    // A value outside the known page states is dropped, and the footer keeps what it had.
    answer('changStatus', 'bogus');
    expect(paging.footer.value).toBe('more');
  });

  it('never pages the recommendation page and shows it without a footer', async () => {
    const { wrapper, calls, answer, paging } = mountHost();
    await paging.selectTab(0);
    // The answer leaves ready true and eight more pages to come, so only the check for the first
    // tab stops the scroll below.
    answer('success', page(1, 9));
    paging.reachBottom();
    expect(calls).toHaveLength(1);
    expect(wrapper.find('.footer').exists()).toBe(false);
  });

  it('a tap on the highlighted tab does nothing, except on the first tab, which reloads', async () => {
    const { calls, paging } = mountHost();
    await paging.selectTab(2);
    await paging.selectTab(2);
    expect(calls).toHaveLength(1);
    await paging.selectTab(0);
    // The tab stays selected, so its key does not change: the same instance receives getList(1)
    // again.
    await paging.selectTab(0);
    expect(calls.filter((c) => c.tab === 0).map((c) => c.page)).toEqual([1, 1]);
  });

  it('switching from a list three pages deep starts a fresh component at page 1, then page 2', async () => {
    const { calls, answer, paging } = mountHost();
    await paging.selectTab(1);
    answer('success', page(1, 9));
    paging.reachBottom();
    answer('success', page(2, 9));
    paging.reachBottom();
    answer('success', page(3, 9));

    // pageNum stood at 3. Selecting resets it to 1 before the new list is called; without that
    // reset the scroll below would ask for page 4.
    await paging.selectTab(2);
    const first = calls.at(-1)!;
    expect(first).toMatchObject({ tab: 2, page: 1 });
    answer('success', page(1, 9));
    paging.reachBottom();
    expect(calls.at(-1)).toEqual({ tab: 2, instance: first.instance, page: 2 });

    // Back to the first list: a new instance, from page 1.
    await paging.selectTab(1);
    expect(calls.at(-1)).toMatchObject({ tab: 1, page: 1 });
    expect(calls.at(-1)!.instance).not.toBe(calls[0].instance);
  });

  it('a lazily loaded list is asked for page 1 once it has arrived', async () => {
    const { calls, answer, paging } = mountHost([2, 3]);
    // selectTab settles only after the watcher has seen a ref with a getList function, so awaiting
    // it covers the 5 ms load.
    await paging.selectTab(2);
    expect(calls).toEqual([{ tab: 2, instance: expect.any(Number), page: 1 }]);
    answer('success', page(1, 2));
    paging.reachBottom();
    expect(calls.at(-1)).toMatchObject({ tab: 2, page: 2 });
  });

  it('a lazy list drawn as a placeholder while its code arrives is asked for page 1 once it is there', async () => {
    const placeholder = defineComponent(() => () => h('div', { class: 'placeholder' }));
    const { wrapper, calls, paging } = mountHost([1], {}, placeholder);
    const selecting = paging.selectTab(1);
    await nextTick();
    // The ref may already point at the placeholder here, but that has no getList, so the call
    // waits for the real list.
    expect(wrapper.find('.placeholder').exists()).toBe(true);
    await selecting;
    expect(calls).toEqual([{ tab: 1, instance: 2, page: 1 }]);
    expect(wrapper.find('.double-1').exists()).toBe(true);
  });

  it('a lazy list left before it arrived is never asked', async () => {
    const { calls, paging } = mountHost([2]);
    // Both calls run up to their first await in the same tick. When the first resumes it is no
    // longer the latest selection, so it gets null instead of a list. The 20 ms pause outlasts the
    // loader's 5 ms and would reveal a late request.
    const a = paging.selectTab(2);
    const b = paging.selectTab(1);
    await Promise.all([a, b]);
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toEqual([{ tab: 1, instance: expect.any(Number), page: 1 }]);
  });

  it.each([
    ['a list on hand', []],
    ['a lazily loaded list', [1]],
  ])('a bottom reached while page 1 of a newly selected list loads asks for nothing beside it (%s)', async (_case, lazy) => {
    const { calls, answer, paging } = mountHost(lazy);
    // Deliberately not awaited yet: selectTab has already set ready to false, and that is what
    // makes the scroll below a no-op.
    const selecting = paging.selectTab(1);
    // The old list's offset, clamped to the new list's height, reports the bottom at once.
    paging.reachBottom();
    await selecting;
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    paging.reachBottom();
    expect(calls.map((c) => c.page)).toEqual([1]);
    answer('success', page(1, 3));
    expect(paging.pageNum.value).toBe(1);
    paging.reachBottom();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
  });

  it('a newly selected tab starts at the top of the content area; reloading the first tab keeps the offset', async () => {
    const scrollToTop = vi.fn();
    const { paging } = mountHost([], { scrollToTop });
    await paging.selectTab(2);
    expect(scrollToTop).toHaveBeenCalledTimes(1);
    await paging.selectTab(2); // the highlighted tab: nothing happens
    await paging.selectTab(0);
    expect(scrollToTop).toHaveBeenCalledTimes(2);
    await paging.selectTab(0); // shown again on tab 0: a reload in place
    expect(scrollToTop).toHaveBeenCalledTimes(2);
  });

  it('a list whose code failed is tried again once, page 1 first; a failure of a tab already left changes nothing', async () => {
    const { calls, answer, paging } = mountHost();
    await paging.selectTab(2);
    answer('success', page(1, 4));
    paging.contentFailed(3); // not the shown tab
    expect(paging.footer.value).toBe('more');
    expect(paging.retryContent()).toBe(false);

    // For the shown tab this acts like an empty success: pageNum stays at 1, the footer returns to
    // 'more' and ready to true. What differs is the missing flag, which lets one retryContent
    // through and is cleared by it.
    paging.contentFailed(2);
    expect(paging.footer.value).toBe('more');
    expect(paging.ready.value).toBe(true);
    const attempt = paging.attempt.value;
    expect(paging.retryContent()).toBe(true);
    expect(paging.retryContent()).toBe(false); // one retry at a time
    expect(paging.attempt.value).toBe(attempt + 1);
    expect(paging.footer.value).toBe('loading');
    expect(paging.pageNum.value).toBe(1);
    paging.reachBottom(); // waiting for the code: no page asked beside it
    expect(calls.map((c) => c.page)).toEqual([1]);
  });

  it('two quick selections load only the component that ends up shown', async () => {
    const { calls, paging } = mountHost();
    // The second selection replaces the first before Vue renders, so tab 1 is never mounted and
    // its pending call ends with null.
    const a = paging.selectTab(1);
    const b = paging.selectTab(3);
    await Promise.all([a, b]);
    expect(calls).toEqual([{ tab: 3, instance: expect.any(Number), page: 1 }]);
  });
});

describe('content tab row and the show rule', () => {
  // Either id is enough for the fifth tab, but an empty string counts as absent.
  it.each<[UserRecord | null, number]>([
    [null, 4],
    [{}, 4],
    [{ id: 7 }, 5],
    [{ thirdAccountId: 'wx1' }, 5],
    [{ thirdAccountId: '' }, 4],
  ])('user %j → %i tabs', (user, count) => {
    expect(tabCount(user)).toBe(count);
  });

  // Only tab 4 without a user record is redirected; all other selections come back unchanged.
  it.each([
    [4, false, 0],
    [4, true, 4],
    [2, false, 2],
    [0, false, 0],
  ])('selected %i, user record %s → tab %i', (selected, hasUser, tab) => {
    expect(tabOnShow(selected, hasUser)).toBe(tab);
  });
});
