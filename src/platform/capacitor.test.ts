/*
 * Tests the Capacitor layer against in-memory plugin fakes, first its exported functions one at a
 * time, then the whole installation. The fakes share one mutable `plugins` object: a test sets the
 * platform, the available plugins and the stored records there, then loads the module and reads
 * back which calls arrived. Modules are imported inside the tests because the module registry is
 * reset before each one, so facilities replaced in place by one test do not reach the next. In the
 * installation tests the fakes must be prepared before `install()` runs, since platform and
 * availability are read during it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import type { RouteDef, TabBarConfig } from './types';
import type { BrowserNavigation } from './navigation';

type StatusListener = (status: ConnectionStatus) => void;

/**
 * Vitest moves `vi.mock` calls above the imports, and `vi.hoisted` makes this object exist by
 * then. `available` decides which steps of the installation run: Haptics and FileOpener have fakes
 * but are not listed, so vibration and the Android installer stay as they are unless a test adds
 * them.
 */
const plugins = vi.hoisted(() => ({
  platform: 'android',
  available: new Set(['App', 'Browser', 'Network', 'StatusBar', 'SecureStorage']),
  secure: new Map<string, string>(),
  backButton: [] as Array<() => void>,
  App: {
    addListener: vi.fn(),
    exitApp: vi.fn(async () => {}),
    getInfo: vi.fn(async () => ({ name: '润禾学', id: 'com.runhexue.app', version: '1.2.0', build: '131' })),
  },
  Haptics: { impact: vi.fn(async (_options: { style: string }) => {}) },
  FileOpener: { openFile: vi.fn(async (_options: { path: string; mimeType: string }) => {}) },
  Browser: { open: vi.fn(async (_options: { url: string }) => {}) },
  Network: {
    getStatus: vi.fn(async (): Promise<ConnectionStatus> => ({ connected: true, connectionType: 'wifi' })),
    addListener: vi.fn(),
  },
  StatusBar: {
    setOverlaysWebView: vi.fn(async (_options: { overlay: boolean }) => {}),
    setStyle: vi.fn(async (_options: { style: string }) => {}),
    setBackgroundColor: vi.fn(async (_options: { color: string }) => {}),
    getInfo: vi.fn(async () => ({ visible: true, style: 'DARK', height: 24 })),
  },
}));

/**
 * An ordinary constant is enough here, because the mock factory that uses it runs only when a test
 * imports the module. Each method looks up `plugins.secure` when called, so the new Map made
 * before each test is the one used. A missing key answers null, not undefined.
 */
