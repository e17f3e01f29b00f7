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
  off(name, listener) {
    // With a listener only that one goes (a screen leaving takes its own); without one every
    // listener of the event goes, whoever added it.
    if (listener) emitter.off(name, listener);
    else emitter.all.delete(name);
  },
};
