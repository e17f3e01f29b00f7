/*
 * Checks the two installers with mocked openers. The Android one passes the package path to the
 * file opener and turns its rejection into an errMsg object, while the iOS one only opens a store
 * page and rejects each install.
 */
import { describe, expect, it, vi } from 'vitest';
import { androidInstaller, iosInstaller } from './installer';

describe('updates on a phone', () => {
  it('Android hands the package to the system installer by its type', async () => {
    const opener = { openFile: vi.fn(async () => {}) };
    const installer = androidInstaller(opener, vi.fn());
    expect(installer.road).toBe('package');
    await installer.install('file:///data/cache/transit/update.apk', { force: true });
    expect(opener.openFile).toHaveBeenCalledWith({
      path: 'file:///data/cache/transit/update.apk',
      mimeType: 'application/vnd.android.package-archive',
    });

    // Rejects one call only. The opener's message is kept behind the install:fail prefix, and the
    // error arrives as a plain object.
    opener.openFile.mockRejectedValueOnce(new Error('File cannot be opened.'));
    await expect(installer.install('file:///x.apk', { force: true })).rejects.toEqual({ errMsg: 'install:fail File cannot be opened.' });
  });

  it('iOS opens the store page and never installs a package; without a store address it offers nothing', async () => {
    const open = vi.fn();
    const store = iosInstaller('https://apps.apple.com/cn/app/id123', open, vi.fn());
    expect(store.road).toBe('store');
    store.openStore();
    expect(open).toHaveBeenCalledWith('https://apps.apple.com/cn/app/id123');
    // Rejects even though a store address is set; only the presence of errMsg is checked, so its
    // wording may change.
    await expect(store.install('file:///x.apk', { force: true })).rejects.toHaveProperty('errMsg');

    expect(iosInstaller('', open, vi.fn()).road).toBe('none');
  });
});
