/*
 * Runs the study archive and study history composables against a mock HTTP server, with the
 * signed-in user placed in the test store. The tests call load and then read the computed values a
 * screen would show, so the request, the unpacking of the answer and the formatting are covered
 * together. Refusals, unexpected codes and a broken connection are checked to leave the default
 * values in place.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http as mswHttp, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { resetPlatform, store, toasts } from '@/test/platform';
import { USER } from '@/shared/const';
import { imgUrl } from '@/shared/config';
import { useArchive } from './useArchive';
import { useStudyHistory } from './useStudyHistory';

vi.mock('@/platform', () => import('@/test/platform'));

const server = setupServer();
// A request that no handler matches fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  resetPlatform();
  store.clear();
  // The id becomes the history query's vekUserInfoId, and the two names make up the archive's role
  // line.
  store.set(USER, JSON.stringify({ id: 9, name: '李娜', userLevelName: '生产操作人员', industryName: '食品生产' }));
});
afterEach(() => {
  server.resetHandlers();
  // Restored here rather than at the end of the test, so the real clock returns even after a
  // failed expectation.
  vi.useRealTimers();
});
afterAll(() => server.close());

describe('study archives', () => {
  it("asks for the device clock's year and shows the file, certificates behind imgUrl", async () => {
    // Only Date is faked: the request still needs real timers to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second into the new year in local time. East of Greenwich the UTC year is still 2026 at
    // this moment, so a year taken from UTC would fail there.
    vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 1));
    const paths: string[] = [];
    server.use(
      mswHttp.get('*/prod-api/app/user/archives/detail/:year', ({ params }) => {
        paths.push(String(params.year));
        return HttpResponse.json({
          code: 200,
          data: { trainingSectionTime: '01:02:05', examHighestScore: 92, certificateUrlList: ['/profile/c1.png', '/profile/c2.png'] },
        });
      }),
    );
    const archive = useArchive();
    await archive.load();
    expect(paths).toEqual(['2027']);
    expect(archive.role.value).toBe('生产操作人员 - 食品生产');
    expect(archive.studyTime.value).toBe('01:02:05');
    expect(archive.score.value).toBe('92');
    expect(archive.pictures.value).toEqual([`${imgUrl}/profile/c1.png`, `${imgUrl}/profile/c2.png`]);
  });

  // The study time falls back to the number 0 but the score to the text '0'. The last row carries
  // data that must not be shown, because its code is not 200.
  it.each([
    ['a user without certificates or score', { code: 200, data: { trainingSectionTime: '00:10:00' } }, '00:10:00', null],
    ['a refusal', { code: 500, msg: '参数 year（年份）格式不正确' }, 0, '参数 year（年份）格式不正确'],
    ['another code', { code: 201, data: { trainingSectionTime: 'x' } }, 0, null],
  ])('%s keeps the defaults', async (_case, answer, time, shown) => {
    server.use(mswHttp.get('*/prod-api/app/user/archives/detail/:year', () => HttpResponse.json(answer)));
    const archive = useArchive();
    await archive.load();
    expect(archive.studyTime.value).toBe(time);
    expect(archive.score.value).toBe('0');
    expect(archive.pictures.value).toEqual([]);
    // A null in the last column only means that no toast is checked for that row.
    if (shown) expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title: shown, icon: 'error' });
  });
});

describe('study history', () => {
  it("asks with the stored user's id and shows each lesson's progress and time, and the total", async () => {
    let query = '';
    server.use(
      mswHttp.get('*/prod-api/app/vek/record/listnopage', ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json({
          code: 200,
          data: [
            { id: 1, trainingName: '食品安全法律法规概要', trainingSectionName: '第一节', latelyDuration: 40 * 60_000, duration: 45 * 60_000 },
            { id: 2, trainingName: '餐用具清洗消毒', trainingSectionName: '第二节', latelyDuration: 50 * 60_000, duration: 50 * 60_000 },
            { id: 3, trainingName: '没有时长的课', trainingSectionName: '第三节', latelyDuration: 0, duration: 0 },
          ],
        });
      }),
    );
    const history = useStudyHistory();
    expect(history.total.value).toBe('0');
    await history.load();
    expect(query).toBe('?vekUserInfoId=9');
    // 40 of 45 minutes is 88.89 percent, rounded to 89 before the two decimals are added. The
    // lesson of length 0 gives 0.00% instead of a division by zero.
    expect(history.rows.value.map((r) => [r.progress, r.time])).toEqual([
      ['89.00%', '00:40:00'],
      ['100.00%', '00:50:00'],
      ['0.00%', '00:00:00'],
    ]);
    // 40 + 50 + 0 minutes; the total adds the positions reached, not the lesson lengths.
    expect(history.total.value).toBe('01:30:00');
  });

  it('a failed call leaves the list empty and the total at 0', async () => {
    // This is a network failure, not an answer with an error code, so the toast text cannot come
    // from the server.
    server.use(mswHttp.get('*/prod-api/app/vek/record/listnopage', () => HttpResponse.error()));
    const history = useStudyHistory();
    await history.load();
    expect(history.rows.value).toEqual([]);
    // Still the plain 0 from before loading, not 00:00:00.
    expect(history.total.value).toBe('0');
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title: '系统异常', icon: 'error' });
  });
});
