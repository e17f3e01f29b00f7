/**
 * The one paging rule of every paged list: page 1 replaces the list, a later page appends to it, the
 * list is finished when `totalPage` is not greater than the page asked for, and a page that failed is
 * asked for again. A reset (page 1: a new filter, a pull to refresh) drops every answer still on its
 * way from before it.
 */
import { ref, type Ref } from 'vue';
import { listOf } from '@/shared/check';
import { isOtherCode } from '@/shared/feedback';
import type { Envelope } from '@/shared/types';
import { createLatest } from './latest';

/** The load-more footer of a paged list. */
export type PageState = 'more' | 'loading' | 'no-more' | 'fail';

export const FOOTER_TEXT: Record<PageState, string> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  'no-more': '没有更多数据了',
  fail: '加载失败，点击重试',
};

export const PAGE_STATES = Object.keys(FOOTER_TEXT) as PageState[];

/** Page `page` was the last one: `totalPage` is not greater than it (a missing count ends the list too). */
export function isLastPage(totalPage: unknown, page: number): boolean {
  return !(Number(totalPage) > page);
}

/** Page 1 replaces the list, a later page appends to it. */
function mergePage<T>(list: readonly T[], rows: readonly T[], page: number): T[] {
  return page > 1 ? [...list, ...rows] : [...rows];
}

/** What one load came to. `dropped`: a reset began meanwhile, so the answer was not used. */
type PageOutcome<A> = { kind: 'page'; page: number; answer: A } | { kind: 'failed'; page: number; failure?: unknown } | { kind: 'dropped' };

interface PaginatorOptions<T, A extends Envelope> {
  /** Asks the server for one page (from 1). */
  fetch(page: number): Promise<A>;
  /** The rows of an answer; by default its `rows` list. */
  rows?(answer: A): T[];
  /**
   * Whether a 200 answer can be paged on. When it cannot, its rows are still shown but the page does
   * not count, so the next scroll asks for it again. By default every 200 answer can.
   */
  pageable?(answer: A): boolean;
  /** Runs before each load (dictionaries a list needs first); false fails the load. */
  prepare?(): boolean | Promise<boolean>;
  /** A load really begins (not one ignored during a reset): e.g. tell a host the footer is loading. */
  onStart?(page: number): void;
  /** A failed call (no answer, 500, a dead session), not another code: usually an error toast. */
  onError?(failure: unknown): void;
}

interface Paginator<T, A> {
  items: Ref<T[]>;
  state: Ref<PageState>;
  /** The last page that arrived; 0 before the first. */
  page: Ref<number>;
  /** A first page has arrived since the list was created. */
  loaded: Ref<boolean>;
  /** Loads a given page (a host that counts pages itself); a later page waits for no reset and is ignored during one. */
  load(page: number): Promise<PageOutcome<A>>;
  /** Page 1 afresh. */
  reset(): Promise<PageOutcome<A>>;
  /** The page after the last one that arrived; nothing while a page is loading or the list is finished. */
  next(): Promise<PageOutcome<A>> | undefined;
}

/**
 * A paged list. Typical screen:
 *   const list = usePaginator({ fetch: (pageNum) => trainingList({ pageNum }), onError: reportFailure });
 *   onLoad(list.reset); onReachBottom(list.next);
 *   footer: FOOTER_TEXT[list.state.value], tapped when 'fail' → list.next()
 */
export function usePaginator<T, A extends Envelope = Envelope>(options: PaginatorOptions<T, A>): Paginator<T, A> {
  const items = ref([]) as Ref<T[]>;
  const state = ref<PageState>('more');
  const page = ref(0);
  const loaded = ref(false);
  const latest = createLatest();
  let current = latest.begin();
  /** A page-1 load has not answered yet: a later page would belong to the list it replaces. */
  let resetting = false;
  let running = 0;

  const rowsOf = options.rows ?? ((answer: A) => listOf<T>(answer.rows));

  async function load(requested: number): Promise<PageOutcome<A>> {
    const wanted = Number.isInteger(requested) && requested >= 1 ? requested : 1;
    if (wanted > 1 && resetting) return { kind: 'dropped' };
    if (wanted === 1) {
      current = latest.begin();
      resetting = true;
    }
    const isCurrent = current;
    state.value = 'loading';
    options.onStart?.(wanted);
    running += 1;
    try {
      return await attempt(wanted, isCurrent);
    } finally {
      running -= 1;
    }
  }

  async function attempt(wanted: number, isCurrent: () => boolean): Promise<PageOutcome<A>> {
    const failed = (failure?: unknown): PageOutcome<A> => {
      if (wanted === 1) resetting = false;
      state.value = 'fail';
      return { kind: 'failed', page: wanted, failure };
    };
    if (options.prepare) {
      const ready = await options.prepare();
      if (!isCurrent()) return { kind: 'dropped' };
      if (!ready) return failed();
    }
    let answer: A;
    try {
      answer = await options.fetch(wanted);
    } catch (failure) {
      if (!isCurrent()) return { kind: 'dropped' };
      // Another code fails the page quietly; the host may still read it from the outcome.
      if (!isOtherCode(failure)) options.onError?.(failure);
      return failed(failure);
    }
    if (!isCurrent()) return { kind: 'dropped' };
    if (wanted === 1) resetting = false;
    items.value = mergePage(items.value, rowsOf(answer), wanted);
    loaded.value = true;
    if (options.pageable && !options.pageable(answer)) {
      state.value = 'more';
    } else {
      page.value = wanted;
      state.value = isLastPage(answer.totalPage, wanted) ? 'no-more' : 'more';
    }
    return { kind: 'page', page: wanted, answer };
  }

  function reset(): Promise<PageOutcome<A>> {
    page.value = 0;
    return load(1);
  }

  function next(): Promise<PageOutcome<A>> | undefined {
    if (running > 0 || state.value === 'no-more') return undefined;
    return load(page.value + 1);
  }

  return { items, state, page, loaded, load, reset, next };
}
