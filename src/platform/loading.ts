import { allowMultipleToast, showToast, type ToastWrapperInstance } from 'vant';
// The toast style without the icon font, as in toast.ts.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import { toastLayer } from './toast';
import type { LoadingIndicator } from './types';

// Plain toasts and the loading indicator are separate Vant instances, so that
// closing one never closes the other.
allowMultipleToast(true);

let instance: ToastWrapperInstance | null = null;
let masked = false;
/** Where the indicator is mounted (see toastLayer): it moves when shown again after fullscreen began or ended. */
let layer: HTMLElement | 'body' = 'body';

function open(title: string, mask: boolean): void {
  masked = mask;
  layer = toastLayer();
  instance = showToast({
    type: 'loading',
    message: title,
    duration: 0,
    teleport: layer,
    // The mask blocks touches on the whole window while the indicator is up.
    forbidClick: mask,
    overlay: mask,
    overlayStyle: { background: 'transparent' },
  });
}

/** The one app-wide loading indicator. */
export const loading: LoadingIndicator = {
  show({ title, mask = false }) {
    if (instance && masked === mask && layer === toastLayer()) {
      instance.message = title;
      return;
    }
    instance?.close();
    open(title, mask);
  },
  hide() {
    instance?.close();
    instance = null;
  },
  get visible() {
    return instance !== null;
  },
};
