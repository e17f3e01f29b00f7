/*
 * Checks the network facility against a faked navigator.onLine and window events sent by hand, so
 * the machine's real connection plays no part.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { network } from './network';

function setOnline(value: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(value);
}

afterEach(() => vi.restoreAllMocks());

describe('network', () => {
  it('reports "none" offline and another type online', async () => {
    setOnline(false);
    expect(await network.getType()).toBe('none');
    setOnline(true);
    expect(await network.getType()).not.toBe('none');
  });

  it('tells its listener about changes until it unsubscribes', () => {
    const listener = vi.fn();
    const stop = network.onChange(listener);
    setOnline(false);
    window.dispatchEvent(new Event('offline'));
    setOnline(true);
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    // Two entries, not three: the event sent after stop() must not arrive. Only 'none' or not is
    // compared, as the online type varies by browser.
    expect(listener.mock.calls.map((c) => c[0] === 'none')).toEqual([true, false]);
  });
});
