/*
 * Tests `capacitorFiles` over an in-memory file system that can be cut off at a chosen call. The
 * index cases write an old index, kill the next write partway, then let a new instance read what
 * is left. The file cases stream a body from a small fake server, break it off, resume it, run out
 * of room, or sweep leftovers. Instances share only the map of paths, plus the partial record when
 * a download resumes, so each new one behaves like a restarted app.
 */
import { describe, expect, it } from 'vitest';
import { capacitorFiles, type FileSystemCalls } from './capacitor';
import { StorageFullError } from './types';

/** Stops the "app" at a chosen call: that call and every later one never happen, as when the process is killed. */
class Killed extends Error {}

/** The plugin's calls over a map of paths, with a kill switch and a full disk. */
function fakeFs(files = new Map<string, string>()) {
  const calls: string[] = [];
  let killAt: string | null = null;
  let killed = false;
  let fullAfter = Infinity;
  const step = (name: string, path: string) => {
    const label = `${name} ${path}`;
    // `killAt` is matched as a prefix, so a rename can be named by its source alone. Once `killed`
    // is set, every later call through `step` throws too, which keeps any cleanup in the code
    // under test from touching the files.
    if (killed || (killAt && label.startsWith(killAt))) {
      killed = true;
      throw new Killed(label);
    }
    calls.push(label);
  };
  // Uses `has` rather than the value, so an empty file still counts as existing; a missing one
  // throws.
  const need = (path: string) => {
    if (!files.has(path)) throw new Error(`File does not exist: ${path}`);
    return files.get(path)!;
  };
  const used = () => [...files.values()].reduce((n, v) => n + v.length, 0);
  const fs: FileSystemCalls = {
    async readFile({ path }) {
      step('readFile', path);
      return { data: need(path) };
    },
    async writeFile({ path, data, encoding }) {
      step('writeFile', path);
      // Without an encoding the plugin takes base64 and keeps the bytes.
      const text = encoding ? String(data) : atob(String(data));
      // Checked before the map changes, so a refused write leaves the earlier content in place.
      // Landing exactly on the limit is allowed.
      if (used() + text.length > fullAfter) throw new Error('No space left on device');
      files.set(path, text);
      return { uri: `file:///data/${path}` };
    },
    async appendFile({ path, data, encoding }) {
      step('appendFile', path);
      const text = encoding ? String(data) : atob(String(data));
      if (used() + text.length > fullAfter) throw new Error('No space left on device');
      // Appending needs an existing file: `need` throws when there is none.
      files.set(path, need(path) + text);
    },
    async deleteFile({ path }) {
      step('deleteFile', path);
      need(path);
      files.delete(path);
    },
    // Directories exist only as prefixes of the paths in the map, so there is nothing to create.
    async mkdir() {},
    async readdir({ path }) {
      const prefix = `${path}/`;
      const names = [...files.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
      return { files: names.map((name) => ({ name, type: 'file' as const, size: 0, mtime: 0, uri: '' })) };
    },
    async rename({ from, to }) {
      // The kill check comes before both changes, so a killed rename leaves the source under its
      // old name and the target untouched.
      step('rename', `${from}>${to}`);
      files.set(to, need(from));
      files.delete(from);
    },
    async getUri({ path }) {
      return { uri: `file:///data/${path}` };
    },
    async stat({ path }) {
      need(path);
      return { type: 'file', size: 0, mtime: 0, uri: '' } as never;
    },
  };
  return {
    fs,
    files,
    calls,
    killAt(label: string) {
      killAt = label;
      killed = false;
    },
    // Disarms the switch but keeps the files, as a restart finds the disk.
    revive() {
      killAt = null;
      killed = false;
    },
    fullAfter(bytes: number) {
      fullAfter = bytes;
    },
  };
}

const webPath = (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_');
const OLD = JSON.stringify({ version: 1, entries: ['old'] });
const NEW = JSON.stringify({ version: 1, entries: ['new'] });

describe('the index on a phone is replaced in one step', () => {
  // Each row names the call that dies and the index expected afterwards. In the third row the old
  // file is already gone and only `index.next.json` stands, so the reader must take the new index
  // from there. 'nothing' matches no label, so that write completes.
  it.each([
    ['before the new index is written', 'writeFile offline/index.next.json', OLD],
    ['before the old index is removed', 'deleteFile offline/index.json', OLD],
    ['between removing the old index and renaming the new one in', 'rename offline/index.next.json', NEW],
    ['not at all', 'nothing', NEW],
  ])('killed %s: the index read afterwards is whole', async (_when, killAt, expected) => {
    const disk = fakeFs();
    await capacitorFiles({ fs: disk.fs, webPath }).writeIndex(OLD);
    disk.killAt(killAt);
    await capacitorFiles({ fs: disk.fs, webPath })
      .writeIndex(NEW)
      .catch((e: unknown) => {
        // Only the simulated kill is expected here; another error would be a real failure and is
        // passed on.
        if (!(e instanceof Killed)) throw e;
      });
    disk.revive();
    // The next start of the app reads what stands.
    const restarted = capacitorFiles({ fs: disk.fs, webPath });
    expect(await restarted.readIndex()).toBe(expected);
    // And writes on from there.
    await restarted.writeIndex(JSON.stringify({ version: 1, entries: ['newest'] }));
    expect(JSON.parse((await restarted.readIndex())!).entries).toEqual(['newest']);
    // Also proves that a leftover `index.next.json` from the killed write is gone after the next
    // full write.
    expect([...disk.files.keys()].filter((k) => k.includes('index'))).toEqual(['offline/index.json']);
  });

  it('a half-written new index is never read: the old one stands', async () => {
    const disk = fakeFs();
    await capacitorFiles({ fs: disk.fs, webPath }).writeIndex(OLD);
    // What a kill during the write leaves: the beginning of the new text.
    disk.files.set('offline/index.next.json', NEW.slice(0, 10));
    // The ten characters kept are `{"version"`, which is not valid JSON, while `index.json` still
    // holds the complete old text.
    expect(await capacitorFiles({ fs: disk.fs, webPath }).readIndex()).toBe(OLD);
  });

  it('no index ever written reads as none', async () => {
    expect(await capacitorFiles({ fs: fakeFs().fs, webPath }).readIndex()).toBeNull();
  });
});

/** A server answering with the bytes of `body`, honouring `Range: bytes=n-`. */
function server(body: Uint8Array, options: { cutAfter?: number } = {}): typeof fetch {
  return (async (_url: RequestInfo | URL, init?: RequestInit) => {
    const range = /bytes=(\d+)-/.exec(String((init?.headers as Record<string, string> | undefined)?.Range ?? ''));
    const from = range ? Number(range[1]) : 0;
    const part = body.subarray(from);
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // `cutAfter` counts from the start of the file, not of the reply. With 8, two chunks of 4
        // bytes arrive and the third pull fails with an `AbortError`.
        if (options.cutAfter !== undefined && from + sent >= options.cutAfter) {
          controller.error(Object.assign(new Error('aborted'), { name: 'AbortError' }));
          return;
        }
        // `subarray` stops at the end of the data, so an empty chunk marks the end. The full 20
        // bytes take five chunks, and the sixth pull closes the stream.
        const chunk = part.subarray(sent, sent + 4);
        sent += chunk.length;
        if (chunk.length) controller.enqueue(chunk);
        else controller.close();
      },
    });
    // The length is that of the part sent: resuming at 8 gives 12, with a Content-Range of `bytes
    // 8-19/20`.
    const headers = new Headers({ 'content-length': String(part.length) });
    if (range) headers.set('content-range', `bytes ${from}-${body.length - 1}/${body.length}`);
    return new Response(stream, { status: range ? 206 : 200, headers });
  }) as typeof fetch;
}