const SecureStorage = {
  keys: async () => [...plugins.secure.keys()],
  getItem: async (key: string) => plugins.secure.get(key) ?? null,
  setItem: async (key: string, value: string) => void plugins.secure.set(key, value),
  removeItem: async (key: string) => void plugins.secure.delete(key),
  clear: async () => plugins.secure.clear(),
};

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // Read at call time, not when the mock is built, so a test can change the platform or the
    // plugin set right up to the installation.
    getPlatform: () => plugins.platform,
    isPluginAvailable: (name: string) => plugins.available.has(name),
  },
}));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.Browser }));
vi.mock('@capacitor/network', () => ({ Network: plugins.Network }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage }));
// The styles are plain strings, which is why the vibration tests can expect 'MEDIUM' without
// importing the enum.
vi.mock('@capacitor/haptics', () => ({ Haptics: plugins.Haptics, ImpactStyle: { Heavy: 'HEAVY', Medium: 'MEDIUM', Light: 'LIGHT' } }));
vi.mock('@capawesome-team/capacitor-file-opener', () => ({ FileOpener: plugins.FileOpener }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugins.StatusBar, Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' } }));

/** A network plugin whose listener registration answers when the test says so. */
function fakeNetwork() {
  const listeners: StatusListener[] = [];
  const remove = vi.fn(async () => {});
  // Does nothing until `addListener` has been called, which puts the resolver of that registration
  // here.
  let answer: () => void = () => {};
  const plugin = {
    getStatus: vi.fn(async (): Promise<ConnectionStatus> => ({ connected: false, connectionType: 'none' })),
    addListener: vi.fn((_event: 'networkStatusChange', listener: StatusListener) => {
      // The listener is live at once while the promise for its handle stays pending, so a test can
      // send an event or unsubscribe in between.
      listeners.push(listener);
      return new Promise<{ remove: () => Promise<void> }>((resolve) => {
        answer = () => resolve({ remove });
      });
    }),
  };
  // `answer` is wrapped so that the current resolver is looked up on each call; passing the
  // variable itself would hand out the initial empty function. `emit` still reaches listeners
  // after `remove`, which is only a spy, so silence after unsubscribing has to come from the code
  // under test.
  return { plugin, remove, emit: (s: ConnectionStatus) => listeners.forEach((l) => l(s)), answer: () => answer() };
}

const routes: RouteDef[] = [
  { path: '/tab/a', title: '', titleBar: 'none', tab: 0, component: () => Promise.resolve({ default: {} }) },
  { path: '/p/one', title: 'one', titleBar: 'standard', component: () => Promise.resolve({ default: {} }) },
];
const tabBar: TabBarConfig = {
  color: '#000000',
  selectedColor: '#BF2828',
  backgroundColor: '#FFFFFF',
  height: 50,
  items: [{ text: '学习', route: '/tab/a', icon: '', selectedIcon: '' }],
};

beforeEach(() => {
  // Installing overwrites methods on shared facility objects and binds navigation. Fresh module
  // instances keep a native method from surviving into a test that expects the browser one.
  vi.resetModules();
  vi.clearAllMocks();
  plugins.platform = 'android';
  // Built anew rather than reused, because the Android test adds names to the set.
  plugins.available = new Set(['App', 'Browser', 'Network', 'StatusBar', 'SecureStorage']);
  plugins.secure = new Map();
  localStorage.clear();
  plugins.backButton = [];
  // Keeps the registered listener so that a test can press the back key by calling it.
  plugins.App.addListener.mockImplementation(async (_event: string, listener: () => void) => {
    plugins.backButton.push(listener);
    return { remove: async () => {} };
  });
  // The window outlives a module reset, so the address and history state left by an earlier test
  // are set back here.
  history.replaceState(null, '', '/');
});
// Undoes the spies on `navigator.onLine`, `window.open` and `safeAreaInset`, which would otherwise
// carry over.
afterEach(() => vi.restoreAllMocks());

describe('network type from the plugin', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    // Not connected is offline, whatever the type says (a wifi without its link).
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    // Connected but naming no type is online all the same.
    [{ connected: true, connectionType: 'none' }, 'unknown'],
  ] as const)('%o is %s', async (status, type) => {
    const { networkTypeOf } = await import('./capacitor');
    expect(networkTypeOf(status)).toBe(type);
  });

  it('answers getType and tells changes until unsubscribed, then removes its native listener', async () => {
    const { capacitorNetwork } = await import('./capacitor');
    const fake = fakeNetwork();
    const net = capacitorNetwork(fake.plugin);
    expect(await net.getType()).toBe('none');

    const listener = vi.fn();
    const stop = net.onChange(listener);
    fake.answer();
    // One microtask lets the subscription store its handle. Without it `stop()` would find no
    // handle yet, and the test would go through the late-registration path that the next test
    // covers.
    await Promise.resolve();
    fake.emit({ connected: true, connectionType: 'cellular' });
    stop();
    // The fake still delivers this event; the cleared `subscribed` flag drops it, so the calls
    // stay at the single 'cellular'.
    fake.emit({ connected: true, connectionType: 'wifi' });
    expect(listener.mock.calls).toEqual([['cellular']]);
    expect(fake.remove).toHaveBeenCalledTimes(1);
  });

  it('an unsubscribe that comes before the plugin registered the listener still removes it, and nothing is told', async () => {
    const { capacitorNetwork } = await import('./capacitor');
    const fake = fakeNetwork();
    const listener = vi.fn();
    const stop = capacitorNetwork(fake.plugin).onChange(listener);
    // There is no handle to remove at this point. The removal happens when the registration
    // answers and finds the subscription already ended, hence exactly one `remove`.
    stop();
    fake.emit({ connected: true, connectionType: 'wifi' });
    fake.answer();
    await Promise.resolve();
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
    expect(fake.remove).toHaveBeenCalledTimes(1);
  });
});

