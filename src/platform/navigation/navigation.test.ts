/*
 * Runs the real page shell on an installed page stack and compares what pages were told with what
 * each move should cause. A test boots at an address, then moves through the navigation object,
 * the rendered buttons or the browser's history, and lets promises and rendering settle. The pages
 * write their events into one shared log, which tests usually empty just before the step under
 * test, so that the exact order of events can be compared. Mounted frames, the hash and the window
 * title are checked beside it. Module-level state (log, back-key answer, chunk switch, shell) is
 * reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { RouteDef, TabBarConfig } from '../types';
import { onBackPress, onHide, onLoad, onReachBottom, onReady, onShow, onTitleButtonTap, onUnload, usePage } from '../page';
import { installNavigation, navigation as appNavigation, PageShell, setLeaveApp, type BrowserNavigation } from './index';
import { backKeyOutcome } from './backKey';
import { REPEATED_PUSH_MS } from './stack';

// The stack is tried with a route table of its own, so any path may be pushed.
const navigation = appNavigation as BrowserNavigation<string>;

// Each test page writes what it is told into one log, as "<name>:<event>".
let log: string[] = [];
/** What the page "keep" answers to the back key. */
let keepAnswer: () => boolean | void = () => true;

/**
 * Builds a page that logs each event it hears. The hooks are registered during setup, before the
 * page is told `load`, so the log holds its whole life from that first event.
 */
function recorder(name: string) {
  return defineComponent({
    setup() {
      onLoad((query) => log.push(`${name}:load ${JSON.stringify(query)}`));
      onShow(() => log.push(`${name}:show`));
      onReady(() => log.push(`${name}:ready`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      onReachBottom(() => log.push(`${name}:reachBottom`));
      onTitleButtonTap(() => log.push(`${name}:titleButton`));
      // Only this page registers a back handler; for the others `keepsBackKey` walks an empty list
      // and returns false. The answer is read through the variable at each press, so a test can
      // change it after the page has mounted.
      if (name === 'keep') {
        onBackPress(() => {
          log.push(`${name}:backPress`);
          return keepAnswer();
        });
      }
      const page = usePage();
      // The count lives in the component instance: a count that survives shows the page was kept,
      // and 0 shows it was built anew.
      const taps = ref(0);
      return () =>
        h('div', { class: `page-${name}` }, [
          h('button', { class: 'tap', onClick: () => taps.value++ }, `taps ${taps.value}`),
          h('button', { class: 'retitle', onClick: () => page.setTitle(`${name} renamed`) }, 'retitle'),
          h('button', { class: 'to-top', onClick: () => page.scrollTo(0) }, 'to top'),
        ]);
    },
  });
}

/**
 * The component is created once per route, outside the loader, so repeated loads give the same
 * component. `extra` is spread last and can therefore override any default, the loader included.
 */
function route(path: string, name: string, extra: Partial<RouteDef> = {}): RouteDef {
  const component = recorder(name);
  return { path, title: `title ${name}`, titleBar: 'standard', component: () => Promise.resolve({ default: component }), ...extra };
}

/** The chunk of /p/flaky: fetched (counted) and refused while `offline` is true. */
const flaky = { offline: false, fetches: 0 };
/**
 * Created outside the loader, so a fetch that succeeds after a refusal resolves to the same
 * component as any other.
 */
const flakyPage = recorder('flaky');

/**
 * What makes a route a tab root is its `tab` index, not its path; index 0 counts too, because the
 * stack compares with undefined. Tab a has an empty title on purpose, which the window title test
 * relies on.
 */
const routes: RouteDef[] = [
  route('/p/flaky', 'flaky', {
    component: () => {
      flaky.fetches += 1;
      return flaky.offline ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ default: flakyPage });
    },
  }),
  route('/tab/a', 'a', { tab: 0, title: '', titleBar: 'none' }),
  route('/tab/b', 'b', { tab: 1 }),
  route('/p/one', 'one'),
  route('/p/two', 'two'),
  route('/p/keep', 'keep'),
  route('/p/light', 'light', { titleBar: 'light', titleBarBackground: '#FFFFFF', title: '', titleButton: { text: '我的', fontSize: 28 } }),
];
const tabBar: TabBarConfig = {
  color: '#B0B4B8',
  selectedColor: '#BF2828',
  backgroundColor: '#F8F8F8',
  height: 50,
  items: [
    { text: '学习', route: '/tab/a', icon: 'static/tab/study.png', selectedIcon: 'static/tab/studyHL.png' },
    { text: '练习', route: '/tab/b', icon: 'static/tab/practice.png', selectedIcon: 'static/tab/practiceHL.png' },
  ],
};