const bytes = new TextEncoder().encode('0123456789abcdefghij');

describe('a file on a phone is kept whole or not at all', () => {
  it('is put under its name only when all of it has arrived; a pause goes on from where it stopped', async () => {
    const disk = fakeFs();
    const files = capacitorFiles({ fs: disk.fs, webPath, fetch: server(bytes, { cutAfter: 8 }) });
    const controller = new AbortController();
    // The rejection is turned into a value so its partial record can be examined. The controller
    // is never aborted; the pause comes from the stream's own `AbortError`.
    const paused = await files.save('video-1-7', 'https://v/clip.mp4', { signal: controller.signal }).catch((e: unknown) => e);
    expect((paused as Error).name).toBe('PausedDownload');
    expect(await files.names()).toEqual([]);
    expect(await files.open('video-1-7')).toBeNull();
    const partial = (paused as { partial: { received: number } }).partial;
    expect(partial.received).toBe(8);

    // A new instance over the same disk, with a server that no longer breaks off: only the disk
    // and the record carry the first 8 bytes over.
    const resumed = capacitorFiles({ fs: disk.fs, webPath, fetch: server(bytes) });
    expect(await resumed.save('video-1-7', 'https://v/clip.mp4', { resume: partial as never })).toBe(bytes.length);
    expect(await resumed.names()).toEqual(['video-1-7']);
    expect(disk.files.get('offline/files/video-1-7')).toBe('0123456789abcdefghij');
    expect(await resumed.open('video-1-7')).toBe('https://localhost/_capacitor_file_/data/offline/files/video-1-7');
  });

  it('a full device fails with StorageFullError and leaves nothing of the file', async () => {
    const disk = fakeFs();
    // Room for 4 of the 20 bytes, so the save cannot finish.
    disk.fullAfter(4);
    const files = capacitorFiles({ fs: disk.fs, webPath, fetch: server(bytes) });
    await expect(files.save('video-1-7', 'https://v/clip.mp4')).rejects.toBeInstanceOf(StorageFullError);
    // Looks at every path, so bytes set aside under a temporary name would fail the test as well.
    expect([...disk.files.keys()]).toEqual([]);
  });

  it('what a killed download left aside is swept at the next start', async () => {
    const disk = fakeFs();
    disk.files.set('offline/partial/video-1-8', 'AAAA');
    const files = capacitorFiles({ fs: disk.fs, webPath });
    await files.sweep();
    expect([...disk.files.keys()]).toEqual([]);
  });
});
