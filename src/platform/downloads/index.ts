/**
 * The files of downloads, for the platform the app runs on: the browser's caches, or the phone's private
 * storage through the file system plugin. Loaded only by the downloads feature, which is itself a lazy chunk.
 */
import { isNativeShell } from '../native';
import type { DownloadFiles } from './types';

export * from './types';

let files: Promise<DownloadFiles> | null = null;

export function downloadFiles(): Promise<DownloadFiles> {
  files ??= isNativeShell()
    ? Promise.all([import('./capacitor'), import('@capacitor/filesystem'), import('@capacitor/core')]).then(([m, { Filesystem }, { Capacitor }]) =>
        m.capacitorFiles({ fs: Filesystem, webPath: (uri) => Capacitor.convertFileSrc(uri) }),
      )
    : import('./browser').then((m) => m.browserFiles());
  return files;
}
