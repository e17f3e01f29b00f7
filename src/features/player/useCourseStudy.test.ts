/*
 * Exercises the study logic of the course screen through real requests that a mock server answers
 * inside the test process. `api` installs the three endpoints, logs what each receives and takes
 * its replies from a `state` object that a test may change midway; `screen` creates the study
 * object with a spy for the title. Opening loads the course and asks for a video address, and
 * `onChangePlay` then posts reports credited to the section whose address was applied. `api` has
 * to run before `open`, since a request without a handler is an error here.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse, type JsonBodyType } from 'msw';
import { resetPlatform, store, toasts } from '@/test/platform';
import { baseUrl } from '@/shared/request';
import { USER } from '@/shared/const';
import { useCourseStudy } from './useCourseStudy';
import type { CourseDetail } from './types';

// Vitest lifts this call above the imports, so modules that import '@/platform' get the same test
// platform whose `store` and `toasts` are used below.
vi.mock('@/platform', () => import('@/test/platform'));

const server = setupServer();
// A request that no handler matches fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  resetPlatform();
  // The stored user whose id and name are expected again in the course query and in the reports.
  store.set(USER, JSON.stringify({ id: 7, userName: 'wang', industryId: 1, userLevel: '11' }));
});
// Drops the handlers that `api` added. The server was set up with none of its own, so each test
// has to call `api` again.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Builds a fresh course on each call, so tests cannot change one another's data. `over` replaces
 * whole keys: a new `sectionList` supplants both sections. Section 32 is the one last studied,
 * which leaves 31 as the one to change to, and its two paths show that the last one is played.
 */
const course = (over: Partial<CourseDetail> = {}): CourseDetail => ({
  trainingId: 3,
  trainingName: '餐饮服务食品安全',
  picture: '/profile/c3.jpg',
  industryId: 1,
  industryName: '餐饮服务',
  userLevelId: 11,
  teachingTarget: '<p>目标</p>',
  latelySectionId: 32,
  sectionList: [
    { trainingSectionId: 31, trainingSectionName: '第一节', duration: 63000, latelyDuration: 0, progress: 0, filePath: 'video/a.mp4' },
    { trainingSectionId: 32, trainingSectionName: '第二节', duration: 4000, latelyDuration: 42500, progress: 20, filePath: 'old/b.mp4,video/b.mp4' },
  ],
  ...over,
});

/**
 * 'transport' stands for a connection that fails without an answer; a promise lets a test hold the
 * answer back.
 */
type Reply = JsonBodyType | 'transport' | Promise<JsonBodyType | 'transport'>;

function api(detail: () => Reply = () => ({ code: 200, data: course() })) {
  const calls = {
    detail: [] as Array<Record<string, string>>,
    address: [] as unknown[],
    addressSections: [] as unknown[],
    record: [] as Array<Record<string, unknown>>,
  };
  // The handlers call these functions anew for each request, so replacing one affects the requests
  // that come after it.
  const state = {
    detail,
    // Puts the requested path into the address, so the resulting URL shows which file was asked
    // for. Some tests answer with sig=2 to tell a new address from the first.
    address: (body: { filePath: string }): Reply => ({ code: 200, data: `https://files.example/${body.filePath}?sig=1` }),
    record: (): Reply => ({ code: 200 }),
  };
  // Every body, refusals included, goes out with HTTP status 200; the `code` inside it tells
  // success from failure. Only 'transport' makes the request itself fail.
  const send = async (reply: Reply) => {
    const body = await reply;
    return body === 'transport' ? HttpResponse.error() : HttpResponse.json(body);
  };
  server.use(
    mock.get(`${baseUrl}/app/vek/homePage/trainingDetail`, ({ request }) => {
      // Query values arrive as strings, hence '7' and '3' in the expectations.
      calls.detail.push(Object.fromEntries(new URL(request.url).searchParams));
      return send(state.detail());
    }),
    mock.post(`${baseUrl}/vek/section/playbackAddress`, async ({ request }) => {
      const body = (await request.json()) as { filePath: string; trainingSectionId?: unknown };
      calls.address.push(body.filePath);
      calls.addressSections.push(body.trainingSectionId);
      return send(state.address(body));
    }),
    mock.post(`${baseUrl}/app/vek/record`, async ({ request }) => {
      // Logged before the reply is awaited, so a report whose answer is held back already counts
      // as received.
      calls.record.push((await request.json()) as Record<string, unknown>);
      return send(state.record());
    }),
  );
  return { calls, state };
}

