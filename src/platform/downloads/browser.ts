/**
 * Downloads in a browser: files in Cache Storage, the index in IndexedDB. A file is put into the cache only
 * once it has arrived whole (one put, which the browser commits or not), so nothing half-written is ever kept
 * under a name; a paused download holds its bytes in memory until it goes on or is dropped.
 */
import { openDatabase, type Database } from '../idb';
import { fetchInto, type Sink } from './fetchInto';
import { StorageFullError, isStorageFull, type DownloadFiles, type PartialFile, type Space } from './types';

const CACHE = 'rhx-downloads';
const DB = 'rhx-downloads';
const INDEX_STORE = 'index';
const INDEX_KEY = 'downloads';
/** Cache keys live under a path the app never serves, so the service worker never mixes them with the app. */
const PREFIX = '/__downloads/';

interface HeldPartial extends PartialFile {
  chunks: Uint8Array[];
}

function keyOf(name: string): string {
  return new URL(PREFIX + encodeURIComponent(name), location.origin).href;
}

function nameOf(key: string): string | null {
  const path = new URL(key).pathname;
  return path.startsWith(PREFIX) ? decodeURIComponent(path.slice(PREFIX.length)) : null;
}

export interface BrowserFilesOptions {
  caches?: CacheStorage;
  indexedDB?: IDBFactory;
  estimate?: () => Promise<StorageEstimate>;
  fetch?: typeof fetch;
}

export function browserFiles(options: BrowserFilesOptions = {}): DownloadFiles {
  const cacheStorage = options.caches ?? caches;
  const estimate = options.estimate ?? (() => navigator.storage?.estimate?.() ?? Promise.resolve({} as StorageEstimate));
  let db: Promise<Database> | null = null;
  const database = () => (db ??= openDatabase(DB, 1, [{ name: INDEX_STORE, keyPath: 'key' }], options.indexedDB));
  const opened = new Map<string, string>();

  async function space(): Promise<Space> {
    const { usage, quota } = await estimate().catch(() => ({}) as StorageEstimate);
    const free = typeof quota === 'number' ? Math.max(0, quota - (usage ?? 0)) : null;
    return { used: usage ?? 0, free };
  }

  async function put(name: string, body: Blob, type: string): Promise<number> {
    const cache = await cacheStorage.open(CACHE);
    try {
      await cache.put(keyOf(name), new Response(body, { headers: { 'content-type': type, 'content-length': String(body.size) } }));
    } catch (failure) {
      // The browser keeps nothing of a put it could not finish; ours must not point at one either.
      await cache.delete(keyOf(name)).catch(() => false);
      if (isStorageFull(failure)) throw new StorageFullError(body.size);
      throw failure;
    }
    return body.size;
  }

  function forget(name: string): void {
    const url = opened.get(name);
    if (url) URL.revokeObjectURL(url);
    opened.delete(name);
  }

  return {
    async save(name, url, { signal, onProgress, resume } = {}) {
      const held = resume && 'chunks' in resume ? (resume as HeldPartial) : null;
      const chunks: Uint8Array[] = held ? [...held.chunks] : [];
      let received = held?.received ?? 0;
      let type = 'application/octet-stream';
      const sink: Sink = {
        get received() {
          return received;
        },
        async append(bytes) {
          chunks.push(bytes);
          received += bytes.length;
        },
        async reset() {
          chunks.length = 0;
          received = 0;
        },
      };
      const doFetch: typeof fetch = async (input, init) => {
        const response = await (options.fetch ?? fetch)(input, init);
        type = response.headers.get('content-type') ?? type;
        return response;
      };
      await fetchInto(url, sink, {
        signal,
        onProgress,
        space,
        fetch: doFetch,
        partial: (total): HeldPartial => ({ name, received, total, chunks: [...chunks] }),
      });
      forget(name);
      return put(name, new Blob(chunks as BlobPart[], { type }), type);
    },
    async writeText(name, text) {
      forget(name);
      return put(name, new Blob([text], { type: 'application/json' }), 'application/json');
    },
    async readText(name) {
      const cache = await cacheStorage.open(CACHE);
      const response = await cache.match(keyOf(name));
      return response ? response.text() : null;
    },
    async open(name) {
      const known = opened.get(name);
      if (known) return known;
      const cache = await cacheStorage.open(CACHE);
      const response = await cache.match(keyOf(name));
      if (!response) return null;
      const url = URL.createObjectURL(await response.blob());
      opened.set(name, url);
      return url;
    },
    async discard() {
      // A paused download's bytes are only held in memory; letting go of the record frees them.
    },
    async remove(name) {
      forget(name);
      const cache = await cacheStorage.open(CACHE);
      await cache.delete(keyOf(name));
    },
    async names() {
      const cache = await cacheStorage.open(CACHE);
      const keys = await cache.keys();
      return keys.map((request) => nameOf(request.url)).filter((n): n is string => n !== null);
    },
    async sweep() {
      // Nothing is ever set aside on disk here: a download cut short by a closed page was only in its memory.
    },
    space,
    async readIndex() {
      const record = await (await database()).get<{ text?: unknown }>(INDEX_STORE, INDEX_KEY);
      return typeof record?.text === 'string' ? record.text : null;
    },
    async writeIndex(text) {
      // One value under one key: one put replaces it whole.
      await (await database()).change(INDEX_STORE, [{ key: INDEX_KEY, text }]);
    },
  };
}
