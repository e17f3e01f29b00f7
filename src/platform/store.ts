import type { KeyValueStore } from './types';

/**
 * The two session records live in localStorage; it survives reloads like a phone's store survives
 * restarts. The native shell keeps this store as well: its WebView keeps localStorage across restarts.
 */
export const store: KeyValueStore = {
  get(key) {
    return localStorage.getItem(key) ?? '';
  },
  set(key, value) {
    localStorage.setItem(key, value);
  },
  clear() {
    localStorage.clear();
  },
};
