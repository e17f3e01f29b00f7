/*
 * Runs the sandbox installer against a stubbed fetch, once with a package that has bytes and once
 * for each kind of download it must refuse.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installer } from './installer';

/**
 * A number makes a body of that many zero bytes; an Error makes the fetch itself reject.
 */
function fetchGives(bytes: number | Error) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      if (bytes instanceof Error) throw bytes;
      return new Response(new Uint8Array(bytes));
    }),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('sandbox installer', () => {
  it('reports a package with bytes as installed, under a notice marked as the sandbox', async () => {
    vi.useFakeTimers();
    fetchGives(2048);
    const done = installer.install('blob:pkg', { force: true });
    // The notice goes up only after the bytes have been read, and its 1200 ms wait begins then, so
    // the clock is moved on only once it is visible.
    await vi.waitFor(() => expect(document.querySelector('.sandbox-installer')?.textContent).toContain('沙箱安装'));
    await vi.advanceTimersByTimeAsync(1200);
    await expect(done).resolves.toBeUndefined();
    expect(document.querySelector('.sandbox-installer')).toBeNull();
  });

  // Both refusals come before the notice, so real timers cause no delay here.
  it.each([
    ['an empty download', 0, 'install:fail empty package'],
    ['an unreadable download', new Error('gone'), 'install:fail package unreadable'],
  ])('refuses %s', async (_name, bytes, errMsg) => {
    fetchGives(bytes);
    await expect(installer.install('blob:pkg', { force: true })).rejects.toEqual({ errMsg });
  });
});
