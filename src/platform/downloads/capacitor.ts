/**
 * Downloads on a phone: files in the app's private storage through the file system plugin. A file is
 * fetched into a side folder and renamed under its name when whole; the index is written beside itself and
 * swapped in, so a reader finds the old index or the new one. Anything left in the side folder by a killed
 * app is swept at the next start.
 *
 * Written against the plugin's own calls (`FileSystemCalls`), so that the app's shared file system facility
 * can stand in for the plugin once it is there.
 */
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory, Encoding } from '@capacitor/filesystem';
import { fetchInto, type Sink } from './fetchInto';
import { InterruptedDownload, PausedDownload, StorageFullError, type DownloadFiles, type PartialFile, type Space } from './types';

export type FileSystemCalls = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'mkdir' | 'readdir' | 'rename' | 'getUri' | 'stat'
>;

// Apart from the folder where the app's other downloads (proofs, invoices) go.
const ROOT = 'offline';
const FILES = `${ROOT}/files`;
const ASIDE = `${ROOT}/partial`;
const INDEX = `${ROOT}/index.json`;
const NEXT_INDEX = `${ROOT}/index.next.json`;
/** Bytes gathered before one append to the side file: each append crosses the bridge as base64. */
const APPEND_BYTES = 512 * 1024;

const where = { directory: Directory.Data };

