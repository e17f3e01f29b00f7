import { nextTick, shallowRef, watch } from 'vue';
import type { Query, RouteDef, TabBarConfig } from '../types';
import { parseQuery, splitUrl } from '../query';
import { PageInstance } from './pageInstance';
import { backKeyOutcome, keptByOverlay, leaveApp } from './backKey';

export interface NavigationConfig {
  routes: RouteDef[];
  tabBar: TabBarConfig;
  /** The tab route the app opens on. */
  entry: string;
  /** Routes whose chunks are fetched once the app is first idle, so that they open without the network. */
  prefetch?: string[];
}

type Move = 'push' | 'replace' | 'switchTab' | 'relaunch';

/**
 * A second push of the screen just pushed, within this time, is the same tap twice (a finger's double
 * tap, or a tap while the first screen's chunk loads): it would stack two copies to go back through.
 */
export const REPEATED_PUSH_MS = 600;

/**
 * The page stack: the live tab roots, and the screens above the shown one.
 * Every move is synchronous: it settles the new stack first, then tells the pages
 * (covered or closed ones at once, newly opened ones once their component has mounted).
 * A move asked for while pages are being told (a page that navigates from a handler)
 * runs right after, so each page hears its events in a sensible order.
 */
export class PageStack {
  /** Bottom to top. The bottom is a tab root, or the only screen after a relaunch to another route. */
  readonly pages = shallowRef<readonly PageInstance[]>([]);
  /** Tab roots opened so far, by route path; they live until a relaunch. */
  readonly tabRoots = shallowRef<ReadonlyMap<string, PageInstance>>(new Map());

  private readonly byPath = new Map<string, RouteDef>();
  private busy = false;
  private readonly queue: Array<() => void> = [];
  private readonly changeListeners = new Set<() => void>();
  private readonly stopTitle: () => void;

  constructor(readonly config: NavigationConfig) {
    for (const def of config.routes) this.byPath.set(def.path, def);
    const entry = this.byPath.get(config.entry);
    if (!entry || entry.tab === undefined) throw new Error(`navigation: the entry route ${config.entry} is not a tab route`);
    // The window title follows the top screen, run-time titles included.
    this.stopTitle = watch(
      () => this.top?.title.value,
      (title) => {
        if (typeof document !== 'undefined') document.title = title || 'dovu';
      },
      { flush: 'sync', immediate: true },
    );
  }

  get top(): PageInstance | undefined {
    const pages = this.pages.value;
    return pages[pages.length - 1];
  }

  /** Every open page, each once: tab roots first, then the screens pushed above. */
  alive(): PageInstance[] {
    const roots = [...this.tabRoots.value.values()];
    return [...roots, ...this.pages.value.filter((page) => !page.isTabRoot)];
  }

  route(path: string): RouteDef | undefined {
    return this.byPath.get(path);
  }

  /** Called after every change of the stack (the address bar follows it). */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /**
   * Opens the app: the entry tab, or the tab an address names; an address naming another
   * route is pushed above the entry tab.
   */
  boot(url: string | null): void {
    const target = url ? this.byPath.get(splitUrl(url).path) : undefined;
    if (!url || !target) {
      this.doSwitchTab(this.config.entry);
    } else if (target.tab !== undefined) {
      this.doSwitchTab(target.path);
    } else {
      this.doSwitchTab(this.config.entry);
      this.doPush(url);
    }
  }

  /** Opens what an address names, as a user following it would expect: a tab is switched to, another route pushed. */
  openAddress(url: string): Promise<void> {
    const def = this.byPath.get(splitUrl(url).path);
    if (def?.tab !== undefined) return this.switchTab(def.path);
    return this.push(url);
  }

  push(url: string): Promise<void> {
    return this.schedule(() => this.doPush(url));
  }

  replace(url: string): Promise<void> {
    return this.schedule(() => this.doReplace(url));
  }

  switchTab(url: string): Promise<void> {
    return this.schedule(() => this.doSwitchTab(url));
  }

  relaunch(url: string): Promise<void> {
    return this.schedule(() => this.doRelaunch(url));
  }

  back(): Promise<void> {
    return this.schedule(() => this.doBack());
  }

  /**
   * The back key (browser back button, title-bar arrow, a phone's key): a sheet over the pages, then
   * the top page may keep it;
   * otherwise a pushed screen goes back one step. On the bottom screen the key leaves the app,
   * which in a browser means nothing further happens (see setLeaveApp).
   */
  handleBackKey(): Promise<void> {
    return this.schedule(() => {
      // A sheet over the pages (outside the stack) is asked first: it closes, and nothing goes back.
      if (keptByOverlay()) return;
      const top = this.top;
      if (!top) return;
      const outcome = backKeyOutcome(this.pages.value.length, top.keepsBackKey());
      if (outcome === 'back') this.doBack();
      else if (outcome === 'leave') leaveApp();
    });
  }