let shell: VueWrapper | null = null;

/**
 * A new page's component arrives through a promise and is told its events only after it has
 * rendered, so one flush is not enough: promises, then a render, then whatever that render
 * started.
 */
async function settle(): Promise<void> {
  await flushPromises();
  await nextTick();
  await flushPromises();
}

/** Boots the app at an address (the hash) and mounts the shell; the log starts empty. */
async function boot(hash = ''): Promise<void> {
  // The address must be in place before the install, because the stack boots from `location.hash`.
  // `replaceState` sets it without firing popstate.
  history.replaceState(null, '', `/${hash}`);
  // Installing also unbinds the history binding and disposes the stack left by the previous test,
  // so no test has to tear navigation down itself.
  installNavigation({ routes, tabBar, entry: '/tab/a' });
  shell = mount(PageShell, { attachTo: document.body });
  await settle();
}

/**
 * A refused move rejects here and fails the test. Settling afterwards is still needed, since a
 * move's promise resolves without waiting for the new page's component to load.
 */
async function move(action: Promise<void>): Promise<void> {
  await action;
  await settle();
}

/** The browser's back button: the step is taken in a later task, as in a browser, so wait for its popstate. */
async function browserBack(): Promise<void> {
  // The listener is added before the step is asked for, so the event cannot be missed; `once`
  // keeps it from piling up over repeated calls.
  const popped = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
  history.back();
  await popped;
  await settle();
}

function frames() {
  return shell!.findAll('section.page-frame');
}
/**
 * Covered screens keep their frame in the document and are hidden by an inline `display: none`,
 * which is what separates this list from the mounted one.
 */
function visibleRoutes(): string[] {
  return frames()
    .filter((f) => (f.element as HTMLElement).style.display !== 'none')
    .map((f) => f.attributes('data-route') ?? '');
}
/**
 * Counts frames, not built components: a tab waiting under a deep link is listed before its page
 * exists. The order expected by the tests is that of `alive()`: tab roots as first opened, then
 * pushed screens.
 */
function mountedRoutes(): string[] {
  return frames().map((f) => f.attributes('data-route') ?? '');
}
function tabBarShown(): boolean {
  return shell!.find('nav.tab-bar').exists();
}

beforeEach(() => {
  // A new array rather than a cleared one is enough, because the recorder's handlers look up the
  // variable each time they write.
  log = [];
  keepAnswer = () => true;
  flaky.offline = false;
  flaky.fetches = 0;
});
afterEach(() => {
  // The table test of `backKeyOutcome` mounts nothing, so there may be no shell to unmount.
  shell?.unmount();
  shell = null;
  vi.restoreAllMocks();
});

