import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, type AppHandle } from './harness';
import { api, route, screen, signInBySms, toast, watchReports } from './ui';

const HOME = '/pages/tabBar/home/index';
const VIDEO = '/pages/video/index';
const DETAIL = '/pages/tabBar/home/articleDetails/index';
const PDF = '/pages/tabBar/home/articleDetails/pdf';
const DOWNLOADS = '/pages/user/downloads';
const NETWORK = '/pages/network/index';
const CENTRE = '/pages/user/index';
const HISTORY = '/pages/user/studyHistory';
const STANDARD = 'GB 2760-2014 食品安全国家标准 食品添加剂使用标准';

/** What the device keeps: the index's entries, the files in the downloads' cache, the kept reports. */
async function kept(page: Page) {
  return page.evaluate(async () => {
    const known = new Set((await indexedDB.databases()).map((d) => d.name));
    const open = (name: string) =>
      new Promise<IDBDatabase | null>((resolve, reject) => {
        // Only looked at: a database the app has not made yet is not made here.
        if (!known.has(name)) return resolve(null);
        const r = indexedDB.open(name);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const all = (db: IDBDatabase | null, store: string) =>
      new Promise<unknown[]>((resolve) => {
        if (!db || !db.objectStoreNames.contains(store)) return resolve([]);
        const r = db.transaction(store).objectStore(store).getAll();
        r.onsuccess = () => resolve(r.result);
      });
    const downloads = await open('rhx-downloads');
    const [record] = (await all(downloads, 'index')) as { text: string }[];
    const index = record
      ? (JSON.parse(record.text) as {
          entries: { kind: string; id: string; sections?: { file: string; bytes: number }[]; file?: string; bytes?: number }[];
        })
      : { entries: [] };
    downloads?.close();
    const study = await open('rhx-study');
    const reports = (await all(study, 'reports')) as { seq: number; report: { latelyDuration: number } }[];
    const refusals = await all(study, 'refusals');
    study?.close();
    const cache = await caches.open('rhx-downloads');
    const files: Record<string, number> = {};
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      files[decodeURIComponent(new URL(request.url).pathname.replace('/__downloads/', ''))] = (await response!.arrayBuffer()).byteLength;
    }
    return { index, files, reports, refusals };
  });
}

/** Signed in, on the video screen of the first course of the course tab. */
async function openFirstCourse(app: AppHandle): Promise<string> {
  const { page } = app;
  await signInBySms(app);
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 10_000 }).toBe(0);
  await page.getByRole('tab', { name: '培训课程' }).tap();
  const card = screen(page, HOME).locator('.course-card').first();
  await card.getByRole('button', { name: '学习' }).tap();
  await expect.poll(() => route(page)).toBe(VIDEO);
  await toast(page, '视频准备就绪').waitFor();
  return new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('id')!;
}

async function back(page: Page): Promise<void> {
  await page.goBack();
}

