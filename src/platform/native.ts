/**
 * Which shell the app runs in, and its start. A native shell's bridge defines the global `Capacitor`
 * before any page script runs; a browser has none. Asking that global, instead of importing
 * @capacitor/core, keeps Capacitor and its plugins out of the browser's first download: they come in
 * a lazy chunk that only a native shell loads.
 */
import type { CapacitorGlobal } from '@capacitor/core';
import { afterAppStyles } from './bootShell';

type WithCapacitor = typeof globalThis & { Capacitor?: Partial<Pick<CapacitorGlobal, 'isNativePlatform'>> };

export function isNativeShell(): boolean {
  return (globalThis as WithCapacitor).Capacitor?.isNativePlatform?.() === true;
}

/**
 * Starts the app: in a browser at once; in a native shell once the native facilities are in place,
 * so the first screen already reads them. Should they fail to load, the browser facilities stay
 * and the app starts all the same.
 */
export function startInShell(start: () => void): void {
  // The page holds the app's stylesheet back while it paints its static first screen (bootShell.ts).
  const begin = () => afterAppStyles(start);
  if (!isNativeShell()) {
    begin();
    return;
  }
  import('./capacitor')
    .then(({ installCapacitor }) => installCapacitor())
    .catch((err: unknown) => console.error('native facilities not installed; the browser ones stay', err))
    .finally(begin);
}
