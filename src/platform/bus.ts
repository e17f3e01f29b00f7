import mitt from 'mitt';
import type { EventBus } from './types';

const emitter = mitt<Record<string, unknown>>();

/** The one app-wide event bus. */
export const bus: EventBus = {
  on(name, listener) {
    emitter.on(name, listener);
  },
  emit(name, payload) {
    emitter.emit(name, payload);
  },
  off(name) {
    // Every listener of the event goes, not only the caller's own.
    emitter.all.delete(name);
  },
};
