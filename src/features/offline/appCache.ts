/**
 * The app itself kept for use without a network: the service worker (sw.js, written by the build) that serves
 * the page and its code from the browser's cache when the network is gone. Registered once something has been
 * downloaded, since only then is there anything to do offline; a phone's shell has the app on board.
 */
import { isNativeShell } from '@/platform/native';

let registered = false;

export function registerAppCache(): void {
  if (registered || isNativeShell() || import.meta.env.MODE !== 'production' || !('serviceWorker' in navigator)) return;
  registered = true;
  navigator.serviceWorker.register('./sw.js').catch(() => {
    registered = false;
  });
}
