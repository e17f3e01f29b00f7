/*
 * Runs capacitorFiles against a fake file system plugin whose downloads stay pending until a test
 * ends them, so that progress, a refusal, the time limit, a cancel and a late arrival come in a
 * chosen order. The download and opening tests take fresh mocks from setup, start an operation,
 * settle the plugin calls as the case needs, then check both the answer and what reached the
 * plugins. refusedStatus is also tried directly on bare error messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProgressStatus } from '@capacitor/filesystem';
import { capacitorFiles, refusedStatus } from './files';
import type { DownloadProgress } from '../types';

const URL_ = 'http://192.168.1.20:8080/profile/detail.zip';

/** The file system plugin at its boundary: downloads the test ends by hand, progress events it sends. */
function fakeFilesystem() {
  // Listeners are added here but not taken out, since remove only records its call. An event sent
  // after a download has ended would still reach its listener.
  const listeners: Array<(s: ProgressStatus) => void> = [];
  const remove = vi.fn(async () => {});
  // One entry per downloadFile call, in call order. The download method calls the plugin
  // synchronously inside its promise, so ends[0] exists as soon as download returns, with no await
  // in between.
  const ends: Array<{ ok(): void; fail(e: unknown): void }> = [];
  const fs = {
    downloadFile: vi.fn(
      (_options: Record<string, unknown>) =>
        new Promise<{ path: string }>((resolve, reject) => ends.push({ ok: () => resolve({ path: '/data/x' }), fail: reject })),
    ),
    addListener: vi.fn(async (_event: 'progress', listener: (s: ProgressStatus) => void) => {
      listeners.push(listener);
      return { remove };
    }),
    deleteFile: vi.fn(async (_options: { path: string; directory?: string }) => {}),
    getUri: vi.fn(async ({ path }: { path: string; directory?: string }) => ({ uri: `file:///data/user/0/com.runhexue.app/files/${path}` })),
  };
  const emit = (s: ProgressStatus) => listeners.forEach((l) => l(s));
  return { fs, ends, emit, remove };
}

function setup() {
  const filesystem = fakeFilesystem();
  const opener = { openFile: vi.fn(async (_options: { path?: string; mimeType?: string }) => {}) };
  const share = { share: vi.fn(async (_options: { title?: string; files?: string[] }) => ({})) };
  const files = capacitorFiles(filesystem.fs as never, opener, share as never);
  return { ...filesystem, opener, share, files };
}

afterEach(() => vi.useRealTimers());

