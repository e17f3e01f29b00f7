/*
 * Checks the browser's `files` with http.download and URL.createObjectURL replaced by spies, so no
 * request is sent and the blob address is a fixed string. One case follows a 200 answer to a named
 * file and a 404 to none; the other holds the answer back until the download is cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { files } from './files';
import { http } from './http';
import type { DownloadResult } from './types';

afterEach(() => vi.restoreAllMocks());

describe('the browser files', () => {
  it('keeps a download in memory under its own name and answers a refused one without a file', async () => {
    const blob = new Blob(['zip'], { type: 'application/zip' });
    vi.spyOn(http, 'download')
      .mockResolvedValueOnce({ status: 200, tempFilePath: 'blob:tmp', blob })
      .mockResolvedValueOnce({ status: 404, tempFilePath: '' });
    const named: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (named.push(b as Blob), 'blob:named'));
    await expect(files.download({ url: '/a', name: 'studyTime.zip', timeout: 1000 })).resolves.toEqual({
      status: 200,
      file: { uri: 'blob:named', name: 'studyTime.zip', blob },
    });
    expect((named[0] as File).name).toBe('studyTime.zip');
    await expect(files.download({ url: '/b', name: 'x', timeout: 1000 })).resolves.toEqual({ status: 404, file: null });
  });

  it('cancelAll ends every running download, and what arrives afterwards is dropped', async () => {
    // files.download calls http.download at once, so `answer` is already set when cancelAll runs.
    let answer!: (r: DownloadResult) => void;
    vi.spyOn(http, 'download').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const running = files.download({ url: '/a', name: 'studyTime.zip', timeout: 1000 });
    files.cancelAll();
    await expect(running).rejects.toEqual({ errMsg: 'downloadFile:fail abort' });
    const created = vi.spyOn(URL, 'createObjectURL');
    answer({ status: 200, tempFilePath: 'blob:tmp', blob: new Blob(['x']) });
    // Gives the late answer's promise callbacks time to run; without the wait the check below
    // would pass before they had a chance to make an address.
    await new Promise((r) => setTimeout(r, 0));
    expect(created).not.toHaveBeenCalled();
  });
});
