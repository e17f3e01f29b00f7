/**
 * The app's own files: a download with progress into the app's folder, opening a file with the system's
 * handler for its type, deleting it, and the space left for more.
 *
 * The browser implementation keeps the bytes in memory (a blob: address); "opening" hands them to the
 * browser's own download, under the file's name, which is the nearest a page has to a folder of its own.
 * A native shell replaces the methods with ones that write into the app's folder on the phone.
 */
import { http } from './http';
import type { DownloadProgress } from './types';

/** Where a download is kept: the app's download folder, or a temporary place for a next step (album, installer). */
export type FileFolder = 'downloads' | 'temporary';

export interface LocalFile {
  /** The file's address for the other facilities: a blob: URL in a browser, a file:// URI on a phone. */
  uri: string;
  /** Its name in the folder. */
  name: string;
  /** The bytes, where the platform keeps them in memory. */
  blob?: Blob;
}

export interface FileDownloadRequest {
  url: string;
  /** The name the file is kept under, whatever the server calls it. */
  name: string;
  /** Default 'downloads'. */
  folder?: FileFolder;
  /** Milliseconds for the whole download. */
  timeout: number;
  onProgress?: (p: DownloadProgress) => void;
}

export interface FileDownload {
  /** The HTTP status of the answer. */
  status: number;
  /** The kept file; only with status 200. */
  file: LocalFile | null;
}

/** What a download, open or delete rejects with. */
export interface FileFailure {
  errMsg: string;
}

export interface Files {
  /** Resolves with any HTTP status; rejects with a FileFailure when no answer came (network, time limit, cancelled). */
  download(req: FileDownloadRequest): Promise<FileDownload>;
  /** Opens the file with the system's handler for its type; rejects with a FileFailure when nothing can open it. */
  open(file: LocalFile, mimeType: string): Promise<void>;
  /** Deletes the file; deleting one that is gone is no failure. */
  remove(file: LocalFile): Promise<void>;
  /** Bytes still free for the app's files, or null where the platform does not tell. */
  freeSpace(): Promise<number | null>;
  /** Gives up every download still running: each rejects, and none leaves a file behind. */
  cancelAll(): void;
}

/** The running downloads of one implementation, so that cancelAll reaches each of them. */
export function downloadRegistry() {
  const running = new Set<(failure: FileFailure) => void>();
  return {
    /**
     * Registers a cancel for one download. The returned function unregisters it once the download has
     * ended, and answers false when the download was cancelled before.
     */
    add(cancel: (failure: FileFailure) => void): () => boolean {
      running.add(cancel);
      return () => running.delete(cancel);
    },
    cancelAll(): void {
      const all = [...running];
      running.clear();
      for (const cancel of all) cancel({ errMsg: 'downloadFile:fail abort' });
    },
  };
}

/** A blob: address of the bytes under the given name (a saved copy keeps that name). */
function namedAddress(blob: Blob, name: string): string {
  return URL.createObjectURL(new File([blob], name, { type: blob.type }));
}

/** Hands an address to the browser's download under a name, through a link so that the name is kept. */
export function saveThroughBrowser(href: string, name: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** How long a handed-over address stays usable: the browser takes the file in its own time. */
const HANDOVER_MS = 60000;

const browserDownloads = downloadRegistry();

export const files: Files = {
  download({ url, name, timeout, onProgress }) {
    return new Promise<FileDownload>((resolve, reject) => {
      const done = browserDownloads.add(reject);
      http
        .download({ url, timeout, onProgress })
        .then((result) => {
          if (!done()) return;
          if (result.status !== 200) return resolve({ status: result.status, file: null });
          const uri = result.blob ? namedAddress(result.blob, name) : result.tempFilePath;
          resolve({ status: 200, file: { uri, name, blob: result.blob } });
        })
        .catch((failure: unknown) => {
          if (done()) reject(failure);
        });
    });
  },
  async open(file) {
    try {
      // A browser opens what it cannot show (a zip) by saving it; the link keeps the file's name.
      saveThroughBrowser(file.uri, file.name);
    } catch {
      throw { errMsg: 'openFile:fail' } satisfies FileFailure;
    }
  },
  async remove(file) {
    // The browser may still be taking a handed-over copy.
    if (file.uri.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(file.uri), HANDOVER_MS);
  },
  async freeSpace() {
    const estimate = await navigator.storage?.estimate?.().catch(() => null);
    return estimate?.quota !== undefined ? Math.max(0, estimate.quota - (estimate.usage ?? 0)) : null;
  },
  cancelAll() {
    browserDownloads.cancelAll();
  },
};
