import mitt, { type Handler } from 'mitt';
import type { BusEvents, EventBus } from './types';

/** An event bus over a table of events; the app has one (`bus`), a test may make its own. */
export function createBus<E>(): EventBus<E> {
  const emitter = mitt<Record<string, unknown>>();
  return {
    on(name, listener) {
      emitter.on(name, listener as Handler<unknown>);
    },
    emit(name, ...payload) {
      emitter.emit(name, payload[0]);
    },
    off(name, listener) {
      // With a listener only that one goes (a screen leaving takes its own); without one every
      // listener of the event goes, whoever added it.
      if (listener) emitter.off(name, listener as Handler<unknown>);
      else emitter.all.delete(name);
    },
  };
}

/** The one app-wide event bus. */
export const bus: EventBus<BusEvents> = createBus<BusEvents>();
