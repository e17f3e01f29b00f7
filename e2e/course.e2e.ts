/*
 * Plays video in the course player and checks that page and server agree on how far the learner
 * got. The tests sign in by SMS; all but the start-study one go on from the first card of the
 * course tab. Reports to the server carry milliseconds while the video element counts seconds, so
 * positions are divided by 1000 before they are compared. In the first test the order is fixed:
 * reports are gathered before the player opens, and the card and the resume point are later held
 * against them.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useApp, type AppHandle } from './harness';
import { api, route, screen, signInBySms, toast, watchReports } from './ui';

/**
 * The course tab lies within this screen and has no route of its own, so going back from the
 * player is awaited as this path.
 */
const HOME = '/pages/tabBar/home/index';
const VIDEO = '/pages/video/index';
const START_STUDY = '/pages/tabBar/home/startStudy/index';
/** Asks the server directly, with the token the app holds. */
async function serverGet<T>(app: AppHandle, path: string) {
  // The token is read from the page at each call, so it is the one the app holds at that moment.
  // With nobody signed in, the empty object gives undefined.
  const token = await app.page.evaluate(() => JSON.parse(localStorage.getItem('TOKEN') ?? '{}').access_token as string);
  return api<T>(app, path, { token });
}

/**
 * All four values come from one call into the page and so belong to the same moment; separate
 * reads would let playback move on in between.
 */
const playerState = (video: Locator) =>
  video.evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, muted: v.muted, src: v.currentSrc }));

async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 10_000 }).toBe(0);
}

/** Signed in by SMS, on the course tab once its first card is shown. */
async function openCourseTab(app: AppHandle): Promise<{ home: Locator; card: Locator }> {
  const { page } = app;
  await signInBySms(app);
  // A toast left over from signing in could cover the tab about to be tapped.
  await settled(page);
  await page.getByRole('tab', { name: '培训课程' }).tap();
  const home = screen(page, HOME);
  const card = home.locator('.course-card').first();
  await card.waitFor();
  return { home, card };
}

