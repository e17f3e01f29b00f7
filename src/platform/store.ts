import type { KeyValueStore } from './types';

/**
 * The browser's store: the two session records live in localStorage, which survives reloads as a
 * phone's store survives restarts. A native shell replaces these methods at launch with the secure
 * storage ones (secureStore.ts), so the token does not rest in the WebView's files in the clear.
 */
export const store: KeyValueStore = {
  get(key) {
    return localStorage.getItem(key) ?? '';
  },
  set(key, value) {
    localStorage.setItem(key, value);
  },
  remove(key) {
    localStorage.removeItem(key);
  },
  clear() {
    localStorage.clear();
  },
};