describe('downloads into the app folder', () => {
  it('asks the plugin for the named file in the app folder, reports its progress, and answers the file', async () => {
    const { fs, ends, emit, remove, files } = setup();
    const seen: DownloadProgress[] = [];
    const done = files.download({ url: URL_, name: 'studyTime.zip', timeout: 60000, onProgress: (p) => seen.push(p) });
    await vi.waitFor(() => expect(fs.downloadFile).toHaveBeenCalled());
    expect(fs.downloadFile.mock.calls[0][0]).toMatchObject({
      url: URL_,
      path: 'downloads/studyTime.zip',
      directory: 'DATA',
      recursive: true,
      progress: true,
    });

    // 500 of 2000 bytes gives 25 percent. The second event names another address and is dropped by
    // the url check. The third has no known length, so total and percentage are both 0 and nothing
    // is divided by zero.
    emit({ url: URL_, bytes: 500, contentLength: 2000 });
    emit({ url: 'http://other/file', bytes: 1, contentLength: 1 });
    emit({ url: URL_, bytes: 700, contentLength: 0 });
    ends[0].ok();
    await expect(done).resolves.toEqual({
      status: 200,
      file: { uri: 'file:///data/user/0/com.runhexue.app/files/downloads/studyTime.zip', name: 'studyTime.zip' },
    });
    expect(seen).toEqual([
      { progress: 25, totalBytesWritten: 500, totalBytesExpectedToWrite: 2000 },
      { progress: 0, totalBytesWritten: 700, totalBytesExpectedToWrite: 0 },
    ]);
    // The removal is queued before the download resolves, so it has run by the time done has been
    // awaited.
    expect(remove).toHaveBeenCalled();
  });

  it('keeps a file that only passes through (album, installer) in the cache', async () => {
    const { fs, ends, files } = setup();
    // With no onProgress the code adds no listener and passes progress as false. The temporary
    // folder selects both the cache and the transit subfolder.
    const done = files.download({ url: URL_, name: 'update.apk', folder: 'temporary', timeout: 30000 });
    ends[0].ok();
    await done;
    expect(fs.downloadFile.mock.calls[0][0]).toMatchObject({ path: 'transit/update.apk', directory: 'CACHE', progress: false });
    expect(fs.addListener).not.toHaveBeenCalled();
  });

  // A code in the message is looked for first, so the first text yields 500. The second names no
  // code but equals the prefix plus the requested address exactly, and counts as 404. Both
  // resolve, because the server did answer.
  it.each([
    ['Android naming the status', 'Error downloading file: Server returned HTTP response code: 500 for URL: ' + URL_, { status: 500, file: null }],
    ['Android for a missing file, iOS for any status', `Error downloading file: ${URL_}`, { status: 404, file: null }],
  ])('a refused answer (%s) resolves with its status and no file', async (_name, message, answer) => {
    const { ends, files } = setup();
    const done = files.download({ url: URL_, name: 'a.png', timeout: 60000 });
    ends[0].fail(new Error(message));
    await expect(done).resolves.toEqual(answer);
  });

  it('no answer at all rejects with the reason', async () => {
    const { ends, files } = setup();
    const done = files.download({ url: URL_, name: 'a.png', timeout: 60000 });
    ends[0].fail(new Error('Unable to resolve host "192.168.1.20"'));
    await expect(done).rejects.toEqual({ errMsg: 'downloadFile:fail Unable to resolve host "192.168.1.20"' });
  });

  // The first row does nothing itself and lets the clock run out. In the second the download has
  // already ended when the clock moves, and its timer is cleared.
  it.each([
    ['the time limit', (files: ReturnType<typeof setup>['files']) => void files, 'downloadFile:fail timeout'],
    ['cancelAll', (files: ReturnType<typeof setup>['files']) => files.cancelAll(), 'downloadFile:fail abort'],
  ])('a download given up by %s rejects, and what arrives later is deleted', async (_name, giveUp, errMsg) => {
    // The fake clock must be in place before download, which sets its timer at once.
    vi.useFakeTimers();
    const { fs, ends, files } = setup();
    const done = files.download({ url: URL_, name: 'studyTime.zip', timeout: 60000 });
    // Attached before the download is given up, so the rejection already has a handler when it
    // comes.
    const settled = expect(done).rejects.toEqual({ errMsg });
    giveUp(files);
    await vi.advanceTimersByTimeAsync(60000);
    await settled;
    // Giving up settles the promise but does not stop the plugin call. When that completes, the
    // ended check deletes the file and returns before getUri.
    ends[0].ok();
    await vi.waitFor(() => expect(fs.deleteFile).toHaveBeenCalledWith({ path: 'downloads/studyTime.zip', directory: 'DATA' }));
    expect(fs.getUri).not.toHaveBeenCalled();
  });
});

describe('opening a kept file', () => {
  const file = { uri: 'file:///data/files/downloads/studyTime.zip', name: 'studyTime.zip' };

  it('opens it with the system handler for its type', async () => {
    const { opener, share, files } = setup();
    await files.open(file, 'application/zip');
    expect(opener.openFile).toHaveBeenCalledWith({ path: file.uri, mimeType: 'application/zip' });
    expect(share.share).not.toHaveBeenCalled();
  });

  it('offers the share sheet where no app opens the type, and fails when that fails too', async () => {
    const { opener, share, files } = setup();
    // This rejection holds for both opens below. Its text must equal CANNOT_OPEN exactly, or the
    // share sheet is not tried.
    opener.openFile.mockRejectedValue(new Error('File cannot be opened.'));
    await files.open(file, 'application/zip');
    expect(share.share).toHaveBeenCalledWith({ title: 'studyTime.zip', files: [file.uri] });

    share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(files.open(file, 'application/zip')).rejects.toEqual({ errMsg: 'openFile:fail Share canceled' });
  });

  it('any other failure of the opener is a failure, not a share', async () => {
    const { opener, share, files } = setup();
    opener.openFile.mockRejectedValue(new Error('File does not exist.'));
    await expect(files.open(file, 'application/zip')).rejects.toEqual({ errMsg: 'openFile:fail File does not exist.' });
    expect(share.share).not.toHaveBeenCalled();
  });

  it('deletes by address and cannot tell the free space', async () => {
    const { fs, files } = setup();
    await files.remove(file);
    expect(fs.deleteFile).toHaveBeenCalledWith({ path: file.uri });
    await expect(files.freeSpace()).resolves.toBeNull();
  });
});

describe('refusedStatus', () => {
  // The address form counts only when it names the requested address; with another address, or
  // with no code at all, the result is null.
  it.each([
    ['Server returned HTTP response code: 403 for URL: x', 403],
    [`Error downloading file: ${URL_}`, 404],
    ['Error downloading file: http://elsewhere/', null],
    ['The request timed out.', null],
  ])('%s → %s', (message, status) => {
    expect(refusedStatus(new Error(message), URL_)).toBe(status);
  });
});