describe('opening the app', () => {
  it('opens the entry tab with load, show and ready, and shows the tab bar', async () => {
    await boot();
    expect(log).toEqual(['a:load {}', 'a:show', 'a:ready']);
    expect(navigation.currentRoute()).toBe('/tab/a');
    expect(tabBarShown()).toBe(true);
    expect(location.hash).toBe('#/tab/a');
  });

  it('pushes an address naming a screen above the entry tab, which is shown on the way back', async () => {
    // Boot switches to the entry tab and then pushes the address, all before the shell mounts. The
    // tab is covered without having been shown, so `hide` finds nothing to tell it.
    await boot('#/p/one?id=7');
    expect(navigation.currentRoute()).toBe('/p/one');
    expect(log).toContain('one:load {"id":"7"}');
    expect(log.filter((e) => e.startsWith('one:'))).toEqual(['one:load {"id":"7"}', 'one:show', 'one:ready']);
    // The tab under it waits, built only when it is shown: nothing of it competes with the first screen.
    expect(log.filter((e) => e.startsWith('a:'))).toEqual([]);
    expect(mountedRoutes()).toEqual(['/tab/a', '/p/one']);
    log = [];
    await move(navigation.back());
    // The tab is on top again but not yet mounted, so `reveal` leaves it alone; `pageMounted` then
    // gives it load, show and ready.
    expect(log).toEqual(['one:unload', 'a:load {}', 'a:show', 'a:ready']);
  });

  it('the tab under a deep link is built without being shown once the first screen has had two seconds', async () => {
    await boot('#/p/one?id=7');
    // Waits in real time, short of the two seconds, to prove that the tab has not been built
    // early.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(log).not.toContain('a:load {}');
    await vi.waitFor(() => expect(log).toContain('a:load {}'), { timeout: 3000 });
    expect(log).not.toContain('a:show');
    log = [];
    await move(navigation.back());
    // Built while covered, the tab was told load and ready but not show. Going back finds it
    // mounted and not shown, so `reveal` sends just the missing show.
    expect(log).toEqual(['one:unload', 'a:show']);
  });

  it.each([
    ['#/tab/b', '/tab/b', ['/tab/b']],
    ['#/nowhere?x=1', '/tab/a', ['/tab/a']],
    ['', '/tab/a', ['/tab/a']],
  ])('address %j opens %s', async (hash, top, mounted) => {
    // An address naming a tab opens that root alone, without the entry tab. An unknown path or an
    // empty address falls back to the entry tab.
    await boot(hash);
    expect(navigation.currentRoute()).toBe(top);
    expect(mountedRoutes()).toEqual(mounted);
  });
});