  /** The shell calls this once the page's component has mounted: load, then show if it is on top, then ready. */
  pageMounted(page: PageInstance): void {
    if (page.closed || page.mounted) return;
    this.run(() => {
      if (page.closed || page.mounted) return;
      page.mounted = true;
      page.emit('load', { ...page.query });
      if (!page.closed && this.top === page) {
        page.shown = true;
        page.emit('show');
      }
      if (!page.closed) page.emit('ready');
    });
  }

  dispose(): void {
    this.stopTitle();
    this.changeListeners.clear();
  }

  // ------------------------------------------------------------------ moves

  private doPush(url: string): void {
    const opened = this.open(url, 'push');
    const covered = this.top;
    if (covered && !covered.isTabRoot && covered.url === opened.url && opened.openedAt - covered.openedAt < REPEATED_PUSH_MS) return;
    this.commit([...this.pages.value, opened]);
    if (covered) hide(covered);
  }

  private doReplace(url: string): void {
    const opened = this.open(url, 'replace');
    const current = this.top;
    if (!current || current.isTabRoot) {
      // A tab root is never closed by another screen: the new one opens above it.
      this.commit([...this.pages.value, opened]);
      if (current) hide(current);
      return;
    }
    this.commit([...this.pages.value.slice(0, -1), opened]);
    close(current);
  }

  private doSwitchTab(url: string): void {
    const { path, search } = splitUrl(url);
    if (search) throw new Error(`switchTab:fail a tab switch carries no query (${url})`);
    const def = this.byPath.get(path);
    if (!def) throw new Error(`switchTab:fail page "${path}" is not found`);
    if (def.tab === undefined) throw new Error(`switchTab:fail "${path}" is not a tab route`);

    const pages = this.pages.value;
    const root = this.tabRoots.value.get(path) ?? new PageInstance(def, {}, path);
    if (pages.length === 1 && pages[0] === root) return;

    const closing = pages.filter((page) => !page.isTabRoot).reverse();
    const previousRoot = pages[0]?.isTabRoot ? pages[0] : undefined;
    const roots = new Map(this.tabRoots.value);
    roots.set(path, root);
    this.commit([root], roots);
    closing.forEach(close);
    if (previousRoot && previousRoot !== root) hide(previousRoot);
    reveal(root);
  }

  private doRelaunch(url: string): void {
    const opened = this.open(url, 'relaunch');
    const stacked = [...this.pages.value].reverse();
    const closing = [...stacked, ...[...this.tabRoots.value.values()].filter((root) => !stacked.includes(root))];
    this.commit([opened], opened.isTabRoot ? new Map([[opened.def.path, opened]]) : new Map());
    closing.forEach(close);
  }

  private doBack(): void {
    const pages = this.pages.value;
    if (pages.length <= 1) return;
    const closing = pages[pages.length - 1];
    const revealed = pages[pages.length - 2];
    this.commit(pages.slice(0, -1));
    close(closing);
    reveal(revealed);
  }

  // ------------------------------------------------------------------ helpers

  /** A new page for a route with its query; refuses routes not in the table (and tab routes, except for a relaunch). */
  private open(url: string, move: Move): PageInstance {
    const { path, search } = splitUrl(url);
    const def = this.byPath.get(path);
    if (!def) throw new Error(`${move}:fail page "${path}" is not found`);
    if (def.tab !== undefined && move !== 'relaunch') {
      throw new Error(`${move}:fail "${path}" is a tab route; switch to it instead`);
    }
    const query: Query = parseQuery(search);
    return new PageInstance(def, query, search ? `${path}?${search}` : path);
  }

  private commit(pages: PageInstance[], tabRoots?: Map<string, PageInstance>): void {
    if (tabRoots) this.tabRoots.value = tabRoots;
    this.pages.value = pages;
    for (const listener of [...this.changeListeners]) listener();
  }

  private schedule(move: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.run(() => {
        try {
          move();
          resolve();
        } catch (err) {
          reject(err);
        }
      });
    }).then(() => nextTick());
  }

  /** Runs a task now, or after the one in progress (and whatever that one queued) has finished. */
  private run(task: () => void): void {
    if (this.busy) {
      this.queue.push(task);
      return;
    }
    this.busy = true;
    try {
      task();
      for (let next = this.queue.shift(); next; next = this.queue.shift()) next();
    } finally {
      this.busy = false;
    }
  }
}

function hide(page: PageInstance): void {
  if (!page.shown) return;
  page.shown = false;
  page.emit('hide');
}

function reveal(page: PageInstance): void {
  // A page still loading its component is shown once it mounts.
  if (!page.mounted || page.shown) return;
  page.shown = true;
  page.emit('show');
}

function close(page: PageInstance): void {
  if (page.closed) return;
  page.closed = true;
  page.shown = false;
  if (page.mounted) page.emit('unload');
}
