/*
 * Takes the update download from the press to the restart with a download ended by hand, a fake
 * installer and fake toasts. `setup()` builds these parts and returns them beside the object under
 * test. A call of start() adds a request to `requests` and its resolve and reject pair to
 * `settle`, and the test then reports progress or ends the download through them. Checks on the
 * installation also call flush(), so that its promise has settled.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileDownload, FileDownloadRequest, UpdateRoad } from '@/platform';
import { downloadFile } from '@/shared/request';
import { useUpdateDownload, type UpdateDeps } from './update';

/** A download the test finishes by hand, reporting progress on the way. */
function fakeDownloads() {
  // Both arrays grow together, so settle[1] ends the download described by requests[1].
  const requests: FileDownloadRequest[] = [];
  const settle: Array<{ ok(r: FileDownload): void; fail(e: unknown): void }> = [];
  const download = vi.fn(
    (req: FileDownloadRequest) =>
      new Promise<FileDownload>((resolve, reject) => {
        // A promise runs its executor at once, so the request is recorded as soon as download is
        // called and tests can read requests[0] without waiting.
        requests.push(req);
        settle.push({ ok: resolve, fail: reject });
      }),
  );
  return { download, requests, settle };
}

/** The package as the file facility keeps it. */
const arrived = (): FileDownload => ({ status: 200, file: { uri: 'blob:pkg', name: 'update.apk' } });

/**
 * The defaults describe the smooth case: the update comes as a package and its installation
 * succeeds.
 */
function setup(installResult: 'ok' | 'fail' = 'ok', road: UpdateRoad = 'package') {
  const downloads = fakeDownloads();
  const apkModal = { show: vi.fn(), close: vi.fn(), onTap: vi.fn(), shown: true };
  const deps: UpdateDeps = {
    files: { download: downloads.download },
    installer: {
      road,
      install: vi.fn(() => (installResult === 'ok' ? Promise.resolve() : Promise.reject({ errMsg: 'install:fail broken' }))),
      openStore: vi.fn(),
      restart: vi.fn(),
    },
    toasts: { show: vi.fn() },
  };
  const update = useUpdateDownload({ apkModal, filePath: '/profile/app/rhx-128.apk', versionCode: 128 }, deps);
  return { update, deps, apkModal, ...downloads };
}

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn, so the installation steps have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('update download', () => {
  it('downloads the package behind the file host with its own time limit, showing progress in sizes', async () => {
    const { update, requests, settle } = setup();
    // Not awaited yet, because the promise settles only when the download ends, and the test ends
    // it further down.
    const closes = update.start();
    expect(update.state.value).toBe('loading');
    expect(requests[0]).toMatchObject({ url: `${downloadFile}/profile/app/rhx-128.apk`, timeout: 30000, folder: 'temporary' });

    requests[0].onProgress!({ progress: 37, totalBytesWritten: 1234567, totalBytesExpectedToWrite: 3336000 });
    // Sizes are in decimal megabytes with two places: 1234567 / 1000000 gives 1.23, and 3336000 /
    // 1000000 gives 3.34. Dividing by 1048576 would show 1.18 for the first.
    expect([update.progress.value, update.written.value, update.total.value]).toEqual([37, '1.23 MB', '3.34 MB']);

    settle[0].ok(arrived());
    // True tells the caller that the dialog may close; a failed download gives false and keeps it
    // open.
    await expect(closes).resolves.toBe(true);
  });

  it('a second press during a download starts no second one and waits for the same end', async () => {
    const { update, download, settle } = setup();
    const first = update.start();
    const second = update.start();
    // The second call joins the running download, so settling the one request ends both promises.
    expect(download).toHaveBeenCalledTimes(1);
    settle[0].ok(arrived());
    expect(await first).toBe(true);
    expect(await second).toBe(true);
  });

  it('a finished package closes the dimming strip, installs with the version check skipped, then restarts', async () => {
    const { update, deps, apkModal, settle } = setup();
    const done = update.start();
    settle[0].ok(arrived());
    await done;
    await flush();
    expect(apkModal.close).toHaveBeenCalled();
    expect(deps.installer.install).toHaveBeenCalledWith('blob:pkg', { force: true });
    expect(deps.installer.restart).toHaveBeenCalledTimes(1);
  });

  it('a failed installation does not restart and says so', async () => {
    const { update, deps, settle } = setup('fail');
    const done = update.start();
    settle[0].ok(arrived());
    await done;
    await flush();
    expect(deps.installer.restart).not.toHaveBeenCalled();
    // The toast repeats the installer's own errMsg, not a general text.
    expect(deps.toasts.show).toHaveBeenCalledWith({ title: 'install:fail broken', icon: 'error' });
  });

  // Each row gives a way to end the download and the toast it should cause. A 404 resolves and
  // still counts as a failure. An Error carries its text in message, not errMsg, so the general
  // text is shown instead.
  it.each([
    ['another status', (s: ReturnType<typeof setup>['settle'][0]) => s.ok({ status: 404, file: null }), '下载异常, 请重试'],
    [
      'a transport failure with a message',
      (s: ReturnType<typeof setup>['settle'][0]) => s.fail({ errMsg: 'downloadFile:fail timeout' }),
      'downloadFile:fail timeout',
    ],
    ['a failure without a message', (s: ReturnType<typeof setup>['settle'][0]) => s.fail(new Error('x')), '下载异常, 请重试'],
  ])('%s: the dialog stays, the toast says why, and a new press downloads again', async (_name, end, text) => {
    const { update, deps, apkModal, download, requests, settle } = setup();
    const first = update.start();
    // Progress is brought to 100 before the failure, so the return to zero at the next press can
    // be seen.
    requests[0].onProgress!({ progress: 100, totalBytesWritten: 42, totalBytesExpectedToWrite: 42 });
    end(settle[0]);
    expect(await first).toBe(false);
    expect(update.state.value).toBe('fail');
    expect(deps.toasts.show).toHaveBeenCalledWith({ title: text, icon: 'error' });
    expect(apkModal.close).not.toHaveBeenCalled();
    expect(deps.installer.install).not.toHaveBeenCalled();

    const again = update.start();
    expect(download).toHaveBeenCalledTimes(2);
    // The values are back at their start before the second download reports anything, and the
    // sizes read a plain '0' without a unit.
    expect([update.progress.value, update.written.value, update.total.value]).toEqual([0, '0', '0']);
    expect(update.state.value).toBe('loading');
    settle[1].ok(arrived());
    expect(await again).toBe(true);
  });

  it('where updates come from the store, a press opens the store page, downloads nothing and keeps the dialog', async () => {
    const { update, deps, download, apkModal } = setup('ok', 'store');
    // False here means no failure, only that the dialog stays open while the store page takes
    // over.
    await expect(update.start()).resolves.toBe(false);
    expect(deps.installer.openStore).toHaveBeenCalledTimes(1);
    expect(download).not.toHaveBeenCalled();
    expect(deps.installer.install).not.toHaveBeenCalled();
    expect(apkModal.close).not.toHaveBeenCalled();
  });
});