describe('moves and the events pages hear', () => {
  it('push covers the top screen; the covered one stays mounted; the address follows the top', async () => {
    await boot();
    log = [];
    await move(navigation.push('/p/one?id=3&flag=false'));
    // The covered page is told during the move itself, while the new one waits for its component,
    // so hide comes before load. Query values stay text: `flag=false` arrives as the string
    // "false".
    expect(log).toEqual(['a:hide', 'one:load {"id":"3","flag":"false"}', 'one:show', 'one:ready']);
    expect(location.hash).toBe('#/p/one?id=3&flag=false');
    expect(mountedRoutes()).toEqual(['/tab/a', '/p/one']);
    expect(visibleRoutes()).toEqual(['/p/one']);
    expect(tabBarShown()).toBe(false);
    expect(shell!.find('.title-bar__back').exists()).toBe(true);

    log = [];
    await move(navigation.push('/p/two'));
    expect(log).toEqual(['one:hide', 'two:load {}', 'two:show', 'two:ready']);
  });

  it('back closes the top screen, then shows the one below; on the last screen it does nothing', async () => {
    await boot();
    await move(navigation.push('/p/one'));
    await move(navigation.push('/p/two'));
    log = [];
    await move(navigation.back());
    expect(log).toEqual(['two:unload', 'one:show']);
    expect(mountedRoutes()).toEqual(['/tab/a', '/p/one']);
    await move(navigation.back());
    log = [];
    // With one page left `doBack` returns before changing anything, yet the promise still
    // resolves, so a needless back is not an error.
    await move(navigation.back());
    expect(log).toEqual([]);
    expect(navigation.currentRoute()).toBe('/tab/a');
    expect(tabBarShown()).toBe(true);
  });

  it('the same push twice in a moment opens one screen; later, or with another query, it opens again', async () => {
    // Only the clock is faked: real timers must go on running for `settle` to finish. Time then
    // stands still between pushes unless the test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await boot();
      // The first push has already changed the stack when the second runs, so the second finds the
      // same url on top, opened 0 ms earlier, and returns without a commit.
      await Promise.all([navigation.push('/p/one?id=1'), navigation.push('/p/one?id=1')]);
      await settle();
      expect(mountedRoutes()).toEqual(['/tab/a', '/p/one']);

      // No time has passed, but the urls differ (id=1 against id=2), and the repeat check compares
      // the whole url.
      await move(navigation.push('/p/one?id=2'));
      expect(mountedRoutes()).toEqual(['/tab/a', '/p/one', '/p/one']);

      // Moves the clock by exactly the limit: 600 < 600 is false, so the same push counts as a new
      // one. This pins the edge of the window.
      vi.advanceTimersByTime(REPEATED_PUSH_MS);
      await move(navigation.push('/p/one?id=2'));
      expect(mountedRoutes()).toEqual(['/tab/a', '/p/one', '/p/one', '/p/one']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('replace closes the current screen and opens the new one in its place', async () => {
    await boot();
    await move(navigation.push('/p/one'));
    log = [];
    await move(navigation.replace('/p/two?id=5'));
    // The stack is committed first, then the replaced page is closed at once; the new page is told
    // load only after its component has mounted.
    expect(log).toEqual(['one:unload', 'two:load {"id":"5"}', 'two:show', 'two:ready']);
    expect(mountedRoutes()).toEqual(['/tab/a', '/p/two']);
    log = [];
    await move(navigation.back());
    expect(log).toEqual(['two:unload', 'a:show']);
  });

  it('replace on a tab screen opens above it, since a tab root is never closed', async () => {
    await boot();
    log = [];
    await move(navigation.replace('/p/one'));
    // The tab hears hide rather than unload, the sign that it was covered and not closed.
    expect(log).toEqual(['a:hide', 'one:load {}', 'one:show', 'one:ready']);
    await move(navigation.back());
    expect(navigation.currentRoute()).toBe('/tab/a');
  });

  it('switchTab closes every pushed screen, top first, and shows the tab', async () => {
    await boot();
    await move(navigation.push('/p/one'));
    await move(navigation.push('/p/two'));
    log = [];
    await move(navigation.switchTab('/tab/b'));
    // Tab a is missing from the list although it stops being the bottom page: the first push
    // already hid it, and `hide` skips a page that is not shown.
    expect(log).toEqual(['two:unload', 'one:unload', 'b:load {}', 'b:show', 'b:ready']);
    expect(mountedRoutes()).toEqual(['/tab/a', '/tab/b']);
    expect(tabBarShown()).toBe(true);

    log = [];
    await move(navigation.switchTab('/tab/a'));
    expect(log).toEqual(['b:hide', 'a:show']);
    log = [];
    // The tab is already the only page in the stack, so `doSwitchTab` returns before the commit
    // and nobody is told anything.
    await move(navigation.switchTab('/tab/a'));
    expect(log).toEqual([]);
  });

  it('tab roots keep their state across switches and pushes', async () => {
    await boot();
    await shell!.find('.page-a .tap').trigger('click');
    await shell!.find('.page-a .tap').trigger('click');
    await move(navigation.switchTab('/tab/b'));
    await move(navigation.push('/p/one'));
    await move(navigation.switchTab('/tab/a'));
    expect(shell!.find('.page-a .tap').text()).toBe('taps 2');
    // Loaded once, for the app's life.
    expect(log.filter((e) => e === 'a:load {}')).toHaveLength(1);
  });

  it('relaunch closes every screen, tab roots included, and opens the route as the only one', async () => {
    await boot();
    await shell!.find('.page-a .tap').trigger('click');
    await move(navigation.switchTab('/tab/b'));
    await move(navigation.push('/p/one'));
    log = [];
    await move(navigation.relaunch('/p/two?from=edit'));
    // The stack was b with one above it, so those close top first; tab a, alive but outside the
    // stack, is closed after them.
    expect(log).toEqual(['one:unload', 'b:unload', 'a:unload', 'two:load {"from":"edit"}', 'two:show', 'two:ready']);
    expect(mountedRoutes()).toEqual(['/p/two']);
    expect(shell!.find('.title-bar__back').exists()).toBe(false);
    expect(tabBarShown()).toBe(false);

    // The tab comes back fresh.
    log = [];
    await move(navigation.switchTab('/tab/a'));
    expect(log).toEqual(['two:unload', 'a:load {}', 'a:show', 'a:ready']);
    expect(shell!.find('.page-a .tap').text()).toBe('taps 0');
  });

  it('relaunch to a tab route rebuilds that tab', async () => {
    await boot();
    await move(navigation.push('/p/one'));
    log = [];
    await move(navigation.relaunch('/tab/a'));
    // The old root for the same path is closed and a new instance takes its place. As that root is
    // also in the stack, `doRelaunch` filters it from the remaining roots so that it is listed for
    // closing once.
    expect(log).toEqual(['one:unload', 'a:unload', 'a:load {}', 'a:show', 'a:ready']);
    expect(tabBarShown()).toBe(true);
  });

  it.each([
    ['push to a route not in the table', () => navigation.push('/p/missing?id=1')],
    ['push to a tab route', () => navigation.push('/tab/b')],
    ['replace to a route not in the table', () => navigation.replace('/p/missing')],
    ['switchTab with a query', () => navigation.switchTab('/tab/b?id=1')],
    ['switchTab to a route that is no tab', () => navigation.switchTab('/p/one')],
    ['switchTab to a route not in the table', () => navigation.switchTab('/tab/z')],
    ['relaunch to a route not in the table', () => navigation.relaunch('/p/missing')],
  ])('%s is refused and nothing changes', async (_name, act) => {
    await boot();
    await move(navigation.push('/p/one'));
    log = [];
    // The route checks throw before the commit, and `schedule` turns the throw into a rejection,
    // which is why pages, address and log stay as they were.
    await expect(act()).rejects.toThrow();
    await settle();
    expect(log).toEqual([]);
    expect(mountedRoutes()).toEqual(['/tab/a', '/p/one']);
    expect(location.hash).toBe('#/p/one');
  });
});

describe('the back key', () => {
  it('a screen that keeps the key stays; once it lets go, the key goes one step back', async () => {
    await boot();
    await move(navigation.push('/p/keep'));
    log = [];
    await move(navigation.handleBackKey());
    expect(log).toEqual(['keep:backPress']);
    expect(navigation.currentRoute()).toBe('/p/keep');

    // Only an answer of exactly true keeps the key. A handler that returns nothing lets it go, and
    // with two pages open the outcome is one step back.
    keepAnswer = () => undefined;
    log = [];
    await move(navigation.handleBackKey());
    expect(log).toEqual(['keep:backPress', 'keep:unload', 'a:show']);
  });

  it('programmatic back does not ask the screen', async () => {
    await boot();
    await move(navigation.push('/p/keep'));
    log = [];
    // `back` goes straight to `doBack` and skips `keepsBackKey`, so a page that would keep the key
    // cannot hold up a move made by code.
    await move(navigation.back());
    expect(log).toEqual(['keep:unload', 'a:show']);
  });

  it('a move asked for from a back-key handler runs after the handler (the sign-in screen leaves to a tab)', async () => {
    await boot();
    await move(navigation.push('/p/one'));
    await move(navigation.push('/p/keep'));
    keepAnswer = () => {
      // The stack is busy telling the page, so this switch is queued and runs once the handler has
      // returned. Returning true matters too: otherwise the key would also step back before the
      // switch.
      void navigation.switchTab('/tab/b');
      return true;
    };
    log = [];
    // The queued switch is drained in the same run as the key press, so waiting for the key alone
    // covers both.
    await move(navigation.handleBackKey());
    expect(log).toEqual(['keep:backPress', 'keep:unload', 'one:unload', 'b:load {}', 'b:show', 'b:ready']);
  });

  it('the title-bar arrow is the back key', async () => {
    await boot();
    await move(navigation.push('/p/keep'));
    log = [];
    await shell!.find('.title-bar__back').trigger('click');
    await settle();
    expect(log).toEqual(['keep:backPress']);
  });

  it('on a tab screen the key leaves the app: in a browser nothing happens', async () => {
    await boot();
    log = [];
    await move(navigation.handleBackKey());
    expect(log).toEqual([]);
    expect(navigation.currentRoute()).toBe('/tab/a');
  });

  it('in a native shell the key leaves the app from the bottom screen only, and never while the screen keeps it', async () => {
    const leave = vi.fn();
    // The leave function is module state shared by all tests, hence the reset in `finally` even
    // when an expectation fails.
    setLeaveApp(leave);
    try {
      await boot();
      await move(navigation.push('/p/one'));
      await move(navigation.handleBackKey());
      expect(leave).not.toHaveBeenCalled();
      expect(navigation.currentRoute()).toBe('/tab/a');
      // The first press had a pushed screen to close (depth 2); this one finds depth 1 and leaves
      // instead. The stack itself is not changed by leaving.
      await move(navigation.handleBackKey());
      expect(leave).toHaveBeenCalledTimes(1);

      // The only screen after a relaunch is a bottom screen too.
      await move(navigation.relaunch('/p/keep'));
      await move(navigation.handleBackKey());
      expect(leave).toHaveBeenCalledTimes(1);
      keepAnswer = () => undefined;
      await move(navigation.handleBackKey());
      expect(leave).toHaveBeenCalledTimes(2);
    } finally {
      setLeaveApp(null);
    }
  });

  it.each([
    { depth: 1, kept: false, outcome: 'leave' },
    { depth: 1, kept: true, outcome: 'kept' },
    { depth: 2, kept: false, outcome: 'back' },
    { depth: 3, kept: true, outcome: 'kept' },
  ] as const)('back key with $depth screen(s), kept $kept: $outcome', ({ depth, kept, outcome }) => {
    // Being kept wins at any depth. Otherwise a depth of 1 leaves the app and a greater one goes
    // back.
    expect(backKeyOutcome(depth, kept)).toBe(outcome);
  });

  it('a sheet over the pages takes the key first, newest first; once removed, the page hears it again', async () => {
    const leave = vi.fn();
    setLeaveApp(leave);
    try {
      await boot();
      await move(navigation.push('/p/keep'));
      // The page would let the key go if asked, so an empty log below proves that it was not asked
      // at all.
      keepAnswer = () => undefined;
      const heard: string[] = [];
      const removeLower = navigation.addBackHandler(() => {
        heard.push('lower');
        return true;
      });
      const removeUpper = navigation.addBackHandler(() => {
        heard.push('upper');
        return true;
      });
      log = [];
      await move(navigation.handleBackKey());
      await browserBack();
      // One entry for the direct key press and one for the browser's button: both ways reach the
      // newest sheet.
      expect(heard).toEqual(['upper', 'upper']);
      expect(log).toEqual([]);
      expect(navigation.currentRoute()).toBe('/p/keep');

      removeUpper();
      removeUpper(); // a second removal takes nothing else
      await move(navigation.handleBackKey());
      expect(heard).toEqual(['upper', 'upper', 'lower']);
      removeLower();
      await move(navigation.handleBackKey());
      expect(log).toEqual(['keep:backPress', 'keep:unload', 'a:show']);

      // On the bottom screen a sheet's key never leaves the app.
      const removeSheet = navigation.addBackHandler(() => true);
      // Depth is 1 here, which would mean leaving, but an overlay that keeps the key ends the
      // handling before any outcome is worked out.
      await move(navigation.handleBackKey());
      expect(leave).not.toHaveBeenCalled();
      removeSheet();
      await move(navigation.handleBackKey());
      expect(leave).toHaveBeenCalledTimes(1);
    } finally {
      setLeaveApp(null);
    }
  });

  it("the browser's back button arrives as the back key, again and again", async () => {
    await boot();
    await move(navigation.push('/p/one'));
    await move(navigation.push('/p/keep'));
    log = [];
    await browserBack();
    expect(log).toEqual(['keep:backPress']);

    keepAnswer = () => undefined;
    await browserBack();
    expect(navigation.currentRoute()).toBe('/p/one');
    expect(location.hash).toBe('#/p/one');
    await browserBack();
    await browserBack();
    // Still in the app, on the tab, with the trap re-armed.
    expect(navigation.currentRoute()).toBe('/tab/a');
    expect(location.hash).toBe('#/tab/a');
    // These entries come from the first of the last two presses. The second finds only the tab
    // and, with no leave function set, adds nothing to the log.
    expect(log.slice(-2)).toEqual(['one:unload', 'a:show']);
  });
});

describe('title bars and the tab bar', () => {
  it('a standard bar shows the title; a run-time title changes bar and window title', async () => {
    await boot();
    // The tab's title is empty, so the stack's title watcher falls back to its fixed name.
    expect(document.title).toBe('dovu');
    expect(shell!.find('.title-bar').exists()).toBe(false);
    await move(navigation.push('/p/one'));
    expect(shell!.find('.title-bar__title').text()).toBe('title one');
    expect(document.title).toBe('title one');
    await shell!.find('.page-one .retitle').trigger('click');
    expect(shell!.find('.title-bar__title').text()).toBe('one renamed');
    // The watcher follows the top page's title ref as well as the page itself, so a title set at
    // run time reaches the window without a move.
    expect(document.title).toBe('one renamed');
    await move(navigation.back());
    expect(document.title).toBe('dovu');
  });

  it('a light bar is white with black text; its text button tells the page', async () => {
    await boot();
    await move(navigation.push('/p/light'));
    const bar = shell!.find<HTMLElement>('.title-bar__bar');
    // A DOM may give the colour back as written or normalised to `rgb()`, so either form is
    // accepted.
    expect(bar.element.style.background).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i);
    expect(bar.element.style.color).toMatch(/#000000|rgb\(0, 0, 0\)/i);
    expect(shell!.find('.title-bar__title').text()).toBe('');
    const button = shell!.find<HTMLElement>('.title-bar__button');
    expect(button.text()).toBe('我的');
    // The size 28 comes out as 3.7333vw: 28 / 7.5, rounded to four decimals.
    expect(button.element.style.fontSize).toBe('3.7333vw');
    log = [];
    await button.trigger('click');
    expect(log).toEqual(['light:titleButton']);
  });

  it('a tap on a tab switches to it and highlights it', async () => {
    await boot();
    // A function, so that each check queries the bar again after it has rendered.
    const tabs = () => shell!.findAll('[role="tab"]');
    expect(tabs().map((t) => t.text())).toEqual(['学习', '练习']);
    expect(tabs()[0].attributes('aria-selected')).toBe('true');
    await tabs()[1].trigger('click');
    await settle();
    expect(navigation.currentRoute()).toBe('/tab/b');
    expect(tabs()[1].attributes('aria-selected')).toBe('true');
    // A tab's icons can both be in the document with one hidden, so the displayed one has to be
    // picked out before its source is compared.
    const shownIcon = tabs()[1]
      .findAll('img')
      .find((img) => (img.element as HTMLElement).style.display !== 'none');
    expect(shownIcon?.attributes('src')).toBe('static/tab/practiceHL.png');
  });
});

describe('a page whose chunk cannot be fetched', () => {
  // Looked up afresh on each call and only inside this page's frame, since the notice comes and
  // goes during a test.
  const notice = () => shell!.find('[data-route="/p/flaky"] [role="alert"]');

  it.each<[string, () => Promise<void>]>([
    ['the network comes back', async () => void window.dispatchEvent(new Event('online'))],
    [
      'it is shown again',
      async () => {
        await move(navigation.push('/p/one'));
        await move(navigation.back());
      },
    ],
    ['the notice is tapped', () => notice().find('button').trigger('click')],
  ])('shows a retry notice instead of a blank page, and loads when %s', async (_case, retry) => {
    // Mutes errors logged for the expected failures; `afterEach` restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await boot();
    flaky.offline = true;
    await move(navigation.push('/p/flaky'));
    expect(notice().text()).toContain('页面加载失败，请检查网络');
    expect(notice().find('button').text()).toBe('重新加载');
    // No component has mounted, so the page has not been told anything, not even load.
    expect(log.filter((line) => line.startsWith('flaky'))).toEqual([]);

    await move(navigation.push('/p/one')); // covered and shown again while still offline: tried, refused
    await move(navigation.back());
    // One fetch when the page was opened and one when it was shown again; being covered in between
    // starts none.
    expect(flaky.fetches).toBe(2);
    expect(notice().exists()).toBe(true);

    flaky.offline = false;
    log = [];
    await retry();
    await settle();
    expect(notice().exists()).toBe(false);
    expect(shell!.find('.page-flaky').exists()).toBe(true);
    // However the retry came about, the page gets its full first sequence. In the case where it is
    // shown again, `reveal` skips it as unmounted, so show is not sent twice.
    expect(log.filter((line) => line.startsWith('flaky'))).toEqual(['flaky:load {}', 'flaky:show', 'flaky:ready']);
  });

  it('is fetched when the app is first idle when navigation is told to, without opening it', async () => {
    history.replaceState(null, '', '/');
    // The second path is not in the table: `route` returns undefined for it and the prefetch
    // passes over it without an error.
    installNavigation({ routes, tabBar, entry: '/tab/a', prefetch: ['/p/flaky', '/p/nowhere'] });
    shell = mount(PageShell, { attachTo: document.body });
    // Where the window has no `requestIdleCallback`, the fetch starts after a 1000 ms timer, so
    // the wait must be longer than that.
    await vi.waitFor(() => expect(flaky.fetches).toBe(1), { timeout: 3000 });
    expect(navigation.currentRoute()).toBe('/tab/a');
    await move(navigation.push('/p/flaky'));
    expect(shell.find('.page-flaky').exists()).toBe(true);
  });
});

describe('reaching the bottom', () => {
  function scrollTo(el: HTMLElement, top: number, height: number): void {
    // Fixed sizes replace the measured ones, and `configurable` lets a later call define them
    // again with another height.
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 500 });
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
    el.scrollTop = top;
    // Dispatching runs the listeners synchronously, so the log can be checked on the next line.
    el.dispatchEvent(new Event('scroll'));
  }

  it('fires within 50 px of the bottom, once per arrival and again after the page grew', async () => {
    await boot();
    await move(navigation.push('/p/one'));
    const el = shell!.find<HTMLElement>('[data-route="/p/one"] .page-frame__scroll').element;
    log = [];
    // 400 + 500 visible = 900, which leaves 100 px to the bottom of 1000: too far to count.
    scrollTo(el, 400, 1000);
    expect(log).toEqual([]);
    // 455 + 500 = 955 leaves 45 px and fires. The next call leaves 20 px, still the same arrival,
    // so it adds nothing.
    scrollTo(el, 455, 1000);
    scrollTo(el, 480, 1000);
    expect(log).toEqual(['one:reachBottom']);
    // The next page of the list came in: the same spot counts again once the user reaches the new bottom.
    scrollTo(el, 960, 1500);
    // 960 + 500 = 1460 leaves 40 px of the new height of 1500, a second arrival.
    expect(log).toEqual(['one:reachBottom', 'one:reachBottom']);
  });

  it('a page scrolls its own container to the top, and is shown there when it comes back', async () => {
    await boot();
    const el = shell!.find<HTMLElement>('[data-route="/tab/a"] .page-frame__scroll').element;
    scrollTo(el, 800, 2000);
    await shell!.find('.page-a .to-top').trigger('click');
    expect(el.scrollTop).toBe(0);
    await move(navigation.push('/p/one'));
    el.scrollTop = 300; // a hidden page may lose its offset
    await move(navigation.back());
    // The 300 set while the page was hidden is overwritten on return by the kept offset, which the
    // button had left at 0.
    expect(el.scrollTop).toBe(0);
  });
});
