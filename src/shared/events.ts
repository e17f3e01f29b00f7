/**
 * The one table of the app's events: name → payload (undefined where none travels). The bus of
 * '@/platform' takes its types from here, so an emit with a wrong name or payload does not compile.
 *   bus.emit('loginUpdate', true); bus.on('updateAPP', (payload) => ...); bus.off('updateAPP', listener);
 */
import { bus } from '@/platform';
import type { OverlayView } from '@/platform/types';

/** The newest version record's fields, plus the dimming strip that the update dialog shows. */
export interface UpdatePayload {
  apkModal?: OverlayView;
  filePath?: unknown;
  versionCode?: unknown;
  [field: string]: unknown;
}

/** A reference-material record just read, its `readCount` already raised by one. */
interface MaterialRead {
  id: number | string;
  readCount?: number;
  [field: string]: unknown;
}

interface AppEvents {
  /** The current strip closes; the study tab selects its first tab, and with true decides the photo prompt again. */
  loginUpdate: true | undefined;
  /** A new bottom strip is laid. */
  loginOut: undefined;
  /** The version check runs. */
  getVersion: undefined;
  /** A newer version exists: the study tab shows its update dialog. */
  updateAPP: UpdatePayload;
  ifShowUserToLogin: undefined;
  ifShowUserToInfo: undefined;
  /** The study tab has loaded and subscribed. */
  homeOnLoad: undefined;
  /** An article was read: the list item with the same id raises its own readCount. */
  update: MaterialRead;
}

declare module '@/platform/types' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface BusEvents extends AppEvents {}
}

/** A screen's listeners, at most one per event. */
export type EventListeners = { [K in keyof AppEvents]?: (payload: AppEvents[K]) => void };

/** Subscribes a table of listeners on the bus; the function returned takes every one of them back. */
export function listen(listeners: EventListeners): () => void {
  const entries = Object.entries(listeners) as Array<[keyof AppEvents, (payload: unknown) => void]>;
  for (const [name, listener] of entries) bus.on(name, listener);
  return () => {
    for (const [name, listener] of entries) bus.off(name, listener);
  };
}
