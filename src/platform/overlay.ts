import type { OverlayStyle, OverlayView, Overlays } from './types';

/** Above pages (below 100) and the tab bar (100), below Vant popups and toasts (2000 and up). */
export const OVERLAY_Z_INDEX = 1500;

let container: HTMLDivElement | null = null;

function layer(): HTMLDivElement {
  if (!container || !container.isConnected) {
    container = document.createElement('div');
    container.className = 'platform-overlays';
    // The container itself lets taps through; only the shown views take them.
    container.style.cssText = `position:fixed;left:0;top:0;width:0;height:0;z-index:${OVERLAY_Z_INDEX};`;
    document.body.appendChild(container);
  }
  return container;
}

function length(value: string | number | undefined): string {
  if (value === undefined) return '';
  return typeof value === 'number' ? `${value}px` : value;
}

function create(style: OverlayStyle): OverlayView {
  const el = document.createElement('div');
  el.className = 'platform-overlay';
  Object.assign(el.style, {
    position: 'fixed',
    left: length(style.left ?? 0),
    top: length(style.top),
    bottom: length(style.bottom),
    width: length(style.width),
    height: length(style.height),
    background: style.background ?? 'transparent',
    pointerEvents: 'auto',
    touchAction: 'none',
  });
  const listeners: Array<() => void> = [];
  // Nothing under the view, nor any document-level handler, sees a tap that lands on it.
  // (No preventDefault on touches: that would cancel the click the listeners wait for.)
  const swallow = (event: Event) => event.stopPropagation();
  for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend']) {
    el.addEventListener(type, swallow);
  }
  el.addEventListener('click', (event) => {
    event.stopPropagation();
    event.preventDefault();
    for (const listener of [...listeners]) listener();
  });
  return {
    show() {
      if (!el.isConnected) layer().appendChild(el);
    },
    close() {
      el.remove();
    },
    onTap(listener) {
      listeners.push(listener);
    },
    get shown() {
      return el.isConnected;
    },
  };
}

export const overlays: Overlays = { create };
