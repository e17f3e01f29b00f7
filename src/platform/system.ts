import type { System, SystemInfo } from './types';
// The one place the version is set: the native projects take theirs from it too.
import { version, versionCode } from '../../package.json';

const APP_VERSION: string = version;
const APP_VERSION_CODE: number = versionCode;

/** Reads env(safe-area-inset-<side>) in px through a probe element, since script cannot read env() directly. */
export function safeAreaInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;padding-${side}:env(safe-area-inset-${side}, 0px)`;
  document.body.appendChild(probe);
  const value = parseFloat(side === 'top' ? getComputedStyle(probe).paddingTop : getComputedStyle(probe).paddingBottom);
  probe.remove();
  return Number.isFinite(value) ? value : 0;
}

export const system: System = {
  info(): SystemInfo {
    return {
      // A browser is neither phone platform; screens that branch on iOS take the other road.
      platform: 'web',
      appVersion: APP_VERSION,
      appVersionCode: APP_VERSION_CODE,
      windowHeight: window.innerHeight,
      windowWidth: window.innerWidth,
      // The browser draws no status bar over the page.
      statusBarHeight: 0,
      safeAreaBottom: safeAreaInset('bottom'),
    };
  },
};
