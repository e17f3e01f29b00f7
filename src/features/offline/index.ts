/**
 * Downloads for study without a network, and the study time kept while offline. What other features may use.
 * Nothing here is loaded with the first screen: `loadOffline` fetches the feature's chunk when it is wanted.
 */
import { network } from '@/platform';
import { isNativeShell } from '@/platform/native';

export type OfflineService = typeof import('./service');

let loading: Promise<OfflineService> | null = null;

/** The feature's code and its index, read once. */
export function loadOffline(): Promise<OfflineService> {
  loading ??= import('./service')
    .then(async (service) => {
      await service.ready();
      return service;
    })
    .catch((failure: unknown) => {
      // Not kept: the next wish tries again (a chunk that did not arrive, a store that did not open).
      loading = null;
      throw failure;
    });
  return loading;
}

/** The device has no network now. */
export async function isOffline(): Promise<boolean> {
  return (await network.getType().catch(() => 'unknown')) === 'none';
}

/**
 * At launch, when this device may hold downloads or study time kept offline (a phone, or a browser whose app
 * cache is in use, which only a download sets up): reads the index and sends the study time that waits.
 */
export function startOffline(): void {
  const browserCached = typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller);
  if (!isNativeShell() && !browserCached) return;
  const begin = () =>
    void loadOffline()
      .then((service) => service.studySender().kick())
      .catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(begin, { timeout: 3000 });
  else setTimeout(begin, 1000);
}

export const DOWNLOADS_ROUTE = '/pages/user/downloads';
