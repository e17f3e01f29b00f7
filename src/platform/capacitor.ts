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
import type { NetworkInfo, NetworkType, System, SystemInfo } from './types';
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

/** The browser's information with the phone's platform and the status bar the page is drawn under. */
function capacitorSystem(web: System, platform: SystemInfo['platform']): System {
  const webInfo = web.info;
  return {
    info: () => ({ ...webInfo(), platform, statusBarHeight: safeAreaInset('top') }),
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

/** Puts the native facilities in place; the app mounts once this has settled. */
export async function installCapacitor(): Promise<void> {
  const platform = platformOf(Capacitor.getPlatform());
  // The session records are read before anything else: the first screen asks for them.
  if (Capacitor.isPluginAvailable('SecureStorage')) adopt(store, await openSecureStore(SecureStorage, localStorage));
  adopt(system, capacitorSystem(system, platform));
  if (Capacitor.isPluginAvailable('Network')) adopt(network, capacitorNetwork(Network));
  if (Capacitor.isPluginAvailable('Browser')) adopt(browser, capacitorBrowser(Browser, browser));
  // Only Android has a back key, and only there may an app close itself.
  if (platform === 'android' && Capacitor.isPluginAvailable('App')) bindBackKey(App, navigation);
  // Before the first screen reads the status bar's height from the safe area.
  if (Capacitor.isPluginAvailable('StatusBar')) await applyStatusBar(StatusBar);
  if (Capacitor.isPluginAvailable('TextZoom')) await applySystemTextZoom(TextZoom).catch(() => {});
}