function screen() {
  const setTitle = vi.fn();
  return { study: useCourseStudy({ setTitle }), setTitle };
}

/**
 * Waits 20 ms of real time for requests that the test has no promise for, such as the reports sent
 * by `onChangePlay`.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('opening the screen', () => {
  it('loads the course twice, plays the section last studied from its last file, and says it is ready', async () => {
    const { calls } = api();
    const { study, setTitle } = screen();
    await study.open('3');
    // Both loads ask for the same thing; a change that drops one of them fails here.
    expect(calls.detail).toEqual([
      { userId: '7', trainingId: '3' },
      { userId: '7', trainingId: '3' },
    ]);
    expect(study.currentVideo.value?.trainingSectionId).toBe(32);
    expect(setTitle).toHaveBeenLastCalledWith('第二节');
    expect(calls.address).toEqual(['video/b.mp4']);
    // The address is asked for that section: the server opens study time for it alone.
    expect(calls.addressSections).toEqual([32]);
    expect(study.videoUrl.value).toBe('https://files.example/video/b.mp4?sig=1');
    expect(study.loading.value).toBe(false);
    expect(toasts.show).toHaveBeenLastCalledWith({ title: '视频准备就绪', icon: 'success' });
  });

  it('starts at the first section when latelySectionId matches none', async () => {
    // Neither 31 nor 32 matches 999, so the first section in the list is taken.
    api(() => ({ code: 200, data: course({ latelySectionId: 999 }) }));
    const { study } = screen();
    await study.open('3');
    expect(study.currentVideo.value?.trainingSectionId).toBe(31);
  });

  // The last column says whether `videoInfo` stays null: it does when the load failed, but a
  // course that arrived without usable sections is kept.
  it.each<[string, () => Reply, boolean]>([
    ['another code', () => ({ code: 400, msg: '课程不存在' }), true],
    ['a transport failure', () => 'transport', true],
    ['code 500', () => ({ code: 500, msg: '服务繁忙' }), true],
    ['a course without sections', () => ({ code: 200, data: course({ sectionList: [] }) }), false],
    ['a course whose sectionList is missing', () => ({ code: 200, data: course({ sectionList: undefined }) }), false],
  ])('after %s the cover goes and nothing plays', async (_name, reply, emptyInfo) => {
    const { calls } = api(reply);
    const { study, setTitle } = screen();
    await study.open('3');
    expect(study.loading.value).toBe(false);
    expect(study.currentVideo.value).toBeNull();
    expect(study.videoUrl.value).toBe('');
    expect(calls.address).toEqual([]);
    expect(setTitle).not.toHaveBeenCalled();
    expect(study.videoInfo.value === null).toBe(emptyInfo);
  });

  // A refusal is shown with the server's own message. A transport failure has none, and neither
  // does a success without an address, so both get the general text.
  it.each<[string, Reply, string]>([
    ['a refusal', { code: 400, msg: '视频不存在' }, '视频不存在'],
    ['a refusal with code 500', { code: 500, msg: '视频不存在或已下架' }, '视频不存在或已下架'],
    ['a transport failure', 'transport', '系统异常'],
    ['an answer without an address', { code: 200 }, '系统异常'],
  ])('after %s of the address the error is shown and nothing plays', async (_name, reply, text) => {
    const { state } = api();
    // Replaced before `open`, because opening already asks for the address.
    state.address = () => reply;
    const { study } = screen();
    await study.open('3');
    expect(study.videoUrl.value).toBe('');
    expect(toasts.show).toHaveBeenLastCalledWith({ title: text, icon: 'error' });
  });
});

describe('changing section', () => {
  it('refreshes the course first, then asks the address; the previous video stays until it arrives', async () => {
    const { calls, state } = api();
    const { study } = screen();
    await study.open('3');
    // Only the server's copy of section 31 now resumes at 9000. The record handed to `playSection`
    // still says 0, so finding 9000 afterwards proves that the section was taken from the
    // refreshed course.
    state.detail = () => ({
      code: 200,
      data: course({ sectionList: [{ ...course().sectionList![0], latelyDuration: 9000 }, course().sectionList![1]] }),
    });
    await study.playSection(study.videoInfo.value!.sectionList![0]);
    // Two loads came from `open`, the third from the change of section.
    expect(calls.detail).toHaveLength(3);
    // The fresh record, with the resume point the server now holds.
    expect(study.currentVideo.value?.latelyDuration).toBe(9000);
    expect(study.videoUrl.value).toBe('https://files.example/video/a.mp4?sig=1');
  });

  it('ends at a failed refresh: no address is asked and the video stays', async () => {
    const { calls, state } = api();
    const { study } = screen();
    await study.open('3');
    state.detail = () => 'transport';
    await study.playSection(study.videoInfo.value!.sectionList![0]);
    // The single address request is the one made by `open`.
    expect(calls.address).toHaveLength(1);
    expect(study.videoUrl.value).toContain('video/b.mp4');
  });

  it('credits reports to the section whose video made them, not to one whose address has not arrived', async () => {
    const { calls, state } = api();
    const { study } = screen();
    await study.open('3');
    let release!: () => void;
    state.address = (body) =>
      new Promise((resolve) => {
        // `release` is set only once the address request has arrived, so the test has to let
        // things settle before calling it.
        release = () => resolve({ code: 200, data: `https://files.example/${body.filePath}?sig=2` });
      });
    const change = study.playSection(study.videoInfo.value!.sectionList![0]);
    await settle();
    // The chosen section is already 31 while the video of 32 is still the one applied. A report
    // made now belongs to 32, so `currentVideo` cannot be what reports are credited by.
    expect(study.currentVideo.value?.trainingSectionId).toBe(31);
    study.onChangePlay({ duration: 4000, latelyDuration: 3000, type: 'lately' });
    release();
    await change;
    await settle();
    study.onChangePlay({ duration: 63000, latelyDuration: 5000 });
    await settle();
    expect(calls.record.map((r) => [r.trainingSectionId, r.trainingSectionName, r.latelyDuration])).toEqual([
      [32, '第二节', 3000],
      [31, '第一节', 5000],
    ]);
    // The full body of a report: the player's figures together with the user, the section and the
    // course. `userLevel` is expected as the number 11, although the stored user holds it as a
    // string.
    expect(calls.record[0]).toEqual({
      duration: 4000,
      latelyDuration: 3000,
      type: 'lately',
      vekUserInfoId: 7,
      vekUserInfoName: 'wang',
      industryId: 1,
      industryName: '餐饮服务',
      trainingSectionId: 32,
      trainingSectionName: '第二节',
      trainingId: 3,
      trainingName: '餐饮服务食品安全',
      userLevel: 11,
    });
  });
});

describe('asking the address again after the player failed', () => {
  it('asks for the playing section’s video, without refreshing the course; the player applies the answer itself', async () => {
    const { calls, state } = api();
    const { study } = screen();
    await study.open('3');
    // A different signature shows that the answer is new and not the address already playing.
    state.address = (body) => ({ code: 200, data: `https://files.example/${body.filePath}?sig=2` });
    expect(await study.reloadAddress()).toBe('https://files.example/video/b.mp4?sig=2');
    expect(calls.address).toEqual(['video/b.mp4', 'video/b.mp4']);
    expect(calls.addressSections).toEqual([32, 32]);
    // Still the two loads from `open`: asking again must not refresh the course.
    expect(calls.detail).toHaveLength(2);
    // The player keeps its mark with the new address; a changed videoUrl would restart it at the resume point.
    expect(study.videoUrl.value).toBe('https://files.example/video/b.mp4?sig=1');
  });

  it('is for the video still playing while another section is being chosen', async () => {
    const { calls, state } = api();
    const { study } = screen();
    await study.open('3');
    // The refresh never answers, so the change of section stays unfinished. That is why
    // `playSection` is not awaited below; awaiting it would hang the test.
    state.detail = () => new Promise(() => {});
    void study.playSection(study.videoInfo.value!.sectionList![0]);
    await settle();
    // The file is that of section 32, whose video is still applied, not that of the section being
    // chosen.
    expect(await study.reloadAddress()).toBe('https://files.example/video/b.mp4?sig=1');
    expect(calls.address).toEqual(['video/b.mp4', 'video/b.mp4']);
  });

  it.each<[string, Reply, string]>([
    ['a refusal', { code: 400, msg: '视频不存在' }, '视频不存在'],
    ['a refusal with code 500', { code: 500, msg: '视频不存在或已下架' }, '视频不存在或已下架'],
    ['a transport failure', 'transport', '系统异常'],
  ])('after %s answers nothing and says why', async (_name, reply, text) => {
    const { state } = api();
    const { study } = screen();
    await study.open('3');
    state.address = () => reply;
    // Null tells the caller that there is no address to apply; the reason goes to the user as a
    // toast.
    expect(await study.reloadAddress()).toBeNull();
    expect(toasts.show).toHaveBeenLastCalledWith({ title: text, icon: 'error' });
  });

  it('asks nothing before any video has played', async () => {
    const { calls } = api(() => ({ code: 200, data: course({ sectionList: [] }) }));
    const { study } = screen();
    await study.open('3');
    // Without sections no address was ever applied, so there is nothing to ask for again.
    expect(await study.reloadAddress()).toBeNull();
    expect(calls.address).toEqual([]);
  });
});

describe('sending reports', () => {
  it('an "ended" arising while a report is in flight reaches the server after it', async () => {
    const { calls, state } = api();
    const { study } = screen();
    await study.open('3');
    let release!: () => void;
    // Keeps the first report unanswered, so that the "ended" has to wait behind it.
    state.record = () => new Promise((resolve) => (release = () => resolve({ code: 200 })));
    study.onChangePlay({ duration: 4000, latelyDuration: 1000, type: 'lately' });
    await settle();
    study.onChangePlay({ duration: 4000, latelyDuration: 4000, type: 'ended' });
    await settle();
    expect(calls.record).toHaveLength(1);
    // Has to be replaced before `release`: the waiting "ended" is sent as soon as the first answer
    // is in, and would otherwise be held back as well.
    state.record = () => ({ code: 200 });
    release();
    await settle();
    expect(calls.record.map((r) => r.type)).toEqual(['lately', 'ended']);
  });

  it.each<[string, Reply]>([
    ['another code', { code: 400 }],
    ['code 500', { code: 500 }],
  ])('an answer with %s shows "系统异常，无法记录当前学习进度" and the next report goes normally', async (_name, reply) => {
    const { calls, state } = api();
    const { study } = screen();
    await study.open('3');
    // Refused reports are not sent again, so the final list has 5000 once, followed by 10000.
    state.record = () => reply;
    study.onChangePlay({ duration: 63000, latelyDuration: 5000 });
    await settle();
    expect(toasts.show).toHaveBeenLastCalledWith({ title: '系统异常，无法记录当前学习进度', icon: 'error' });
    state.record = () => ({ code: 200 });
    study.onChangePlay({ duration: 63000, latelyDuration: 10000 });
    await settle();
    expect(calls.record.map((r) => r.latelyDuration)).toEqual([5000, 10000]);
  });

  it('a report lost in transport is sent again with the next one; nothing is sent once the screen has gone', async () => {
    const { calls, state } = api();
    const { study } = screen();
    await study.open('3');
    state.record = () => 'transport';
    study.onChangePlay({ duration: 4000, latelyDuration: 4000, type: 'ended' });
    await settle();
    state.record = () => ({ code: 200 });
    // The held "ended" keeps the slot against this plain report of the same section, which only
    // sets off the retry. The server therefore sees 'ended' twice and never the 1000.
    study.onChangePlay({ duration: 4000, latelyDuration: 1000 });
    await settle();
    expect(calls.record.map((r) => r.type)).toEqual(['ended', 'ended']);
    study.dispose();
    study.onChangePlay({ duration: 4000, latelyDuration: 4000, type: 'ended' });
    await settle();
    // The two attempts from before; the report pushed after `dispose` is ignored.
    expect(calls.record).toHaveLength(2);
  });
});
