import { nextTick, ref, watch, type Ref } from 'vue';
import { isRecord } from '@/shared/check';
import type { UserRecord } from '@/shared/types';
import { createLatest } from '@/shared/composables/latest';
import { isLastPage, PAGE_STATES, type PageState } from '@/shared/composables/usePaginator';

/** The study tab's footer never shows "fail": a failed load gives the page back and shows "more". */
type FooterState = Exclude<PageState, 'fail'>;

/** What the study tab asks of the content component it hosts (the component's defineExpose). */
export interface ContentComponent {
  getList(pageNum?: number): unknown;
  upListItem?: () => unknown;
}

/** A list answer as a component hands it over with `success`. */
interface ListAnswer {
  total?: unknown;
  totalPage?: unknown;
  pageNum?: unknown;
}

/** The recommendation page: no paging and no footer. */
export const RECOMMEND_TAB = 0;
/** The course tab, offered only to someone with an account. */
const COURSE_TAB = 4;

/** Five content tabs for a user record with an `id` or a `thirdAccountId`, else four. */
export function tabCount(user: UserRecord | null): number {
  const present = (v: unknown) => v !== undefined && v !== null && v !== '';
  return user && (present(user.id) || present(user.thirdAccountId)) ? 5 : 4;
}

/** The tab to select when the screen is shown: without a user record the course tab falls back to the first. */
export function tabOnShow(selected: number, hasUser: boolean): number {
  return !hasUser && selected === COURSE_TAB ? RECOMMEND_TAB : selected;
}

function positiveInt(value: unknown): number | null {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 ? n : null;
}

/** What the paging asks of the screen around the content area. */
export interface PagingHost {
  /** Scrolls the content area to its top: a newly selected list starts there, not at the old list's offset. */
  scrollToTop?: () => void;
}

/**
 * The paging rules of the study tab's content area. `content` is the shown component's exposed
 * interface; the screen renders the component of `selected` and discards it when another is selected.
 */
export function useHomePaging(content: Ref<ContentComponent | null | undefined>, host: PagingHost = {}) {
  const selected = ref(RECOMMEND_TAB);
  const pageNum = ref(1);
  /** No page request is waiting for its answer. */
  const ready = ref(true);
  const footer = ref<FooterState>('more');
  /** Only the latest selection may call the component it rendered. */
  const selection = createLatest();
  /** The shown tab's component could not be loaded (its code did not arrive); it is tried again. */
  let missing = false;
  /** Part of the shown component's key: raised to mount it afresh, which fetches its code again. */
  const attempt = ref(0);

  /** A tab tap, a `clickTab`, or the show rule. The highlighted tab reloads only when it is the first. */
  async function selectTab(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0) return;
    if (index === selected.value && index !== RECOMMEND_TAB) return;
    const isCurrent = selection.begin();
    missing = false;
    if (index !== selected.value) host.scrollToTop?.();
    pageNum.value = 1;
    selected.value = index;
    footer.value = 'loading';
    // Page 1 is on its way: a bottom reached meanwhile (the old list's offset clamped to the new one's
    // height) must not ask for page 2 beside it.
    ready.value = false;
    const list = await shown(isCurrent);
    list?.getList(1);
  }

  /** The component of the current selection once it is on screen (a lazy one arrives later), or null when another selection came first. */
  async function shown(isCurrent: () => boolean): Promise<ContentComponent | null> {
    await nextTick();
    if (!isCurrent()) return null;
    // A placeholder shown while a lazy list's code is on its way is not the list.
    const isList = (value: ContentComponent | null | undefined): value is ContentComponent => typeof value?.getList === 'function';
    if (isList(content.value)) return content.value;
    return new Promise((resolve) => {
      const stop = watch(content, (value) => {
        if (!isCurrent()) {
          stop();
          resolve(null);
        } else if (isList(value)) {
          stop();
          resolve(value);
        }
      });
    });
  }

  /**
   * The code of tab `tab`'s component failed to arrive: for the shown tab this is a failed load, as if
   * the component had sent `success` with nothing, so the footer is back at "more".
   */
  function contentFailed(tab: number): void {
    if (tab !== selected.value) return;
    missing = true;
    onSuccess();
  }

  /**
   * Fetches the shown component's code again after it failed (the next scroll to the bottom, the screen
   * shown again, the network back); once it arrives it is asked for page 1. False when nothing is missing.
   */
  function retryContent(): boolean {
    if (!missing) return false;
    missing = false;
    pageNum.value = 1;
    footer.value = 'loading';
    ready.value = false;
    attempt.value += 1;
    return true;
  }

  /** The content area reached its bottom. */
  function reachBottom(): void {
    if (!ready.value || footer.value === 'no-more' || selected.value === RECOMMEND_TAB) return;
    if (retryContent()) return;
    footer.value = 'loading';
    ready.value = false;
    // Raised before the call, so that an answer handed over at once is judged against the page asked for.
    pageNum.value += 1;
    const list = content.value;
    if (typeof list?.getList === 'function') list.getList(pageNum.value);
  }

  /** `success`: a list answer, or nothing when the load failed. */
  function onSuccess(answer?: unknown): void {
    ready.value = true;
    const list = isRecord(answer) ? (answer as ListAnswer) : null;
    if (list && list.total !== undefined && list.total !== null) {
      const page = positiveInt(list.pageNum);
      if (page !== null) pageNum.value = page;
      footer.value = isLastPage(list.totalPage, pageNum.value) ? 'no-more' : 'more';
    } else {
      // Give the page back, so that the next scroll to the bottom asks for it again.
      pageNum.value = Math.max(1, pageNum.value - 1);
      footer.value = 'more';
    }
  }

  function onChangStatus(state?: unknown): void {
    if (state !== 'fail' && PAGE_STATES.includes(state as PageState)) footer.value = state as FooterState;
  }

  function onClickTab(index?: unknown): void {
    void selectTab(Number(index));
  }

  return { selected, pageNum, ready, footer, attempt, selectTab, reachBottom, onSuccess, onChangStatus, onClickTab, contentFailed, retryContent };
}
