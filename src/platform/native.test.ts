/*
 * Plants a fake Capacitor global and checks which of its two starts startInShell takes, with the
 * lazily imported ./capacitor module mocked so that the order of installing and starting can be
 * watched. isNativeShell reads the global at call time, so the cleanup after each test has to
 * delete it, or a later browser case would count as native.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNativeShell, startInShell } from './native';

/**
 * vi.mock is hoisted above the imports, so the mock its factory hands out comes from vi.hoisted,
 * which runs just as early.
 */
const installed = vi.hoisted(() => ({ install: vi.fn(async () => {}) }));
vi.mock('./capacitor', () => ({ installCapacitor: installed.install }));

type Global = typeof globalThis & { Capacitor?: unknown };

afterEach(() => {
  delete (globalThis as Global).Capacitor;
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('the shell the app starts in', () => {
  it.each([
    ['a browser', undefined, false],
    ['a page that loaded Capacitor for the web', { isNativePlatform: () => false }, false],
    ['a native shell', { isNativePlatform: () => true }, true],
    ['a bridge without the check', {}, false],
  ])('%s is native: %s', (_name, bridge, native) => {
    if (bridge) (globalThis as Global).Capacitor = bridge;
    expect(isNativeShell()).toBe(native);
  });

  it('a browser starts at once and never loads the native facilities', () => {
    const start = vi.fn();
    startInShell(start);
    expect(start).toHaveBeenCalledTimes(1);
    expect(installed.install).not.toHaveBeenCalled();
  });

  it('a native shell starts once the native facilities are in place', async () => {
    (globalThis as Global).Capacitor = { isNativePlatform: () => true };
    const order: string[] = [];
    installed.install.mockImplementationOnce(async () => {
      order.push('installed');
    });
    startInShell(() => order.push('started'));
    // The native path goes through a dynamic import, so nothing can have run by the time the call
    // returns.
    expect(order).toEqual([]);
    await vi.waitFor(() => expect(order).toEqual(['installed', 'started']));
  });

  it('a native shell whose facilities fail to install starts with the browser ones', async () => {
    (globalThis as Global).Capacitor = { isNativePlatform: () => true };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    installed.install.mockRejectedValueOnce(new Error('plugin bridge missing'));
    const start = vi.fn();
    startInShell(start);
    // The rejection is caught and logged, and the finally step still starts the app.
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1));
  });
});
