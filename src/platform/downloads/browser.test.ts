/*
 * Runs `browserFiles` against an in-memory cache, a fresh fake IndexedDB, a scripted `fetch` and a
 * fixed storage estimate, so a case picks its own free space and server answer. The first group
 * follows a save from the reply to the stored entry, and checks that a shortage of room or a
 * refusal leaves the cache empty. The second group tests `rangeStart` alone: where the bytes of a
 * reply belong in a resumed file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { stubNodeBodies } from '@/test/bodies';
import { browserFiles } from './browser';
import { rangeStart, StorageFullError } from './types';

/** Cache Storage over a map; `failPut` makes a put fail the way a full browser's does. */
function fakeCaches(failPut?: () => Error) {
  const entries = new Map<string, { body: ArrayBuffer; type: string }>();
  const cache = {
    async put(key: string, response: Response) {
      const body = await response.arrayBuffer();
      // Thrown after the body has been read but before the map is touched, so a failed put leaves
      // no entry to count.
      if (failPut) throw failPut();
      entries.set(key, { body, type: response.headers.get('content-type') ?? '' });
    },
    async match(key: string) {
      const hit = entries.get(typeof key === 'string' ? key : (key as Request).url);
      return hit ? new Response(hit.body, { headers: { 'content-type': hit.type } }) : undefined;
    },
    async delete(key: string) {
      return entries.delete(key);
    },
    async keys() {
      // `names()` reads only `url` from a cache key, so a bare object with that field is enough.
      return [...entries.keys()].map((url) => ({ url }) as Request);
    },
  };
  // Every `open` yields the same cache, so entries last across calls and the test can inspect them
  // directly.
  return { entries, caches: { open: async () => cache } as unknown as CacheStorage };
}

const file = (size: number): typeof fetch =>
  (async () =>
    new Response(new Uint8Array(size), { status: 200, headers: { 'content-length': String(size), 'content-type': 'video/mp4' } })) as typeof fetch;

const estimate =
  (quota: number, usage = 0) =>
  async () => ({ quota, usage });

describe('downloads in a browser', () => {
  // The file is gathered into a Blob and kept as a Response over it, which the test DOM's own Blob would garble.
  beforeEach(stubNodeBodies);
  afterEach(() => vi.unstubAllGlobals());

  it('keep a whole file under its name, and the index in one value', async () => {
    const store = fakeCaches();
    const files = browserFiles({ caches: store.caches, indexedDB: new IDBFactory(), estimate: estimate(1e9), fetch: file(1000) });
    expect(await files.save('video-1-7', 'https://v/clip.mp4')).toBe(1000);
    expect(await files.names()).toEqual(['video-1-7']);
    // The file is 1000 zero bytes, and each decodes to one character, so the text length equals
    // the byte count.
    expect(await files.readText('video-1-7')).toHaveLength(1000);
    expect(await files.readIndex()).toBeNull();
    await files.writeIndex('{"version":1,"entries":[]}');
    await files.writeIndex('{"version":1,"entries":[1]}');
    expect(await files.readIndex()).toBe('{"version":1,"entries":[1]}');
  });

  // In the first row 500 bytes are free for a 1000-byte file and the cache itself would accept it.
  // In the second the estimate leaves ample room and the put throws. Both must reach the caller as
  // the same `StorageFullError`.
  it.each([
    ['the room left is less than the file (checked before the file is fetched)', estimate(500), undefined],
    ['the browser refuses the put with its quota error', estimate(1e9), () => new DOMException('quota', 'QuotaExceededError')],
  ])('a full device: %s; nothing of the file is kept', async (_name, space, failPut) => {
    const store = fakeCaches(failPut);
    const files = browserFiles({ caches: store.caches, indexedDB: new IDBFactory(), estimate: space, fetch: file(1000) });
    await expect(files.save('video-1-7', 'https://v/clip.mp4')).rejects.toBeInstanceOf(StorageFullError);
    expect(store.entries.size).toBe(0);
    expect(await files.names()).toEqual([]);
  });

  it('a server that refuses the file keeps nothing', async () => {
    const store = fakeCaches();
    const refused = (async () => new Response('视频地址无效或已过期', { status: 403 })) as typeof fetch;
    const files = browserFiles({ caches: store.caches, indexedDB: new IDBFactory(), estimate: estimate(1e9), fetch: refused });
    await expect(files.save('video-1-7', 'https://v/clip.mp4')).rejects.toMatchObject({ name: 'DownloadRefused', status: 403 });
    expect(store.entries.size).toBe(0);
  });
});

describe('what a server sent for a range', () => {
  // Columns: status, Content-Range, offset asked for, expected start. In the third row 500 was
  // asked for but the header says 0, so the bytes belong at 0. Null means the reply gives no
  // offset to continue from.
  it.each<[string, number, string | null, number, number | null]>([
    ['the whole file (200): start over', 200, null, 500, null],
    ['the part asked for', 206, 'bytes 500-999/1000', 500, 500],
    ['another part than asked', 206, 'bytes 0-999/1000', 500, 0],
    ['a part whose Content-Range another origin hides: where it was asked', 206, null, 500, 500],
    ['an unreadable Content-Range', 206, 'bytes */1000', 500, null],
  ])('%s', (_name, status, header, from, start) => {
    expect(rangeStart(status, header, from)).toBe(start);
  });
});
