/**
 * Downloads for study without a network, and the study time kept while offline. What other features may use.
 * Nothing here is loaded with the first screen: `loadOffline` fetches the feature's chunk when it is wanted.
 */
import { defineAsyncComponent } from 'vue';
import { network } from '@/platform';
import { isNativeShell } from '@/platform/native';

export type OfflineService = typeof import('./service');
export type { SectionStatus } from './manager';

// The feature's pieces on other features' screens, each in its own chunk, loaded when first shown.
/** "下载全部", the course's progress and the room left, for the video course screen (prop `info`). */
export const CourseDownloads = defineAsyncComponent(() => import('./components/CourseDownloads.vue'));
/** A section's download control (props `status`, `name`; events `start`, `pause`, `resume`). */
export const SectionDownload = defineAsyncComponent(() => import('./components/SectionDownload.vue'));
/** The material detail's download control (prop `material`). */
export const DocumentDownload = defineAsyncComponent(() => import('./components/DocumentDownload.vue'));
/** Under the study history: offline study time waiting to be counted, and what the server refused. */
export const OfflineStudyNote = defineAsyncComponent(() => import('./components/OfflineStudyNote.vue'));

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
