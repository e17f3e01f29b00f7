import type { Navigation, RouteUrl } from '../types';
import { addressOf, bindHistory } from './history';
import { PageStack, type NavigationConfig } from './stack';
import { activeStack } from './active';
import { addBackHandler, type BackHandler } from './backKey';

export type { NavigationConfig } from './stack';
export { addBackHandler, setLeaveApp, type BackHandler } from './backKey';
export { default as PageShell } from './PageShell.vue';

/** The browser's navigation: the shared interface plus the back key, which a native shell or a test may press. */
export interface BrowserNavigation<U extends string = RouteUrl> extends Navigation<U> {
  /** As if the user pressed the back key: a sheet over the pages or the top page may keep it, else one step back. */
  handleBackKey(): Promise<void>;
  /** A full-screen sheet outside the page stack takes the back key before any page; returns the removal. */
  addBackHandler(handler: BackHandler): () => void;
}

let unbindHistory: (() => void) | null = null;

/**
 * Sets up the page stack once, before the app mounts: the screen the address names (or the entry tab)
 * is opened, and the browser's history is bound to the stack.
 */
export function installNavigation(config: NavigationConfig): PageStack {
  unbindHistory?.();
  activeStack.value?.dispose();
  const stack = new PageStack(config);
  stack.boot(typeof location === 'undefined' ? null : addressOf(location.hash));
  unbindHistory = typeof window === 'undefined' ? null : bindHistory(stack, window);
  activeStack.value = stack;
  if (config.prefetch?.length) whenIdle(() => prefetch(stack, config.prefetch ?? []));
  return stack;
}

function whenIdle(run: () => void): void {
  const idle =
    typeof window === 'undefined' ? undefined : (window as Window & { requestIdleCallback?: (run: () => void) => number }).requestIdleCallback;
  if (idle) idle(run);
  else setTimeout(run, 1000);
}

/** Fetches the routes' chunks; one that fails is fetched again when its page is opened. */
function prefetch(stack: PageStack, paths: string[]): void {
  for (const path of paths) {
    stack
      .route(path)
      ?.component()
      .catch(() => {});
  }
}

function withStack(act: (stack: PageStack) => Promise<void>): Promise<void> {
  const stack = activeStack.value;
  return stack ? act(stack) : Promise.reject(new Error('navigation is not installed'));
}

export const navigation: BrowserNavigation = {
  push: (url) => withStack((stack) => stack.push(url)),
  replace: (url) => withStack((stack) => stack.replace(url)),
  switchTab: (url) => withStack((stack) => stack.switchTab(url)),
  relaunch: (url) => withStack((stack) => stack.relaunch(url)),
  back: () => withStack((stack) => stack.back()),
  currentRoute: () => activeStack.value?.top?.def.path ?? '',
  handleBackKey: () => withStack((stack) => stack.handleBackKey()),
  addBackHandler,
};