describe('studying a course', () => {
  const app = useApp();

  it('plays from the resume point, reports study time, undoes a skip, and the card shows the progress the server holds', async () => {
    const { page } = app.current;
    // The course tab: chips of the user's industry and role, then the cards of those chips.
    const { home, card } = await openCourseTab(app.current);
    await expect.poll(() => home.locator('.cu__chip--active').count()).toBe(2);
    await app.current.screenshot('course-tab');
    // Kept to make sure, after the return from the player, that the first card is still the same
    // course.
    const title = (await card.locator('.course-card__title').innerText()).trim();
    // The journey needs a course not yet studied: the start near 0 and the first two reports below
    // depend on it.
    expect(await card.locator('.course-card__percent').innerText()).toBe('0 %');

    // As a strict autoplay policy does: sound without a tap on the page is refused.
    await page.evaluate(() => {
      // The original is kept so that muted playback still works through it. The patch lives in the
      // current document, so it must be set before the player opens, and a reload would lose it.
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!this.muted) return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
        return play.call(this);
      };
    });
    // Listening starts before the card is tapped, so that the first report cannot be missed. The
    // list goes on filling while the video plays.
    const sent = watchReports(page);
    await card.getByRole('button', { name: '学习' }).tap();
    await expect.poll(() => route(page)).toBe(VIDEO);
    const player = screen(page, VIDEO);
    const video = player.locator('video');
    await video.waitFor();
    await toast(page, '视频准备就绪').waitFor();
    // The query sits inside the hash, where `location.search` does not see it. Splitting
    // "#/pages/video/index?id=7" at the question mark leaves "id=7", and so the id "7".
    const trainingId = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('id');
    expect(trainingId).toBeTruthy();

    // Playing on its own (muted when the browser refuses sound), from the start for a new learner.
    await expect.poll(async () => (await playerState(video)).paused, { timeout: 10_000 }).toBe(false);
    const first = await playerState(video);
    // Playback has already begun when the state is read, so a few seconds are allowed instead of
    // exactly 0.
    expect(first.time).toBeLessThan(3);
    expect(first.muted).toBe(true);
    await player.getByRole('button', { name: '点击开启声音' }).waitFor();
    await app.current.screenshot('course-player-muted');

    // Reports every five seconds of newly watched video, each recorded by the server.
    await expect.poll(() => sent.map((s) => s.body.latelyDuration), { timeout: 20_000 }).toContain(10000);
    // Further reports may have arrived by now, so only the first two are compared: 5 and 10
    // seconds into a clip of 63. The undefined stands for a `type` these reports do not carry.
    expect(sent.slice(0, 2).map((s) => [s.body.latelyDuration, s.body.duration, s.body.type, s.code])).toEqual([
      [5000, 63000, undefined, 200],
      [10000, 63000, undefined, 200],
    ]);
    // The address holds the id as text while the report may hold a number, hence the conversion.
    expect(String(sent[0].body.trainingId)).toBe(trainingId);

    // A scripted jump ahead is undone with the toast.
    const before = (await playerState(video)).time;
    await video.evaluate((v: HTMLVideoElement) => {
      v.currentTime = v.currentTime + 20;
    });
    await toast(page, '该视频，不能快进').waitFor();
    // The video plays on while the toast is awaited, so a small advance is normal. From 11 seconds
    // the jump would lead to 31; a position under 14 shows that it was undone.
    expect((await playerState(video)).time).toBeLessThan(before + 3);
    await app.current.screenshot('course-player');
    await player.getByRole('tab', { name: '章节' }).tap();
    await player.getByText('正在播放').waitFor();
    await app.current.screenshot('course-player-sections');

    // Back on the study tab the card shows what the server now holds.
    const reached = Math.max(...sent.map((s) => Number(s.body.latelyDuration)));
    // `reached` is the furthest position reported so far, at least 10000 after the wait above. It
    // is kept for the resume check at the end.
    await page.goBack();
    await expect.poll(() => route(page)).toBe(HOME);
    const held = await serverGet<{ progress?: unknown }>(app.current, `/app/vek/homePage/trainingDetailByTrainingId?trainingId=${trainingId}`);
    expect(held.code).toBe(200);
    // A missing progress becomes NaN, which fails the next comparison, so it cannot pass as 0.
    const progress = Number(held.data?.progress);
    expect(progress).toBeGreaterThan(0);
    // The card is polled because it may still show the old figure just after the return. It must
    // show the server's number as it is.
    await expect.poll(() => card.locator('.course-card__percent').innerText()).toBe(`${progress} %`);
    expect((await card.locator('.course-card__title').innerText()).trim()).toBe(title);
    await settled(page);
    await app.current.screenshot('course-tab-progress');

    // Opening it again resumes where the server says the user got to.
    await card.getByRole('button', { name: '学习' }).tap();
    await expect.poll(() => route(page)).toBe(VIDEO);
    const again = screen(page, VIDEO).locator('video');
    await expect.poll(async () => (await playerState(again)).paused, { timeout: 10_000 }).toBe(false);
    const resumed = await playerState(again);
    // With 10000 reported, a resume anywhere from 9.5 to just under 15 seconds passes: half a
    // second for an inexact seek, and five for playback that ran before the state was read.
    expect(resumed.time).toBeGreaterThanOrEqual(reached / 1000 - 0.5);
    expect(resumed.time).toBeLessThan(reached / 1000 + 5);
    expect(app.current.pageErrors).toEqual([]);
  });

  it('the start-study screen lists the courses of the user’s own role and industry', async () => {
    const { page } = app.current;
    await signInBySms(app.current);
    await settled(page);
    // Changing the hash moves to the screen without reloading the page, so the signed-in app keeps
    // running.
    await page.evaluate((path) => {
      location.hash = `#${path}`;
    }, START_STUDY);
    await expect.poll(() => route(page)).toBe(START_STUDY);
    const study = screen(page, START_STUDY);
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('USER') ?? '{}') as Record<string, string>);
    // Comparing the whole list fixes the number and order of the cells as well as their text.
    // Label and value are separated by a line break in the rendered text.
    await expect
      .poll(() => study.locator('.start-study__cell').allInnerTexts())
      .toEqual([`当前角色\n${user.userLevelName}`, `当前行业\n${user.industryName}`]);
    await study.locator('.course-card').first().waitFor();
    // `allInnerTexts` does not wait and would return an empty list before the first card is there.
    const tags = await study.locator('.course-card').first().locator('.course-card__tag').allInnerTexts();
    expect(tags[0]).toBe(user.userLevelName);
    await settled(page);
    await app.current.screenshot('course-start-study');
    await study.locator('.start-study__footer').scrollIntoViewIfNeeded();
    // Either ending is right: it depends on whether the list has more courses to load.
    await expect.poll(() => study.locator('.start-study__footer').innerText()).toMatch(/没有更多数据了|上拉显示更多/);
    expect(app.current.pageErrors).toEqual([]);
  });
  it('a video that fails to load is asked again and plays on; speed stays 1; toasts show in the fullscreen player', async () => {
    const { page } = app.current;
    const { card } = await openCourseTab(app.current);
    // The network fails on the first load of the clip, as when an address has expired or the connection drops.
    let clipLoads = 0;
    // The counter is raised before it is compared, so exactly the first request is aborted and
    // later ones go through. The rule has to be in place before the card is tapped.
    await page.route('**/static/video/**', (request) => (++clipLoads === 1 ? request.abort('failed') : request.continue()));
    const addresses: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/prod-api/vek/section/playbackAddress')) addresses.push(request.url());
    });
    await card.getByRole('button', { name: '学习' }).tap();
    await expect.poll(() => route(page)).toBe(VIDEO);
    const player = screen(page, VIDEO);
    const video = player.locator('video');
    await page.locator('.van-toast--fail:visible', { hasText: '视频加载失败，正在重试' }).waitFor();
    await expect.poll(async () => (await playerState(video)).paused, { timeout: 10_000 }).toBe(false);
    // One address is asked for at opening and one for the retry; a retry that reused the first
    // address would leave this at 1. The clip itself may take several requests, as browsers fetch
    // media in ranges, so its count has only a lower bound.
    expect(addresses).toHaveLength(2);
    expect(clipLoads).toBeGreaterThanOrEqual(2);

    // A speed chosen in a platform view goes back to 1.
    await video.evaluate((v: HTMLVideoElement) => {
      v.playbackRate = 2;
    });
    // The change back comes after the assignment has returned, so the rate is polled and not read
    // once.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1);

    // Our fullscreen player: the skip toast is shown inside it, where it can be seen.
    await player.getByRole('button', { name: '全屏' }).tap();
    // A page in fullscreen shows that element and what is inside it. The wrapper must therefore be
    // the fullscreen element, not the bare video, which could not show a toast. The empty string
    // keeps the poll going until there is one.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.className ?? '')).toContain('my-video');
    await video.evaluate((v: HTMLVideoElement) => {
      v.currentTime = v.currentTime + 20;
    });
    const skipToast = page.locator('.my-video .van-toast:visible', { hasText: '该视频，不能快进' });
    await skipToast.waitFor();
    await app.current.screenshot('course-player-fullscreen-toast');
    await page.evaluate(() => document.exitFullscreen());
    expect(app.current.pageErrors).toEqual([]);
  });

  it('bad input: a failed course detail or a refused address leaves the screen usable with nothing playing', async () => {
    const { page } = app.current;
    const { card } = await openCourseTab(app.current);

    // Each case holds a name for the screenshot, the request to fail, and what to wait for as a
    // sign that the failure was shown. The first waits for nothing of its own.
    const cases: Array<[string, string, () => Promise<void>]> = [
      ['course-detail-failed', '/prod-api/app/vek/homePage/trainingDetail', async () => {}],
      ['address-refused', '/prod-api/vek/section/playbackAddress', () => page.locator('.van-toast--fail:visible').waitFor()],
    ];
    for (const [name, path, shown] of cases) {
      // Set before the tap and for one request only, so the next round meets a server that answers
      // normally again.
      await app.current.control('/fault', { path, kind: 'code500', count: 1 });
      await card.getByRole('button', { name: '学习' }).tap();
      await expect.poll(() => route(page)).toBe(VIDEO);
      const player = screen(page, VIDEO);
      await shown();
      await settled(page);
      // The cover and the loading indicator are gone, the labels are there, and nothing plays.
      await expect.poll(() => player.locator('.video-page__cover').count()).toBe(0);
      await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
      await player.getByText('教学目标：').waitFor();
      // Read only once the labels are up, since `count` would also give 0 on a screen that has not
      // been drawn yet.
      expect(await player.locator('video').count()).toBe(0);
      await app.current.screenshot(`course-bad-${name}`);
      // Both rounds tap the same card, so each has to end back on the course tab.
      await page.goBack();
      await expect.poll(() => route(page)).toBe(HOME);
    }
    expect(app.current.pageErrors).toEqual([]);
  });
});
