import type { System, SystemInfo } from './types';

export const APP_VERSION = '1.0.0';
export const APP_VERSION_CODE = 127;

/** Reads env(safe-area-inset-bottom) through a probe element, since script cannot read env() directly. */
function safeAreaBottom(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).paddingBottom);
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
      safeAreaBottom: safeAreaBottom(),
    };
  },
};
