import { describe, expect, it, vi } from 'vitest';
import type { DownloadRequest, DownloadResult } from '@/platform';
import { downloadFile } from '@/shared/request';
import { useUpdateDownload, type UpdateDeps } from './update';

/** A download the test finishes by hand, reporting progress on the way. */
function fakeDownloads() {
  const requests: DownloadRequest[] = [];
  const settle: Array<{ ok(r: DownloadResult): void; fail(e: unknown): void }> = [];
  const download = vi.fn(
    (req: DownloadRequest) =>
      new Promise<DownloadResult>((resolve, reject) => {
        requests.push(req);
        settle.push({ ok: resolve, fail: reject });
      }),
  );
  return { download, requests, settle };
}

function setup(installResult: 'ok' | 'fail' = 'ok') {
  const downloads = fakeDownloads();
  const apkModal = { show: vi.fn(), close: vi.fn(), onTap: vi.fn(), shown: true };
  const deps: UpdateDeps = {
    http: { download: downloads.download },
    installer: {
      install: vi.fn(() => (installResult === 'ok' ? Promise.resolve() : Promise.reject({ errMsg: 'install:fail broken' }))),
      restart: vi.fn(),
    },
    toasts: { show: vi.fn() },
  };
  const update = useUpdateDownload({ apkModal, filePath: '/profile/app/rhx-128.apk', versionCode: 128 }, deps);
  return { update, deps, apkModal, ...downloads };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('update download', () => {
  it('downloads the package behind the file host with its own time limit, showing progress in sizes', async () => {
    const { update, requests, settle } = setup();
    const closes = update.start();
    expect(update.state.value).toBe('loading');
    expect(requests[0]).toMatchObject({ url: `${downloadFile}/profile/app/rhx-128.apk`, timeout: 30000 });

    requests[0].onProgress!({ progress: 37, totalBytesWritten: 1234567, totalBytesExpectedToWrite: 3336000 });
    expect([update.progress.value, update.written.value, update.total.value]).toEqual([37, '1.23 MB', '3.34 MB']);

    settle[0].ok({ status: 200, tempFilePath: 'blob:pkg' });
    await expect(closes).resolves.toBe(true);
  });

  it('a second press during a download starts no second one and waits for the same end', async () => {
    const { update, download, settle } = setup();
    const first = update.start();
    const second = update.start();
    expect(download).toHaveBeenCalledTimes(1);
    settle[0].ok({ status: 200, tempFilePath: 'blob:pkg' });
    expect(await first).toBe(true);
    expect(await second).toBe(true);
  });

  it('a finished package closes the dimming strip, installs with the version check skipped, then restarts', async () => {
    const { update, deps, apkModal, settle } = setup();
    const done = update.start();
    settle[0].ok({ status: 200, tempFilePath: 'blob:pkg' });
    await done;
    await flush();
    expect(apkModal.close).toHaveBeenCalled();
    expect(deps.installer.install).toHaveBeenCalledWith('blob:pkg', { force: true });
    expect(deps.installer.restart).toHaveBeenCalledTimes(1);
  });

  it('a failed installation does not restart and says so', async () => {
    const { update, deps, settle } = setup('fail');
    const done = update.start();
    settle[0].ok({ status: 200, tempFilePath: 'blob:pkg' });
    await done;
    await flush();
    expect(deps.installer.restart).not.toHaveBeenCalled();
    expect(deps.toasts.show).toHaveBeenCalledWith({ title: 'install:fail broken', icon: 'error' });
  });

  it.each([
    ['another status', (s: ReturnType<typeof setup>['settle'][0]) => s.ok({ status: 404, tempFilePath: '' }), '下载异常, 请重试'],
    ['a transport failure with a message', (s: ReturnType<typeof setup>['settle'][0]) => s.fail({ errMsg: 'downloadFile:fail timeout' }), 'downloadFile:fail timeout'],
    ['a failure without a message', (s: ReturnType<typeof setup>['settle'][0]) => s.fail(new Error('x')), '下载异常, 请重试'],
  ])('%s: the dialog stays, the toast says why, and a new press downloads again', async (_name, end, text) => {
    const { update, deps, apkModal, download, requests, settle } = setup();
    const first = update.start();
    requests[0].onProgress!({ progress: 100, totalBytesWritten: 42, totalBytesExpectedToWrite: 42 });
    end(settle[0]);
    expect(await first).toBe(false);
    expect(update.state.value).toBe('fail');
    expect(deps.toasts.show).toHaveBeenCalledWith({ title: text, icon: 'error' });
    expect(apkModal.close).not.toHaveBeenCalled();
    expect(deps.installer.install).not.toHaveBeenCalled();

    const again = update.start();
    expect(download).toHaveBeenCalledTimes(2);
    expect([update.progress.value, update.written.value, update.total.value]).toEqual([0, '0', '0']);
    expect(update.state.value).toBe('loading');
    settle[1].ok({ status: 200, tempFilePath: 'blob:pkg' });
    expect(await again).toBe(true);
  });
});
