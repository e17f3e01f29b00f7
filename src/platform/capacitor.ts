/**
 * The native shell's facilities, through Capacitor's official plugins. This module is loaded only
 * inside a native shell (see native.ts), so a browser never downloads it.
 *
 * Each native facility replaces the methods of the browser one in place: every module that imported
 * `network`, `system` or `browser` uses the native methods from then on. A plugin missing from the
 * native project leaves the browser facility in use.
 *
 * The key-value store moves to the platform's secure storage (see secureStore.ts), read whole before
 * the first screen so that screens keep reading it synchronously.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App, type AppPlugin } from '@capacitor/app';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { TextZoom, type TextZoomPlugin } from '@capacitor/text-zoom';
import { Haptics, ImpactStyle, type HapticsPlugin } from '@capacitor/haptics';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { Share } from '@capacitor/share';
import { Media } from '@capacitor-community/media';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { NetworkInfo, NetworkType, System, SystemInfo } from './types';
import { files } from './files';
import { album } from './album';
import { photoPicker } from './photos';
import { useScanCamera } from './scanner';
import { installer, reloadAtEntry } from './installer';
import { vibration, type Vibration } from './vibration';
import { capacitorFiles } from './native/files';
import { capacitorAlbum } from './native/album';
import { capacitorPhotos } from './native/photos';
import { mlkitCamera } from './native/scanner';
import { androidInstaller, iosInstaller } from './native/installer';
import { browser, type SystemBrowser } from './browser';
import { navigation, setLeaveApp, type BrowserNavigation } from './navigation';
import { network } from './network';
import { safeAreaInset, system } from './system';
import { openSecureStore } from './secureStore';
import { store } from './store';
import { applyTextZoom } from './textZoom';

/** The title bars' theme colour, which the status bar above them shares. */
const THEME = '#BF2828';

// ---------------------------------------------------------------- network type

/** "none" whenever the device is not connected, whatever type the plugin names. */
export function networkTypeOf(status: ConnectionStatus): NetworkType {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    default:
      return 'unknown';
  }
}

export function capacitorNetwork(plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'>): NetworkInfo {
  return {
    async getType() {
      return networkTypeOf(await plugin.getStatus());
    },
    onChange(listener) {
      let subscribed = true;
      let handle: PluginListenerHandle | null = null;
      void plugin
        .addListener('networkStatusChange', (status) => {
          if (subscribed) listener(networkTypeOf(status));
        })
        .then((h) => {
          handle = h;
          // Unsubscribed before the plugin answered.
          if (!subscribed) void h.remove();
        });
      return () => {
        subscribed = false;
        void handle?.remove();
      };
    },
  };
}

// ---------------------------------------------------------------- system info

export function platformOf(name: string): SystemInfo['platform'] {
  return name === 'ios' || name === 'android' ? name : 'web';
}

/** The installed app's version as the phone reports it; the build's own where it reports none usable. */
interface InstalledVersion {
  appVersion: string;
  appVersionCode: number;
}

export async function installedVersion(plugin: Pick<AppPlugin, 'getInfo'>): Promise<InstalledVersion | null> {
  const { version, build } = await plugin.getInfo();
  const code = /^\d+$/.test(build.trim()) ? Number(build) : NaN;
  return version && Number.isInteger(code) ? { appVersion: version, appVersionCode: code } : null;
}

/**
 * The browser's information with the phone's platform, version and the status bar the page is drawn under.
 * `barFallback` is the bar's height for a WebView whose env(safe-area-inset-top) says 0 under the bar.
 */
function capacitorSystem(web: System, platform: SystemInfo['platform'], version: InstalledVersion | null, barFallback = 0): System {
  const webInfo = web.info;
  return {
    info: () => ({ ...webInfo(), ...version, platform, statusBarHeight: safeAreaInset('top') || barFallback }),
  };
}

// ---------------------------------------------------------------- system browser

export function capacitorBrowser(plugin: Pick<BrowserPlugin, 'open'>, web: SystemBrowser): SystemBrowser {
  const webOpen = web.open;
  return {
    open(url) {
      // An address the in-app browser refuses still opens the way the browser build opens it.
      plugin.open({ url }).catch(() => webOpen(url));
    },
  };
}

// ---------------------------------------------------------------- back key and leaving the app

/**
 * Android's back key goes to the page stack like the browser's back button; on the bottom screen
 * it closes the app. Listening to the key turns off the WebView's own history step.
 */
function bindBackKey(plugin: Pick<AppPlugin, 'addListener' | 'exitApp'>, nav: Pick<BrowserNavigation, 'handleBackKey'>): void {
  setLeaveApp(() => void plugin.exitApp());
  void plugin.addListener('backButton', () => void nav.handleBackKey());
}

// ---------------------------------------------------------------- status bar

/**
 * Light text, with the page drawn under the bar (the title bars pad for it in the theme red); the bar's
 * own red shows where the system keeps the bar apart from the page.
 */
