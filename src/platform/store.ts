import type { KeyValueStore } from './types';

/** The browser keeps the two session records in localStorage; it survives reloads like a phone's store survives restarts. */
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