/** The name as a file name of its own: nothing in it can reach out of the folder. */
export function fileNameOf(name: string): string {
  return encodeURIComponent(name).replace(/\./g, '%2E');
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The plugin's failures for a full device, which differ by platform and version. */
export function isNoSpace(failure: unknown): boolean {
  const text = String((failure as { message?: unknown } | null)?.message ?? failure);
  return /no space|ENOSPC|disk full|not enough space|out of space|NSFileWriteOutOfSpaceError/i.test(text);
}

export interface CapacitorFilesOptions {
  fs: FileSystemCalls;
  /** Turns a file's address into one the web view may load (Capacitor.convertFileSrc). */
  webPath: (uri: string) => string;
  fetch?: typeof fetch;
}

export function capacitorFiles({ fs, webPath, fetch: doFetch }: CapacitorFilesOptions): DownloadFiles {
  async function exists(path: string): Promise<boolean> {
    try {
      await fs.stat({ path, ...where });
      return true;
    } catch {
      return false;
    }
  }

  async function removeQuietly(path: string): Promise<void> {
    await fs.deleteFile({ path, ...where }).catch(() => {});
  }

  async function folder(path: string): Promise<void> {
    await fs.mkdir({ path, recursive: true, ...where }).catch(() => {});
  }

  async function readIndexFile(path: string): Promise<string | null> {
    try {
      const { data } = await fs.readFile({ path, encoding: Encoding.UTF8, ...where });
      const text = typeof data === 'string' ? data : await data.text();
      JSON.parse(text);
      return text;
    } catch {
      return null;
    }
  }

  /** Puts a finished side file under its name (a rename within one folder tree is one step). */
  async function settle(aside: string, name: string): Promise<void> {
    const target = `${FILES}/${fileNameOf(name)}`;
    await folder(FILES);
    await removeQuietly(target);
    await fs.rename({ from: aside, to: target, ...where, toDirectory: Directory.Data });
  }

  async function writeWhole(name: string, text: string): Promise<number> {
    const aside = `${ASIDE}/${fileNameOf(name)}`;
    await folder(ASIDE);
    try {
      await fs.writeFile({ path: aside, data: text, encoding: Encoding.UTF8, recursive: true, ...where });
      await settle(aside, name);
    } catch (failure) {
      await removeQuietly(aside);
      throw isNoSpace(failure) ? new StorageFullError(text.length) : failure;
    }
    return new Blob([text]).size;
  }

  const space = async (): Promise<Space> => ({ used: 0, free: null });

  return {
    async save(name, url, { signal, onProgress, resume } = {}) {
      const aside = `${ASIDE}/${fileNameOf(name)}`;
      await folder(ASIDE);
      let received = resume && resume.name === name && (await exists(aside)) ? resume.received : 0;
      let pending: Uint8Array[] = [];
      let pendingBytes = 0;
      let written = received;
      async function flush(): Promise<void> {
        if (!pendingBytes) return;
        const bytes = new Uint8Array(pendingBytes);
        let at = 0;
        for (const chunk of pending) {
          bytes.set(chunk, at);
          at += chunk.length;
        }
        pending = [];
        pendingBytes = 0;
        const data = toBase64(bytes);
        if (written === 0) await fs.writeFile({ path: aside, data, recursive: true, ...where });
        else await fs.appendFile({ path: aside, data, ...where });
        written += bytes.length;
      }
      const sink: Sink = {
        get received() {
          return received;
        },
        async append(bytes) {
          pending.push(bytes);
          pendingBytes += bytes.length;
          received += bytes.length;
          if (pendingBytes >= APPEND_BYTES) await flush();
        },
        async reset() {
          pending = [];
          pendingBytes = 0;
          received = 0;
          written = 0;
          await removeQuietly(aside);
        },
      };
      try {
        await fetchInto(url, sink, {
          signal,
          onProgress,
          space,
          fetch: doFetch,
          partial: (total): PartialFile => ({ name, received: written, total }),
        });
        await flush();
        await settle(aside, name);
        return received;
      } catch (failure) {
        if (failure instanceof PausedDownload) {
          // What was gathered goes to the side file first: the pause goes on from all that arrived.
          await flush().catch(() => {});
          const partial = { name, received: written, total: failure.partial?.total ?? null };
          throw failure instanceof InterruptedDownload ? new InterruptedDownload(partial) : new PausedDownload(partial);
        }
        await removeQuietly(aside);
        throw isNoSpace(failure) ? new StorageFullError(null) : failure;
      }
    },
    writeText: writeWhole,
    async readText(name) {
      try {
        const { data } = await fs.readFile({ path: `${FILES}/${fileNameOf(name)}`, encoding: Encoding.UTF8, ...where });
        return typeof data === 'string' ? data : await data.text();
      } catch {
        return null;
      }
    },
    async open(name) {
      const path = `${FILES}/${fileNameOf(name)}`;
      if (!(await exists(path))) return null;
      const { uri } = await fs.getUri({ path, ...where });
      return webPath(uri);
    },
    async discard(partial) {
      await removeQuietly(`${ASIDE}/${fileNameOf(partial.name)}`);
    },
    async remove(name) {
      await removeQuietly(`${FILES}/${fileNameOf(name)}`);
    },
    async names() {
      try {
        const { files } = await fs.readdir({ path: FILES, ...where });
        return files.filter((f) => f.type === 'file').map((f) => decodeURIComponent(f.name));
      } catch {
        return [];
      }
    },
    async sweep() {
      try {
        const { files } = await fs.readdir({ path: ASIDE, ...where });
        for (const file of files) await removeQuietly(`${ASIDE}/${file.name}`);
      } catch {
        // no side folder yet
      }
    },
    space,
    async readIndex() {
      // The swap below removes the old index before it renames the new one in: between the two, the new one is it.
      return (await readIndexFile(INDEX)) ?? (await readIndexFile(NEXT_INDEX));
    },
    async writeIndex(text) {
      await folder(ROOT);
      // A swap cut short last time left only the new index: it becomes the index before it is written over.
      if (!(await exists(INDEX)) && (await readIndexFile(NEXT_INDEX)) !== null) {
        await fs.rename({ from: NEXT_INDEX, to: INDEX, ...where, toDirectory: Directory.Data });
      }
      try {
        await fs.writeFile({ path: NEXT_INDEX, data: text, encoding: Encoding.UTF8, recursive: true, ...where });
      } catch (failure) {
        await removeQuietly(NEXT_INDEX);
        throw isNoSpace(failure) ? new StorageFullError(text.length) : failure;
      }
      await removeQuietly(INDEX);
      await fs.rename({ from: NEXT_INDEX, to: INDEX, ...where, toDirectory: Directory.Data });
    },
  };
}