async function applyStatusBar(plugin: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle' | 'setBackgroundColor'>): Promise<void> {
  // Each call stands alone: a platform that lacks one (iOS has no bar colour) still gets the others.
  await Promise.allSettled([
    plugin.setOverlaysWebView({ overlay: true }),
    plugin.setStyle({ style: Style.Dark }),
    plugin.setBackgroundColor({ color: THEME }),
  ]);
}

/**
 * Android WebViews before 140 report env(safe-area-inset-top) as 0 although the page is drawn under the
 * bar. There the bar's height comes from the plugin, and the CSS variable `--status-bar-top`, which every
 * top bar pads with before env(), carries it. Answers the fallback (0 where env() works).
 */
export async function statusBarFallback(plugin: Pick<StatusBarPlugin, 'getInfo'>, root: HTMLElement = document.documentElement): Promise<number> {
  if (safeAreaInset('top') > 0) return 0;
  const { height } = await plugin.getInfo();
  if (!(height > 0)) return 0;
  root.style.setProperty('--status-bar-top', `${height}px`);
  return height;
}

// ---------------------------------------------------------------- vibration

export function capacitorVibration(plugin: Pick<HapticsPlugin, 'impact'>): Vibration {
  return {
    short() {
      // A missing buzz changes nothing else.
      plugin.impact({ style: ImpactStyle.Medium }).catch(() => {});
    },
  };
}

// ---------------------------------------------------------------- text size

/**
 * The phone's text size, applied by our own text sizes. The WebView's own zoom is set back to 1 so that
 * text is not enlarged twice (Android's WebView applies the system size by itself on some versions).
 */
async function applySystemTextZoom(plugin: Pick<TextZoomPlugin, 'getPreferred' | 'set'>): Promise<void> {
  const { value } = await plugin.getPreferred();
  await plugin.set({ value: 1 });
  applyTextZoom(value);
}

// ---------------------------------------------------------------- install

function adopt<T extends object>(facility: T, native: T): void {
  Object.assign(facility, native);
}

/** The App Store page of the app, where iOS takes its updates. */
const IOS_STORE_URL = import.meta.env.VITE_IOS_STORE_URL?.trim() ?? '';

/** Puts the device facilities of the plugins in place (each only when the native project has its plugin). */
function installDevices(platform: SystemInfo['platform']): void {
  const has = (name: string) => Capacitor.isPluginAvailable(name);
  const phone = platform === 'android' || platform === 'ios';
  if (has('Filesystem') && has('FileOpener')) adopt(files, capacitorFiles(Filesystem, FileOpener, has('Share') ? Share : null));
  if (phone && has('Media') && has('Filesystem')) adopt(album, capacitorAlbum(platform, Media, Filesystem));
  if (has('Camera')) adopt(photoPicker, capacitorPhotos(Camera));
  if (has('BarcodeScanner') && has('Camera')) useScanCamera(mlkitCamera(BarcodeScanner, Camera));
  if (has('Haptics')) adopt(vibration, capacitorVibration(Haptics));
  if (platform === 'android' && has('FileOpener')) adopt(installer, androidInstaller(FileOpener, reloadAtEntry));
  // An iOS app never takes a package: the store page, or no update at all.
  if (platform === 'ios')
    adopt(
      installer,
      iosInstaller(IOS_STORE_URL, (url) => browser.open(url), reloadAtEntry),
    );
}

/** Puts the native facilities in place; the app mounts once this has settled. */
export async function installCapacitor(): Promise<void> {
  const platform = platformOf(Capacitor.getPlatform());
  // The session records are read before anything else: the first screen asks for them.
  if (Capacitor.isPluginAvailable('SecureStorage')) adopt(store, await openSecureStore(SecureStorage, localStorage));
  if (Capacitor.isPluginAvailable('Network')) adopt(network, capacitorNetwork(Network));
  if (Capacitor.isPluginAvailable('Browser')) adopt(browser, capacitorBrowser(Browser, browser));
  installDevices(platform);
  // Only Android has a back key, and only there may an app close itself.
  if (platform === 'android' && Capacitor.isPluginAvailable('App')) bindBackKey(App, navigation);
  // Before the first screen reads the status bar's height from the safe area.
  let barFallback = 0;
  if (Capacitor.isPluginAvailable('StatusBar')) {
    await applyStatusBar(StatusBar);
    if (platform === 'android') barFallback = await statusBarFallback(StatusBar).catch(() => 0);
  }
  // The version check compares with what is installed, which the phone knows for certain.
  const version = Capacitor.isPluginAvailable('App') ? await installedVersion(App).catch(() => null) : null;
  adopt(system, capacitorSystem(system, platform, version, barFallback));
  if (Capacitor.isPluginAvailable('TextZoom')) await applySystemTextZoom(TextZoom).catch(() => {});
}
