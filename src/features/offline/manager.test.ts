import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PausedDownload, StorageFullError, type DownloadFiles, type SaveOptions } from '@/platform/downloads';
import type { CourseDetail } from './api';

vi.mock('@/platform', () => import('@/test/platform'));

/** Files in memory; each save waits until the test lets it go on, or fails it. */
interface PendingSave {
  name: string;
  options: SaveOptions;
  finish(bytes: number): void;
  fail(error: unknown): void;
}
const disk = vi.hoisted(() => ({ files: new Map<string, number>(), index: null as string | null, saves: [] as unknown[], indexWrites: 0 }));

function fakeFiles(): DownloadFiles {
  return {
    save(name, _url, options = {}) {
      return new Promise<number>((resolve, reject) => {
        const pending: PendingSave = {
          name,
          options,
          finish(bytes) {
            disk.files.set(name, bytes);
            resolve(bytes);
          },
          fail: reject,
        };
        options.signal?.addEventListener('abort', () => reject(new PausedDownload({ name, received: 3, total: 10 })));
        disk.saves.push(pending);
      });
    },
    writeText: async (name, text) => (disk.files.set(name, text.length), text.length),
    readText: async () => null,
    open: async (name) => (disk.files.has(name) ? `blob:${name}` : null),
    discard: async () => {},
    remove: async (name) => void disk.files.delete(name),
    names: async () => [...disk.files.keys()],
    sweep: async () => {},
    space: async () => ({ used: 0, free: 1e9 }),
    readIndex: async () => disk.index,
    writeIndex: async (text) => {
      disk.indexWrites += 1;
      disk.index = text;
    },
  };
}

vi.mock('@/platform/downloads', async (original) => ({
  ...(await original<typeof import('@/platform/downloads')>()),
  downloadFiles: async () => fakeFiles(),
}));
vi.mock('./api', () => ({
  downloadAddress: vi.fn(async ({ filePath }: { filePath: string }) => ({ code: 200, data: `https://v${filePath}?sign=x` })),
  downloadChapters: vi.fn(async () => ({ code: 200, rows: [{ chapter: '第一章', chapterName: '总则', chapterContent: '<p>x</p>' }] })),
}));

const detail: CourseDetail = {
  trainingId: 3,
  trainingName: '日管控',
  sectionList: [
    { trainingSectionId: 7, trainingSectionName: '第一节', filePath: '/static/video/a.mp4' },
    { trainingSectionId: 8, trainingSectionName: '第二节', filePath: '/static/video/b.mp4' },
    { trainingSectionId: 9, trainingSectionName: '第三节', filePath: '/static/video/c.mp4' },
  ],
};
const sections = detail.sectionList!;

const saves = () => disk.saves as PendingSave[];
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function freshManager() {
  vi.resetModules();
  return import('./manager');
}

beforeEach(() => {
  disk.files.clear();
  disk.index = null;
  disk.saves.length = 0;
  disk.indexWrites = 0;
  localStorage.setItem('USER', JSON.stringify({ id: 1 }));
});

