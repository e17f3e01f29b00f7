import { allowMultipleToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';
import type { ToastIcon, Toasts } from './types';

// Plain toasts and the loading indicator are separate Vant instances, so that
// closing one never closes the other.
allowMultipleToast(true);

const TYPES: Record<ToastIcon, 'text' | 'success' | 'fail'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
};

/** As on a phone, a new toast takes the place of the one on screen. */
let current: ToastWrapperInstance | null = null;

export const toasts: Toasts = {
  show({ title, icon = 'none', duration = 1500, onClose }) {
    current?.close();
    const instance = showToast({
      type: TYPES[icon] ?? 'text',
      message: title,
      duration,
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
