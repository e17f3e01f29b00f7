import { allowMultipleToast, showToast, type ToastWrapperInstance } from 'vant';
// Vant's toast style without its icon font: the font is a large inlined file that only the success and
// error icons need, so it loads after first paint (see toast.ts) instead of delaying the study tab.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import type { ToastIcon, Toasts } from './types';

// Plain toasts and the loading indicator are separate Vant instances, so that
// closing one never closes the other.
allowMultipleToast(true);

const TYPES: Record<ToastIcon, 'text' | 'success' | 'fail'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
};

let iconFont: Promise<unknown> | null = null;

/** Fetches the icon font once, when the browser is idle after launch or at the first icon toast. */
function loadIconFont(): void {
  iconFont ??= import('vant/es/icon/index.css').catch(() => {
    // Offline at launch: icon toasts show their text alone; try again next time.
    iconFont = null;
  });
}

if (typeof window !== 'undefined') {
  const idle = (window as Window & { requestIdleCallback?: (run: () => void) => number }).requestIdleCallback;
  if (idle) idle(loadIconFont);
  else setTimeout(loadIconFont, 1000);
}

/**
 * Where a toast or the loading indicator is mounted: inside the fullscreen element while one is up (nothing
 * outside it can be seen then, e.g. in the fullscreen video player), else the body.
 */
export function toastLayer(): HTMLElement | 'body' {
  const el = typeof document === 'undefined' ? null : document.fullscreenElement;
  return el instanceof HTMLElement ? el : 'body';
}

/** As on a phone, a new toast takes the place of the one on screen. */
let current: ToastWrapperInstance | null = null;

export const toasts: Toasts = {
  show({ title, icon = 'none', duration = 1500, position = 'middle', onClose }) {
    if (icon !== 'none') loadIconFont();
    current?.close();
    const instance = showToast({
      type: TYPES[icon] ?? 'text',
      message: title,
      duration,
      position,
      teleport: toastLayer(),
      onClose: () => {
        if (current === instance) current = null;
        onClose?.();
      },
    });
    current = instance;
  },
  hide() {
    current?.close();
    current = null;
  },
};
