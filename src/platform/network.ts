/*
 * Answers what connection the browser has, on request or at the window's online and offline
 * events, reading the navigator afresh each time.
 */
import type { NetworkInfo, NetworkType } from './types';

/** The Network Information API, where the browser has it (Chromium on Android does). */
interface ConnectionLike {
  type?: string;
}

function currentType(): NetworkType {
  // Asked first: offline without a connection object would otherwise end as 'unknown'.
  if (!navigator.onLine) return 'none';
  const connection = (navigator as Navigator & { connection?: ConnectionLike }).connection;
  switch (connection?.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

export const network: NetworkInfo = {
  getType() {
    return Promise.resolve(currentType());
  },
  onChange(listener) {
    // Both events share this one function, since removal works only with the same reference.
    const notify = () => listener(currentType());
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
    };
  },
};
