import { ref } from 'vue';
import { files, installer, toasts } from '@/platform';
import type { Files, Installer, Toasts } from '@/platform';
import { downloadFile } from '@/shared/request';
import { bytesToSize } from '@/shared/util';

import type { UpdatePayload } from '@/shared/events';

export type { UpdatePayload };

/** Not started, running, or the last attempt failed (the progress view stays and a press retries). */
type DownloadState = 'idle' | 'loading' | 'fail';

/** Time limit of the package download. */
const UPDATE_DOWNLOAD_TIMEOUT = 30000;

const DOWNLOAD_FAILED = '下载异常, 请重试';
const INSTALL_FAILED = '安装失败';

/** The name the package is kept under while it waits for the installer. */
const PACKAGE_NAME = 'update.apk';

export interface UpdateDeps {
  files: Pick<Files, 'download'>;
  installer: Installer;
  toasts: Pick<Toasts, 'show'>;
}

function errMsgOf(failure: unknown): string {
  const msg = (failure as { errMsg?: unknown } | null)?.errMsg;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : '';
}

/**
 * The update dialog's download: progress with sizes, one download at a time, install with the
 * platform's version check skipped, restart when the installation succeeded. Where the platform takes
 * updates from its store (iOS), the press opens the store page instead and nothing is downloaded.
 */
export function useUpdateDownload(payload: UpdatePayload, deps: UpdateDeps = { files, installer, toasts }) {
  const state = ref<DownloadState>('idle');
  const progress = ref(0);
  const written = ref('0');
  const total = ref('0');
  let running: Promise<boolean> | null = null;

  async function install(filePath: string): Promise<void> {
    try {
      await deps.installer.install(filePath, { force: true });
    } catch (failure) {
      deps.toasts.show({ title: errMsgOf(failure) || INSTALL_FAILED, icon: 'error' });
      return;
    }
    deps.installer.restart();
  }

  async function download(): Promise<boolean> {
    state.value = 'loading';
    // A retry starts from nothing, not from what the failed attempt reported.
    progress.value = 0;
    written.value = '0';
    total.value = '0';
    let result;
    try {
      result = await deps.files.download({
        url: downloadFile + String(payload.filePath ?? ''),
        name: PACKAGE_NAME,
        folder: 'temporary',
        timeout: UPDATE_DOWNLOAD_TIMEOUT,
        onProgress: (p) => {
          progress.value = Math.max(0, Math.min(100, Math.round(p.progress)));
          written.value = bytesToSize(p.totalBytesWritten);
          total.value = bytesToSize(p.totalBytesExpectedToWrite);
        },
      });
    } catch (failure) {
      state.value = 'fail';
      deps.toasts.show({ title: errMsgOf(failure) || DOWNLOAD_FAILED, icon: 'error' });
      return false;
    }
    if (result.status !== 200 || !result.file) {
      state.value = 'fail';
      deps.toasts.show({ title: DOWNLOAD_FAILED, icon: 'error' });
      return false;
    }
    payload.apkModal?.close();
    void install(result.file.uri);
    return true;
  }

  /**
   * The confirm press. Resolves true when the dialog is to close (the package arrived), false when it
   * stays; a press during a download waits for that same download.
   */
  function start(): Promise<boolean> {
    if (deps.installer.road === 'store') {
      // The dialog stays: the update is done once the store has installed it.
      deps.installer.openStore();
      return Promise.resolve(false);
    }
    if (!running) running = download().finally(() => (running = null));
    return running;
  }

  return { state, progress, written, total, start, road: deps.installer.road };
}