describe('the download queue', () => {
  it('fetches one file at a time in the order asked, and names each in the index only once it is whole', async () => {
    const m = await freshManager();
    await m.downloadSections(detail, sections);
    await settle();
    expect(saves().map((s) => s.name)).toEqual(['video-1-7']);
    expect(m.sectionStatus(3, sections[0]).kind).toBe('running');
    expect(m.sectionStatus(3, sections[1]).kind).toBe('waiting');
    expect(disk.index).toBeNull();

    saves()[0].finish(100);
    await vi.waitFor(() => expect(saves()).toHaveLength(2));
    expect(JSON.parse(disk.index!).entries[0].sections.map((s: { file: string }) => s.file)).toEqual(['video-1-7']);
    expect(m.sectionStatus(3, sections[0])).toEqual({ kind: 'done' });
    expect(m.courseProgress(3, sections)).toMatchObject({ done: 1, count: 3, active: 2 });
  });

  it('a pause stops the file where it is and a resume goes on from there', async () => {
    const m = await freshManager();
    await m.downloadSections(detail, [sections[0]]);
    await settle();
    m.pause('video-1-7');
    await settle();
    expect(m.sectionStatus(3, sections[0]).kind).toBe('paused');
    m.resume('video-1-7');
    await settle();
    expect(saves()).toHaveLength(2);
    expect(saves()[1].options.resume).toEqual({ name: 'video-1-7', received: 3, total: 10 });
  });

  it('a full device: the user is told once, the rest waits paused, and nothing is named that did not arrive', async () => {
    const m = await freshManager();
    const { dialogs } = await import('@/platform');
    await m.downloadSections(detail, sections);
    await settle();
    saves()[0].fail(new StorageFullError(10));
    await settle();
    await settle();
    expect(dialogs.modal).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ title: '存储空间不足', content: '手机存储空间已满，下载已停止，未下完的文件没有保留。请清理空间后再继续下载。' }),
    );
    expect(sections.map((s) => m.sectionStatus(3, s).kind)).toEqual(['failed', 'paused', 'paused']);
    expect(saves()).toHaveLength(1);
    expect(disk.index).toBeNull();
  });

  it("another account's downloads are not shown, and go when asked; the removal leaves no file behind", async () => {
    const m = await freshManager();
    await m.downloadSections(detail, [sections[0]]);
    await settle();
    saves()[0].finish(100);
    await vi.waitFor(() => expect(m.myEntries()).toHaveLength(1));

    localStorage.setItem('USER', JSON.stringify({ id: 2 }));
    expect(m.myEntries()).toEqual([]);
    expect(m.otherEntries()).toHaveLength(1);
    expect(await m.openSection(3, sections[0])).toBeNull();
    await m.removeOthers();
    expect(JSON.parse(disk.index!).entries).toEqual([]);
    expect([...disk.files.keys()]).toEqual([]);
  });

  it('a sign-out that keeps the downloads stops the running one; one that does not removes them', async () => {
    const m = await freshManager();
    await m.downloadSections(detail, sections.slice(0, 2));
    await settle();
    saves()[0].finish(100);
    await vi.waitFor(() => expect(saves()).toHaveLength(2));
    await m.beforeSignOut(true);
    expect(m.state.jobs).toEqual([]);
    expect(m.myEntries()).toHaveLength(1);
    await m.beforeSignOut(false);
    expect(m.myEntries()).toEqual([]);
    expect([...disk.files.keys()]).toEqual([]);
  });

  it('files the index does not name (a download cut short by a killed app) are removed at start', async () => {
    disk.files.set('video-1-7', 100);
    disk.files.set('video-1-8', 40);
    disk.index = JSON.stringify({
      version: 1,
      entries: [
        {
          kind: 'course',
          id: '3',
          owner: '1',
          title: '',
          picture: '',
          detail,
          outdated: false,
          savedAt: 0,
          sections: [{ trainingSectionId: '7', trainingSectionName: '', filePath: '/static/video/a.mp4', file: 'video-1-7', bytes: 100, savedAt: 0 }],
        },
      ],
    });
    const m = await freshManager();
    await m.ready();
    expect([...disk.files.keys()]).toEqual(['video-1-7']);
    // A section whose video changed on the server marks the course, and is not played from the old file.
    await m.noteDetail({ ...detail, sectionList: [{ ...sections[0], filePath: '/static/video/new.mp4' }, ...sections.slice(1)] });
    expect(m.courseOf(3)?.outdated).toBe(true);
    expect(m.sectionStatus(3, { ...sections[0], filePath: '/static/video/new.mp4' })).toEqual({ kind: 'outdated' });
  });
});

describe('documents', () => {
  it("a law's chapters are kept with the law, its catalogue included, and read back from the device", async () => {
    const m = await freshManager();
    const law = { id: 11, name: '食品安全法', vekMaterialCategory: 3, children: [{ chapterName: '总则' }] };
    await m.downloadDocument(law);
    await vi.waitFor(() => expect(m.documentStatus(11)).toEqual({ kind: 'done' }));
    expect(m.documentOf(11)).toMatchObject({ source: '', file: 'chapters-1-11.json', material: law });
    expect(disk.files.get('chapters-1-11.json')).toBeGreaterThan(0);
  });

  it("a standard's document is found by the address the previewer is given", async () => {
    const m = await freshManager();
    await m.downloadDocument({ id: 5, name: 'GB 2760', vekMaterialCategory: 1, filePath: 'https://files/standards/gb2760.pdf' });
    await settle();
    saves()[0].finish(400);
    await vi.waitFor(() => expect(m.documentStatus(5)).toEqual({ kind: 'done' }));
    expect(await m.openDocument('https://files/standards/gb2760.pdf')).toBe('blob:document-1-5');
    expect(await m.openDocument('https://files/standards/other.pdf')).toBeNull();
  });
});

describe('a lost network', () => {
  it('a download cut off by it goes on by itself from what it had once the network returns', async () => {
    const m = await freshManager();
    const { network } = await import('@/platform');
    await m.downloadSections(detail, [sections[0]]);
    await settle();
    const { InterruptedDownload } = await import('@/platform/downloads');
    saves()[0].fail(new InterruptedDownload({ name: 'video-1-7', received: 6, total: 10 }));
    await settle();
    expect(m.sectionStatus(3, sections[0])).toMatchObject({ kind: 'failed', error: '网络中断，连网后继续下载' });
    const listener = vi.mocked(network.onChange).mock.calls.at(-1)![0];
    listener('wifi');
    await settle();
    expect(saves()).toHaveLength(2);
    expect(saves()[1].options.resume).toEqual({ name: 'video-1-7', received: 6, total: 10 });
  });
});

describe('removing one section', () => {
  it('takes its file and its line out of the course; the last one takes the course with it', async () => {
    const m = await freshManager();
    await m.downloadSections(detail, sections.slice(0, 2));
    await settle();
    saves()[0].finish(100);
    await vi.waitFor(() => expect(saves()).toHaveLength(2));
    saves()[1].finish(50);
    await vi.waitFor(() => expect(m.courseOf(3)?.sections).toHaveLength(2));
    await m.removeSection(3, 7);
    expect(m.courseOf(3)?.sections.map((s) => s.trainingSectionId)).toEqual(['8']);
    expect([...disk.files.keys()]).toEqual(['video-1-8']);
    await m.removeSection(3, 8);
    expect(m.courseOf(3)).toBeUndefined();
    expect(JSON.parse(disk.index!).entries).toEqual([]);
    expect([...disk.files.keys()]).toEqual([]);
  });
});
