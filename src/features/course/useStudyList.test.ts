/*
 * Exercises the start-study list against the mocked course server, from the first load through
 * scrolling to opening a course. `started` installs the answers and awaits the first page; each
 * `next` then stands for one scroll to the bottom. The tests follow three things together: the
 * status shown in the footer, the rows held and the page numbers requested. A page number moves on
 * when its page has really come, so a failed or unusable answer leads to the same request again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { navigation, resetPlatform, store, toasts } from '@/test/platform';
import { USER } from '@/shared/const';
import { useStudyList } from './useStudyList';
import { courseServer, page, type ListQuery } from '@/test/fixtures/courses';

vi.mock('@/platform', () => import('@/test/platform'));

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The list takes its filter from the stored user, so the record must be in place before `start`
// runs.
beforeEach(() => {
  resetPlatform();
  store.set(USER, JSON.stringify({ id: 7, industryId: 2, userLevel: '21', userLevelName: '生产主管', industryName: '食品生产' }));
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The override is set before `start`, so it shapes the first page as well. Tests that need a good
 * first page set `api.state.answer` later instead.
 */
async function started(answer?: (q: ListQuery) => unknown) {
  const api = courseServer(server);
  if (answer) api.state.answer = answer as typeof api.state.answer;
  const study = useStudyList();
  await study.start();
  return { api, study };
}

describe('start-study list', () => {
  it('loads the courses of the user’s own industry and role, and pages on with each scroll to the bottom', async () => {
    const { api, study } = await started();
    expect(study.user.value?.userLevelName).toBe('生产主管');
    expect(api.listQueries[0]).toEqual({ pageNum: '1', industryId: '2', trainingCategory: '21' });
    expect(study.status.value).toBe('more');
    await study.next();
    await study.next();
    // The fixture has ten courses at three a page: 3, 6, 9, and a fourth page with the last one.
    // Reaching page 4 of 4 ends the list, and a further `next` returns undefined instead of a
    // promise.
    expect(study.list.value).toHaveLength(9);
    await study.next();
    expect(study.list.value).toHaveLength(10);
    expect(study.status.value).toBe('no-more');
    expect(study.next()).toBeUndefined();
    expect(api.listQueries.map((q) => q.pageNum)).toEqual(['1', '2', '3', '4']);
  });

  it('a first page whose totalPage is 1 ends the list; scrolling then loads nothing', async () => {
    const { api, study } = await started((q) => page(q, 2));
    expect(study.status.value).toBe('no-more');
    study.next();
    expect(api.listQueries).toHaveLength(1);
  });

  it('a scroll to the bottom during a load asks for nothing more; the next scroll goes on from the page that came', async () => {
    const { api, study } = await started();
    // Left unawaited to keep page 2 in flight. The scroll during that load is dropped, not queued,
    // so the next request is for page 3 and not 4.
    const a = study.next();
    expect(study.status.value).toBe('loading');
    expect(study.next()).toBeUndefined();
    await a;
    await study.next();
    expect(api.listQueries.map((q) => q.pageNum)).toEqual(['1', '2', '3']);
    expect(study.list.value).toHaveLength(9);
  });

  // Both answers have code 200 but lack a field the list needs, so they count neither as a page
  // nor as a failure: the status goes back to 'more' and the row without a total is not taken.
  it.each([
    ['without total', { code: 200, rows: [{ trainingId: 'x' }] }],
    ['without rows', { code: 200, total: 10, totalPage: 4 }],
  ])('an answer %s on page 3 leaves the counter at 2, so the next scroll asks for page 3 again', async (_name, body) => {
    const { api, study } = await started();
    await study.next();
    api.state.answer = () => body;
    await study.next();
    expect(study.pageNum.value).toBe(2);
    // Not left showing "正在加载..." with nothing loading.
    expect(study.status.value).toBe('more');
    api.state.answer = (q) => page(q);
    await study.next();
    expect(api.listQueries.map((q) => q.pageNum)).toEqual(['1', '2', '3', '3']);
  });

  // The last column is the toast text; null makes no check of it. Status 'fail' does not block
  // scrolling: page 2 is requested twice, and three rows become six.
  it.each([
    ['a transport failure', 'transport', '系统异常'],
    ['code 500', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['another code', { code: 400, msg: '参数错误' }, null],
  ])('after %s the status is "fail", the list is kept and the same page is asked for again', async (_name, reply, toast) => {
    const { api, study } = await started();
    api.state.answer = () => reply;
    await study.next();
    expect(study.status.value).toBe('fail');
    expect(study.list.value).toHaveLength(3);
    if (toast) expect(toasts.show).toHaveBeenCalledWith({ title: toast, icon: 'error' });
    api.state.answer = (q) => page(q);
    await study.next();
    expect(api.listQueries.map((q) => q.pageNum)).toEqual(['1', '2', '2']);
    expect(study.list.value).toHaveLength(6);
  });

  it('a failed first page is asked for again as page 1', async () => {
    // `start` settles even when its request fails, so the test can repair the server and scroll
    // on.
    const { api, study } = await started(() => 'transport');
    api.state.answer = (q) => page(q);
    await study.next();
    expect(api.listQueries.map((q) => q.pageNum)).toEqual(['1', '1']);
    expect(study.list.value).toHaveLength(3);
  });

  it('opens a course only for a user with a complete profile', async () => {
    const { study } = await started();
    expect(study.open(study.list.value[0])).toBe(true);
    expect(navigation.push).toHaveBeenCalledWith('/pages/video/index?id=2-21-1');
    // The new record lacks a role. The list stays loaded, yet opening is refused because the
    // profile is checked again at each tap.
    store.set(USER, JSON.stringify({ id: 7, industryId: 2 }));
    expect(study.open(study.list.value[0])).toBe(false);
    expect(navigation.push).toHaveBeenCalledTimes(1);
  });
});