describe('studying offline', () => {
  const app = useApp();

  it('downloads a course and a standard, opens without a network, studies and reads, and the time is counted once the network is back', async () => {
    const { page, context } = app.current;
    const trainingId = await openFirstCourse(app.current);
    const player = screen(page, VIDEO);
    // Nothing of this user is studied yet: pause the streamed video so it reports nothing meanwhile.
    await player.locator('video').evaluate((v: HTMLVideoElement) => v.pause());

    // 下载全部 on the section tab: every section's progress, then the whole course kept.
    await player.getByRole('tab', { name: '章节' }).tap();
    await player.getByRole('button', { name: '下载全部' }).tap();
    await player.getByText('本课程已全部下载').waitFor({ timeout: 20_000 });
    await expect.poll(() => player.getByRole('button', { name: /已下载，删除本节的下载$/ }).count()).toBeGreaterThan(0);
    await expect(player.getByText(/^已下载 [\d.]+ (KB|MB)/).count()).resolves.toBe(1);
    await app.current.screenshot('offline-course-downloaded');
    const afterCourse = await kept(page);
    const course = afterCourse.index.entries.find((e) => e.kind === 'course')!;
    expect(course.id).toBe(trainingId);
    // Every file the index names is kept whole, and nothing is kept that it does not name.
    for (const s of course.sections!) expect(afterCourse.files[s.file]).toBe(s.bytes);
    expect(Object.keys(afterCourse.files).sort()).toEqual(course.sections!.map((s) => s.file).sort());

    // A standard's PDF, from its detail screen.
    await back(page);
    await expect.poll(() => route(page)).toBe(HOME);
    await page.getByRole('tab', { name: '食品安全标准' }).tap();
    await screen(page, HOME).getByText(STANDARD).tap();
    const detail = screen(page, DETAIL);
    await detail.getByRole('button', { name: '下载' }).tap();
    await detail.getByRole('button', { name: '已下载' }).waitFor({ timeout: 20_000 });
    await back(page);
    await expect.poll(() => route(page)).toBe(HOME);
    // The app's files are kept for offline use once something is downloaded.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);

    // No network, and the app closed and opened again.
    await context.setOffline(true);
    await page.reload();
    // The study tab's first call meets no network: the network-error screen, as without downloads; back from it.
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe(NETWORK);
    await back(page);
    await expect.poll(() => route(page)).toBe(HOME);
    const home = screen(page, HOME);
    await home.getByText('当前没有网络，可以学习已下载的课程和资料').waitFor();
    await app.current.screenshot('offline-study-tab');
    await home.getByRole('button', { name: '我的下载' }).tap();
    await expect.poll(() => route(page)).toBe(DOWNLOADS);
    const downloads = screen(page, DOWNLOADS);
    await downloads.getByRole('heading', { name: '课程' }).waitFor();
    await downloads.getByRole('heading', { name: '资料' }).waitFor();
    await downloads.getByText(STANDARD).waitFor();
    await app.current.screenshot('offline-downloads');

    // The course plays from its file; its reports are kept on the device.
    const sent = watchReports(page);
    await downloads.locator('.downloads__item').first().tap();
    await expect.poll(() => route(page)).toBe(VIDEO);
    const video = screen(page, VIDEO).locator('video');
    await video.waitFor();
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/);
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      void v.play();
    });
    // The skip guard holds as online.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(3);
    await video.evaluate((v: HTMLVideoElement) => {
      v.currentTime += 20;
    });
    await toast(page, '该视频，不能快进').waitFor();
    await expect.poll(async () => (await kept(page)).reports.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    await video.evaluate((v: HTMLVideoElement) => v.pause());
    const waiting = (await kept(page)).reports.map((r) => r.report.latelyDuration);
    expect(waiting.slice(0, 2)).toEqual([5000, 10000]);
    expect(sent).toEqual([]);
    await back(page);

    // The standard opens in the previewer from the device.
    await expect.poll(() => route(page)).toBe(DOWNLOADS);
    await downloads.getByText(STANDARD).tap();
    await expect.poll(() => route(page)).toBe(PDF);
    const preview = screen(page, PDF);
    await preview.locator('canvas.doc-canvas').first().waitFor({ timeout: 20_000 });
    await expect.poll(() => preview.locator('.doc-counter').innerText()).toBe('1 / 200');
    await app.current.screenshot('offline-pdf');
    await back(page);
    await expect.poll(() => route(page)).toBe(DOWNLOADS);
    await downloads.getByText(`有 ${waiting.length} 条离线学习记录等待上传，连网后自动上传并计入学习时长`).waitFor();
    await back(page);

    // The study history counts only what the server has accepted: the kept time is not in it yet, and it says so.
    await expect.poll(() => route(page)).toBe(HOME);
    await page.locator('.home-nav__mine').tap();
    await expect.poll(() => route(page)).toBe(CENTRE);
    await screen(page, CENTRE).getByRole('button', { name: '学习记录' }).tap();
    await expect.poll(() => route(page)).toBe(HISTORY);
    const history = screen(page, HISTORY);
    await history.getByText(`另有 ${waiting.length} 条离线学习记录等待上传，被计入后才会显示在学习记录里`).waitFor();
    expect(await history.locator('.history__row').count()).toBe(0);
    await back(page);

    // The network is back: the kept reports reach the server in the order made, each counted.
    await context.setOffline(false);
    await expect.poll(() => sent.length, { timeout: 20_000 }).toBe(waiting.length);
    expect(sent.map((s) => s.body.latelyDuration)).toEqual(waiting);
    expect(sent.every((s) => s.code === 200)).toBe(true);
    expect((await kept(page)).reports).toEqual([]);

    // Now the study history shows the time.
    await expect.poll(() => route(page)).toBe(CENTRE);
    await screen(page, CENTRE).getByRole('button', { name: '学习记录' }).tap();
    await expect.poll(() => route(page)).toBe(HISTORY);
    const seconds = Math.max(...waiting) / 1000;
    const row = history.locator('.history__row', { hasText: String(sent[0].body.trainingSectionName) });
    await expect.poll(() => row.locator('.history__when').innerText()).toBe(`00:00:${String(seconds).padStart(2, '0')}`);
    expect(await history.getByText(/离线学习记录等待上传/).count()).toBe(0);
    await app.current.screenshot('offline-history-counted');

    // The study history shows the time the server counted.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('TOKEN') ?? '{}').access_token as string);
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('USER') ?? '{}').id as number);
    const records = await api<{ trainingSectionId: number; latelyDuration: number }[]>(
      app.current,
      `/app/vek/record/listnopage?vekUserInfoId=${user}`,
      { token },
    );
    const studied = (records.data ?? []).find((r) => String(r.trainingSectionId) === String(sent[0].body.trainingSectionId));
    expect(studied?.latelyDuration).toBe(Math.max(...waiting));
    expect(app.current.pageErrors).toEqual([]);
  });

  it('a page killed mid-download and mid-study leaves nothing half-written and loses no study time', async () => {
    const { page, context } = app.current;
    const trainingId = await openFirstCourse(app.current);
    const player = screen(page, VIDEO);
    await player.locator('video').evaluate((v: HTMLVideoElement) => v.pause());

    // The second section's file never arrives: the page is killed while it downloads.
    let videos = 0;
    await page.route('**/static/video/**', async (request) => {
      videos += 1;
      if (videos === 2) return; // held: no answer until the page is gone
      await request.continue();
    });
    await player.getByRole('tab', { name: '章节' }).tap();
    await player.getByRole('button', { name: '下载全部' }).tap();
    await player.getByText(/正在下载 1\/\d+ 节/).waitFor({ timeout: 20_000 });
    await expect.poll(() => videos).toBe(2);
    const before = await kept(page);
    await page.close();

    const again = await context.newPage();
    await again.goto(`${app.current.mainOrigin}/`);
    await expect.poll(() => route(again), { timeout: 15_000 }).toBe(HOME);
    // Exactly the finished section is kept, whole; the one cut short left nothing behind.
    const after = await kept(again);
    const course = after.index.entries.find((e) => e.kind === 'course' && e.id === trainingId)!;
    expect(course.sections).toHaveLength(1);
    expect(after.files).toEqual({ [course.sections![0].file]: course.sections![0].bytes });
    expect(after.index).toEqual(before.index);

    // Studying the kept section without a network, and the page killed again.
    await again.getByRole('tab', { name: '培训课程' }).tap();
    await screen(again, HOME).locator('.course-card').first().getByRole('button', { name: '学习' }).tap();
    await expect.poll(() => route(again)).toBe(VIDEO);
    const video = screen(again, VIDEO).locator('video');
    await video.waitFor();
    await context.setOffline(true);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/);
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      void v.play();
    });
    await expect.poll(async () => (await kept(again)).reports.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    const made = (await kept(again)).reports;
    await again.close();

    // Opened again without a network: the reports are all there, in the order made.
    const third = await context.newPage();
    const sent = watchReports(third);
    await third.goto(`${app.current.mainOrigin}/`);
    await expect.poll(() => third.evaluate(() => document.readyState)).toBe('complete');
    const waiting = (await kept(third)).reports;
    expect(waiting.length).toBeGreaterThanOrEqual(made.length);
    expect(waiting.slice(0, made.length)).toEqual(made);
    expect(waiting.map((r) => r.seq)).toEqual([...waiting.map((r) => r.seq)].sort((a, b) => a - b));
    expect(sent).toEqual([]);

    // The network back: sent in that order; the server refuses the first, which is dropped with its reason, and
    // counts the rest. Nothing waits any more, and nothing is sent twice.
    await app.current.control('/fault', { path: '/app/vek/record', kind: 'code500', count: 1 });
    await context.setOffline(false);
    await expect.poll(() => sent.length, { timeout: 20_000 }).toBe(waiting.length);
    expect(sent.map((s) => s.body.latelyDuration)).toEqual(waiting.map((r) => r.report.latelyDuration));
    expect(sent.map((s) => s.code)).toEqual([500, ...waiting.slice(1).map(() => 200)]);
    await expect.poll(async () => (await kept(third)).reports.length).toBe(0);
    expect((await kept(third)).refusals).toHaveLength(1);

    // The user can read why that time was not counted.
    await third.reload();
    await expect.poll(() => route(third), { timeout: 15_000 }).toBe(HOME);
    await third.locator('.home-nav__mine').tap();
    await expect.poll(() => route(third)).toBe(CENTRE);
    await screen(third, CENTRE).getByRole('button', { name: '我的下载' }).tap();
    const refused = screen(third, DOWNLOADS).getByRole('alert');
    await refused.getByText('离线学习记录未被计入').waitFor();
    expect(await refused.innerText()).toContain('服务繁忙，请稍后再试');
    await refused.getByRole('button', { name: '知道了' }).tap();
    await refused.waitFor({ state: 'detached' });
    expect(sent).toHaveLength(waiting.length);
  });

  it('a full device: the message says so, and nothing of the file that did not fit is kept', async () => {
    const { page, context } = app.current;
    // A quota with room for the shortest clip only.
    await context.addInitScript(() => {
      const estimate = navigator.storage.estimate.bind(navigator.storage);
      navigator.storage.estimate = async () => {
        const real = await estimate();
        return { ...real, quota: (real.usage ?? 0) + 20_000 };
      };
    });
    await page.reload();
    await openFirstCourse(app.current);
    const player = screen(page, VIDEO);
    await player.locator('video').evaluate((v: HTMLVideoElement) => v.pause());
    await player.getByRole('tab', { name: '章节' }).tap();
    await player.getByRole('button', { name: '下载全部' }).tap();
    const full = page.locator('.van-dialog:visible', { hasText: '存储空间不足' });
    await full.waitFor({ timeout: 20_000 });
    expect(await full.innerText()).toContain('手机存储空间已满，下载已停止，未下完的文件没有保留。请清理空间后再继续下载。');
    await app.current.screenshot('offline-storage-full');
    await full.getByRole('button', { name: '知道了' }).tap();
    await player.getByRole('button', { name: '全部继续' }).waitFor();
    const { index, files } = await kept(page);
    // Only whole files, each named by the index.
    const named = index.entries.flatMap((e) => e.sections ?? []);
    expect(Object.keys(files).sort()).toEqual(named.map((s) => s.file).sort());
    for (const s of named) expect(files[s.file]).toBe(s.bytes);
    expect(named.length).toBeLessThan(3);
  });

  it("a sign-out keeps this account's downloads out of another's sight, and the other account may delete them", async () => {
    const { page, mainOrigin } = app.current;
    await openFirstCourse(app.current);
    const player = screen(page, VIDEO);
    await player.locator('video').evaluate((v: HTMLVideoElement) => v.pause());
    await player.getByRole('tab', { name: '章节' }).tap();
    await player.getByRole('button', { name: /^下载第一节/ }).tap();
    await player.getByRole('button', { name: /^第一节.*已下载，删除本节的下载$/ }).waitFor({ timeout: 20_000 });
    await back(page);
    await expect.poll(() => route(page)).toBe(HOME);

    // 退出登录 asks what becomes of the downloads.
    await page.locator('.home-nav__mine').tap();
    await expect.poll(() => route(page)).toBe(CENTRE);
    await screen(page, CENTRE).getByRole('button', { name: '退出登录' }).tap();
    const sheet = page.locator('.van-action-sheet:visible');
    await sheet.getByText('本账号下载的课程和资料要保留在这台设备上吗？', { exact: false }).waitFor();
    await app.current.screenshot('offline-sign-out');
    await sheet.getByRole('button', { name: '保留下载并退出' }).tap();
    await expect.poll(() => route(page)).toBe('/pages/login');
    expect((await kept(page)).index.entries).toHaveLength(1);

    // Another account on the same phone sees none of them, and may delete them.
    await page.goto(`${mainOrigin}/`);
    await signInBySms(app.current, '13900139000');
    const photo = page.locator('.van-dialog:visible', { hasText: '请先完善个人信息' });
    await photo.getByText('下次完善').tap();
    await photo.waitFor({ state: 'hidden' });
    await page.locator('.home-nav__mine').tap();
    await expect.poll(() => route(page)).toBe(CENTRE);
    await screen(page, CENTRE).getByRole('button', { name: '我的下载' }).tap();
    await expect.poll(() => route(page)).toBe(DOWNLOADS);
    const downloads = screen(page, DOWNLOADS);
    await downloads.getByText('还没有下载的内容', { exact: false }).waitFor();
    await downloads.getByText(/^其他账号的下载 1 项/).waitFor();
    await downloads.getByRole('button', { name: '删除' }).tap();
    await page.locator('.van-dialog:visible').getByRole('button', { name: '删除' }).tap();
    await downloads.getByText(/^其他账号的下载/).waitFor({ state: 'detached' });
    const after = await kept(page);
    expect(after.index.entries).toEqual([]);
    expect(after.files).toEqual({});
  });
});