describe('system info and browser', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
    ['electron', 'web'],
  ] as const)('platform %s is %s', async (name, platform) => {
    const { platformOf } = await import('./capacitor');
    expect(platformOf(name)).toBe(platform);
  });

  it('opens addresses with the plugin, and the way the browser build does when the plugin refuses', async () => {
    const { capacitorBrowser } = await import('./capacitor');
    const web = { open: vi.fn() };
    const plugin = { open: vi.fn(async () => {}) };
    capacitorBrowser(plugin, web).open('https://example.com/a');
    expect(plugin.open).toHaveBeenCalledWith({ url: 'https://example.com/a' });
    await Promise.resolve();
    expect(web.open).not.toHaveBeenCalled();

    plugin.open.mockRejectedValueOnce(new Error('refused'));
    capacitorBrowser(plugin, web).open('weixin://x');
    // The fallback runs in the rejection handler, after `open` has returned, so the test has to
    // wait for it.
    await vi.waitFor(() => expect(web.open).toHaveBeenCalledWith('weixin://x'));
  });
});

describe('version, status bar and vibration', () => {
  // A build of '131' is all digits and becomes the number 131. '1.2.0' fails the digits test and
  // an empty version is falsy, so both give null and the build's own version stays in use.
  it.each([
    [
      { version: '1.2.0', build: '131' },
      { appVersion: '1.2.0', appVersionCode: 131 },
    ],
    [{ version: '1.2.0', build: '1.2.0' }, null],
    [{ version: '', build: '131' }, null],
  ])('App.getInfo %o gives %o', async (info, version) => {
    const { installedVersion } = await import('./capacitor');
    await expect(installedVersion({ getInfo: async () => ({ name: 'x', id: 'y', ...info }) })).resolves.toEqual(version);
  });

  it('the bar height from the plugin only where env() gives 0, and only a real height', async () => {
    const { statusBarFallback } = await import('./capacitor');
    const root = document.createElement('div');
    await expect(statusBarFallback({ getInfo: async () => ({ visible: true, height: 0 }) } as never, root)).resolves.toBe(0);
    expect(root.style.getPropertyValue('--status-bar-top')).toBe('');
    await expect(statusBarFallback({ getInfo: async () => ({ visible: true, height: 28 }) } as never, root)).resolves.toBe(28);
    expect(root.style.getPropertyValue('--status-bar-top')).toBe('28px');
    const system = await import('./system');
    // With an inset of 31 the function answers 0 before asking the plugin. The spy works because
    // `./system` is imported after the same reset as `./capacitor`, so both hold one module
    // instance.
    vi.spyOn(system, 'safeAreaInset').mockReturnValue(31);
    const asked = vi.fn();
    await expect(statusBarFallback({ getInfo: asked } as never, document.createElement('div'))).resolves.toBe(0);
    expect(asked).not.toHaveBeenCalled();
  });

  it('a haptics failure changes nothing else', async () => {
    const { capacitorVibration } = await import('./capacitor');
    const impact = vi.fn(async () => Promise.reject(new Error('no vibrator')));
    // `short()` returns nothing to await, so it must handle the rejection itself; Vitest would
    // report an unhandled one as an error.
    expect(() => capacitorVibration({ impact }).short()).not.toThrow();
    expect(impact).toHaveBeenCalledWith({ style: 'MEDIUM' });
  });
});

