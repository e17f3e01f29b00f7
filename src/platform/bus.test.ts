/*
 * Runs createBus through on, emit and off on a single bus that the cases share. Since that bus
 * outlives a case, each case that subscribes also removes what is left of its listeners, or a
 * later emit of the same event would still reach them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBus } from './bus';

// A table of its own: the bus is tried apart from the app's events.
const bus = createBus<{ update: unknown; loginOut: undefined; homeOnLoad: undefined; nobody: undefined }>();

describe('bus', () => {
  it('hands the one payload to every listener of the event and to no other', () => {
    const first = vi.fn();
    const second = vi.fn();
    const other = vi.fn();
    bus.on('update', first);
    bus.on('update', second);
    bus.on('loginOut', other);
    bus.emit('update', { id: 3, readCount: 8 });
    expect(first).toHaveBeenCalledWith({ id: 3, readCount: 8 });
    expect(second).toHaveBeenCalledWith({ id: 3, readCount: 8 });
    expect(other).not.toHaveBeenCalled();
    bus.off('update');
    bus.off('loginOut');
  });

  it('off removes every listener of the event, whoever added it, and leaves other events alone', () => {
    const mine = vi.fn();
    const theirs = vi.fn();
    const kept = vi.fn();
    bus.on('update', mine);
    bus.on('update', theirs);
    bus.on('homeOnLoad', kept);
    bus.off('update');
    // off without a listener deleted the event's whole entry in mitt's map, so this emit finds no
    // list to walk.
    bus.emit('update', 1);
    bus.emit('homeOnLoad');
    expect(mine).not.toHaveBeenCalled();
    expect(theirs).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
    bus.off('homeOnLoad');
  });

  it('off with a listener removes that one alone, once however often it is asked', () => {
    const mine = vi.fn();
    const theirs = vi.fn();
    bus.on('update', mine);
    bus.on('update', theirs);
    bus.off('update', mine);
    // The repeat finds `mine` already gone. mitt turns the missing index into a huge position for
    // splice, so nothing is cut and `theirs` stays subscribed.
    bus.off('update', mine);
    bus.off('update', vi.fn()); // never added: nothing else goes
    bus.emit('update', 2);
    expect(mine).not.toHaveBeenCalled();
    expect(theirs).toHaveBeenCalledWith(2);
    bus.off('update');
  });

  it('off of an event nobody listens to does nothing', () => {
    // Both branches of off are tried: deleting an absent map key, and removing from a list that
    // does not exist.
    expect(() => bus.off('nobody')).not.toThrow();
    expect(() => bus.off('nobody', vi.fn())).not.toThrow();
  });
});
