/**
 * The app's files on a phone: downloads through the file system plugin into the app's own folder (the
 * download folder under the app's data, or its cache for a file that only passes through), opened with
 * the file opener, or offered through the share sheet where no app opens the type.
 */
import { Directory, type FilesystemPlugin, type ProgressStatus } from '@capacitor/filesystem';
import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import type { SharePlugin } from '@capacitor/share';
import { downloadRegistry, type FileDownload, type FileFailure, type Files, type FileFolder } from '../files';

const DIRECTORY: Record<FileFolder, Directory> = { downloads: Directory.Data, temporary: Directory.Cache };
const SUBFOLDER: Record<FileFolder, string> = { downloads: 'downloads', temporary: 'transit' };

/** What the file opener says when no app on the phone opens the type. */
const CANNOT_OPEN = 'File cannot be opened.';

type FilesystemApi = Pick<FilesystemPlugin, 'downloadFile' | 'addListener' | 'deleteFile' | 'getUri'>;

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/**
 * The status of an answer the plugin refused, or null when no answer came. The plugin rejects every
 * status outside 2xx: Android names the code ("Server returned HTTP response code: 500 ..."), except for
 * 404 and 410, where its message is only the address; iOS says "Error downloading file: <address>" for
 * every refused status. A refusal that names no code counts as 404.
 */
export function refusedStatus(error: unknown, url: string): number | null {
  const message = messageOf(error);
  const code = /HTTP response code: (\d{3})/.exec(message);
  if (code) return Number(code[1]);
  if (message === `Error downloading file: ${url}`) return 404;
  return null;
}

export function capacitorFiles(fs: FilesystemApi, opener: Pick<FileOpenerPlugin, 'openFile'>, share: Pick<SharePlugin, 'share'> | null): Files {
  const running = downloadRegistry();

  function removeQuietly(path: string, directory: Directory): void {
    fs.deleteFile({ path, directory }).catch(() => {});
  }

  return {
    download({ url, name, folder = 'downloads', timeout, onProgress }) {
      const directory = DIRECTORY[folder];
      const path = `${SUBFOLDER[folder]}/${name}`;
      return new Promise<FileDownload>((resolve, reject) => {
        let ended = false;
        const progress = onProgress
          ? fs.addListener('progress', (status: ProgressStatus) => {
              if (ended || status.url !== url) return;
              const total = status.contentLength > 0 ? status.contentLength : 0;
              onProgress({ progress: total ? (status.bytes / total) * 100 : 0, totalBytesWritten: status.bytes, totalBytesExpectedToWrite: total });
            })
          : null;
        const end = (): boolean => {
          if (ended) return false;
          ended = true;
          clearTimeout(timer);
          unregister();
          void progress?.then((handle) => handle.remove()).catch(() => {});
          return true;
        };
        const fail = (failure: FileFailure): void => {
          if (end()) reject(failure);
        };
        const unregister = running.add(fail);
        // The plugin's own limits are per connection and per read; the request's limit is for the whole download.
        const timer = setTimeout(() => fail({ errMsg: 'downloadFile:fail timeout' }), timeout);
        fs.downloadFile({ url, path, directory, recursive: true, progress: Boolean(onProgress), connectTimeout: timeout, readTimeout: timeout })
          .then(async () => {
            // Given up before it ended (time limit, cancelled): nothing of it stays.
            if (ended) return removeQuietly(path, directory);
            const { uri } = await fs.getUri({ path, directory });
            if (end()) resolve({ status: 200, file: { uri, name } });
          })
          .catch((error: unknown) => {
            if (ended) return;
            const status = refusedStatus(error, url);
            if (status !== null) {
              if (end()) resolve({ status, file: null });
              return;
            }
            fail({ errMsg: messageOf(error) ? `downloadFile:fail ${messageOf(error)}` : 'downloadFile:fail' });
          });
      });
    },
    async open(file, mimeType) {
      try {
        await opener.openFile({ path: file.uri, mimeType });
        return;
      } catch (error) {
        if (messageOf(error) !== CANNOT_OPEN || !share) throw { errMsg: `openFile:fail ${messageOf(error)}`.trim() } satisfies FileFailure;
      }
      // No app opens the type: the share sheet still lets the person send or keep the file.
      try {
        await share.share({ title: file.name, files: [file.uri] });
      } catch (error) {
        throw { errMsg: `openFile:fail ${messageOf(error)}`.trim() } satisfies FileFailure;
      }
    },
    async remove(file) {
      await fs.deleteFile({ path: file.uri }).catch(() => {});
    },
    async freeSpace() {
      // None of the app's plugins tells the free space of the phone.
      return null;
    },
    cancelAll() {
      running.cancelAll();
    },
  };
}
