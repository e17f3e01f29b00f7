import { markRaw, ref, type InjectionKey, type Ref } from 'vue';
import type { Query, RouteDef } from '../types';

/** What a page can be told, with the arguments each handler receives. */
export interface PageHandlers {
  load: (query: Query) => void;
  show: () => void;
  hide: () => void;
  ready: () => void;
  unload: () => void;
  reachBottom: () => void;
  backPress: () => boolean | void;
  titleButtonTap: () => void;
}

export type PageEventName = keyof PageHandlers;

let nextId = 1;

/** One opened screen: a route, its query, its run-time title and the handlers its components registered. */
export class PageInstance {
  readonly id = nextId++;
  /** Text shown on the title bar; starts as the route's title. */
  readonly title: Ref<string>;
  /** The page component has mounted and has been told `load`. */
  mounted = false;
  /** `show` was the last of show/hide it was told. */
  shown = false;
  closed = false;
  /** Scroll offset of its scroll container, restored when it is shown again. */
  scrollTop = 0;
  /** The page's own scroll container, while its frame is mounted. */
  scroller: HTMLElement | null = null;
  private readonly handlers: { [K in PageEventName]: PageHandlers[K][] } = {
    load: [],
    show: [],
    hide: [],
    ready: [],
    unload: [],
    reachBottom: [],
    backPress: [],
    titleButtonTap: [],
  };

  /** When the screen was opened (ms since the epoch). */
  readonly openedAt = Date.now();

  constructor(
    readonly def: RouteDef,
    readonly query: Query,
    /** Route path and query text as opened, for the address bar. */
    readonly url: string,
  ) {
    this.title = ref(def.title);
    // The stack is reactive; the instance itself is not (its title ref is).
    markRaw(this);
  }

  /** Scrolls the page's container to an offset (kept for when the page is shown again). */
  scrollTo(top: number): void {
    this.scrollTop = Math.max(0, top);
    if (this.scroller) this.scroller.scrollTop = this.scrollTop;
  }

  get isTabRoot(): boolean {
    return this.def.tab !== undefined;
  }

  /** Registers a handler; returns its removal. */
  on<K extends PageEventName>(name: K, handler: PageHandlers[K]): () => void {
    const list = this.handlers[name];
    list.push(handler);
    return () => {
      const at = list.indexOf(handler);
      if (at >= 0) list.splice(at, 1);
    };
  }

  /** Tells every handler of the event; one handler's fault does not keep the others from hearing it. */
  emit<K extends Exclude<PageEventName, 'backPress'>>(name: K, ...args: Parameters<PageHandlers[K]>): void {
    for (const handler of [...this.handlers[name]]) {
      try {
        (handler as (...a: Parameters<PageHandlers[K]>) => void)(...args);
      } catch (err) {
        console.error(`[page ${this.def.path}] ${name} handler failed`, err);
      }
    }
  }

  /**
   * Offers the back key to the page. The most recently registered handler is asked first (a dialog
   * opened inside the page is asked before the page itself); the first that returns true keeps the key.
   */
  keepsBackKey(): boolean {
    const list = this.handlers.backPress;
    for (let i = list.length - 1; i >= 0; i--) {
      try {
        if (list[i]() === true) return true;
      } catch (err) {
        console.error(`[page ${this.def.path}] backPress handler failed`, err);
      }
    }
    return false;
  }
}

export const PAGE_INSTANCE: InjectionKey<PageInstance> = Symbol('page');