describe('installing the native facilities', () => {
  // Navigation is installed first, as the back key is bound to it. `./index` comes from the same
  // module registry, so the facilities returned are the very objects the installation changed.
  async function install() {
    const { installNavigation, navigation } = await import('./navigation');
    installNavigation({ routes, tabBar, entry: '/tab/a' });
    const { installCapacitor } = await import('./capacitor');
    await installCapacitor();
    const platform = await import('./index');
    // A route table of its own, so any path may be pushed.
    return { ...platform, navigation: navigation as BrowserNavigation<string> };
  }

  it('on Android every facility comes from its plugin, the bar is light on red over the page', async () => {
    plugins.available.add('Haptics').add('FileOpener').add('Filesystem');
    const { system, network, browser, vibration, installer } = await install();
    // The installed app's version, as the phone reports it; the bar's height where env() says 0.
    expect(system.info()).toMatchObject({ platform: 'android', appVersion: '1.2.0', appVersionCode: 131, statusBarHeight: 24 });
    expect(document.documentElement.style.getPropertyValue('--status-bar-top')).toBe('24px');
    vibration.short();
    expect(plugins.Haptics.impact).toHaveBeenCalledTimes(1);
    expect(installer.road).toBe('package');
    await installer.install('file:///cache/update.apk', { force: true });
    expect(plugins.FileOpener.openFile).toHaveBeenCalledWith({
      path: 'file:///cache/update.apk',
      mimeType: 'application/vnd.android.package-archive',
    });
    // Differs from the fake's usual 'wifi', so the answer shows that the plugin is asked at the
    // time of the call.
    plugins.Network.getStatus.mockResolvedValueOnce({ connected: true, connectionType: 'cellular' });
    expect(await network.getType()).toBe('cellular');
    browser.open('https://example.com/');
    expect(plugins.Browser.open).toHaveBeenCalledWith({ url: 'https://example.com/' });
    expect(plugins.StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(plugins.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
    expect(plugins.StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#BF2828' });
  });

  it('the session records come from secure storage before the first screen, and go back there, not to localStorage', async () => {
    // Must be set before `install()`, which reads the records whole; afterwards `store.get`
    // answers synchronously from them.
    plugins.secure.set('TOKEN', '{"access_token":"kept"}');
    const { store } = await install();
    expect(store.get('TOKEN')).toBe('{"access_token":"kept"}');
    store.set('USER', '{"id":7}');
    // `set` returns before the write reaches secure storage, so the test polls for it.
    await vi.waitFor(() => expect(plugins.secure.get('USER')).toBe('{"id":7}'));
    expect(localStorage.getItem('USER')).toBeNull();
  });

  it("Android's back key goes back from a pushed screen and closes the app on a tab", async () => {
    const { navigation } = await install();
    expect(plugins.backButton).toHaveLength(1);
    // The key's listener starts the move without waiting for it.
    const press = async () => {
      plugins.backButton[0]();
      // A zero timer gives the started move a turn to finish before the test looks at the route.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };

    await navigation.push('/p/one');
    await press();
    expect(navigation.currentRoute()).toBe('/tab/a');
    expect(plugins.App.exitApp).not.toHaveBeenCalled();

    await press();
    expect(plugins.App.exitApp).toHaveBeenCalledTimes(1);
  });

  it('on iOS there is no back key to bind, and a bar call iOS lacks does not stop the start', async () => {
    plugins.platform = 'ios';
    // The bar calls are settled independently, so this rejection neither stops `setStyle` nor
    // fails the installation.
    plugins.StatusBar.setBackgroundColor.mockRejectedValueOnce(new Error('not implemented on ios'));
    const { system, navigation, installer } = await install();
    expect(system.info().platform).toBe('ios');
    // No store address in this build: no update is offered, and never a package.
    expect(installer.road).toBe('none');
    expect(plugins.App.addListener).not.toHaveBeenCalled();
    expect(plugins.StatusBar.setStyle).toHaveBeenCalled();
    // The bottom screen's back key (from history) never tries to close an iOS app.
    await navigation.handleBackKey();
    expect(plugins.App.exitApp).not.toHaveBeenCalled();
  });

  it('a plugin missing from the native project leaves the browser facility in place', async () => {
    // Without SecureStorage, Network and Browser the matching steps are skipped, so the store
    // writes to localStorage, the network type follows `navigator.onLine`, and addresses go
    // through `window.open`.
    plugins.available = new Set(['App', 'StatusBar']);
    const { network, browser, store } = await install();
    store.set('TOKEN', 't');
    expect(localStorage.getItem('TOKEN')).toBe('t');
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await network.getType()).toBe('none');
    expect(plugins.Network.getStatus).not.toHaveBeenCalled();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    browser.open('https://example.com/');
    expect(open).toHaveBeenCalled();
    expect(plugins.Browser.open).not.toHaveBeenCalled();
  });
});
