/**
 * Page events, for a page's <script setup> (or any component inside a page).
 * Handlers go away with the component that registered them.
 *
 * Opening a page: load(query) once its component has mounted, then show, then ready.
 * Covered by a pushed screen or left for another tab: hide; on top again: show. Closed: unload.
 */
import { getCurrentInstance, inject, onUnmounted } from 'vue';
import type { Query } from './types';
import { PAGE_INSTANCE, type PageEventName, type PageHandlers, type PageInstance } from './navigation/pageInstance';

interface PageHandle {
  /** The page's route path, e.g. "/pages/video/index". */
  route: string;
  /** The query it was opened with; every value is text. */
  query: Query;
  /** Changes the title-bar text (and the window title while the page is on top). */
  setTitle(text: string): void;
  /** Scrolls the page's scroll container to an offset in px (0: the top). */
  scrollTo(top: number): void;
  /** The page is the one on screen: shown, neither covered, left for another tab nor closed. */
  isOnTop(): boolean;
}

function currentPage(): PageInstance | null {
  // Outside a page (a component tested on its own) the hooks simply have nothing to listen to.
  return getCurrentInstance() ? inject(PAGE_INSTANCE, null) : null;
}

function register<K extends PageEventName>(name: K, handler: PageHandlers[K]): void {
  const page = currentPage();
  if (!page) return;
  onUnmounted(page.on(name, handler));
}

export const onLoad = (handler: (query: Query) => void): void => register('load', handler);
export const onShow = (handler: () => void): void => register('show', handler);
export const onHide = (handler: () => void): void => register('hide', handler);
export const onReady = (handler: () => void): void => register('ready', handler);
export const onUnload = (handler: () => void): void => register('unload', handler);
/** The page's own scroll container came within 50 px of its bottom. */
export const onReachBottom = (handler: () => void): void => register('reachBottom', handler);
/** The back key was pressed on this page; return true to keep it (no step back). */
export const onBackPress = (handler: () => boolean | void): void => register('backPress', handler);
/** The text button on the right of the title bar was tapped. */
export const onTitleButtonTap = (handler: () => void): void => register('titleButtonTap', handler);

export function usePage(): PageHandle {
  const page = currentPage();
  // A component outside any page (tested on its own) counts as the screen on top.
  if (!page) return { route: '', query: {}, setTitle: () => {}, scrollTo: () => {}, isOnTop: () => true };
  return {
    route: page.def.path,
    query: { ...page.query },
    setTitle: (text) => {
      page.title.value = text;
    },
    scrollTo: (top) => page.scrollTo(top),
    isOnTop: () => page.shown && !page.closed,
  };
}
