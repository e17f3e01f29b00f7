/*
 * Runs the course list composable without a component, against an HTTP server mocked by msw and a
 * test platform that stands in for storage, navigation, toasts and the event bus. A test stores a
 * user, installs the server's answers with `courseServer`, builds the composable with `mount` and
 * then drives it as the study tab would. The `api` object links both sides: its `state` overrides
 * answers, and its query lists show what was requested. The user must be stored before the first
 * load, because the default filter is read from that record when the dictionaries arrive.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { bus, navigation, resetPlatform, store, toasts } from '@/test/platform';
import { USER } from '@/shared/const';
import { forgetIndustryRoles } from '@/shared/composables/industryRoles';
import { useCourseList } from './useCourseList';
import { courseServer, deferred, industries, page, roles } from '@/test/fixtures/courses';

// Vitest hoists this call above the imports, so the composable and its helpers get the same test
// platform whose `store`, `bus` and `toasts` are imported here. Without that shared instance the
// spies would see nothing.
vi.mock('@/platform', () => import('@/test/platform'));

/**
 * Starts with no handlers. Each test adds its own through `courseServer`, and a request without a
 * handler counts as an error instead of reaching a network.
 */
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  resetPlatform();
  // The lists are kept for the app's run; each test is a fresh run.
  forgetIndustryRoles();
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The chip handlers start a load and return nothing to await, so tests yield through a zero timer
 * to let the pending request and its follow-up run.
 */
const settle = () => vi.waitFor(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Stored as JSON text because the session reads the user back from storage. A second call replaces
 * the record, which lets a test change the profile after the list has loaded.
 */
function signIn(user: Record<string, unknown> = { id: 7, industryId: 2, userLevel: '21' }): void {
  store.set(USER, JSON.stringify(user));
}

/**
 * The two spies take the place of the study tab's event handlers. `success` called with an answer
 * means a page came; called without arguments it means the load failed.
 */
function mount() {
  const changStatus = vi.fn();
  const success = vi.fn();
  const course = useCourseList({ changStatus, success });
  return { course, changStatus, success };
}

/**
 * Fixture ids read industry, role, running number, so '2-21-4' is the fourth course of industry 2
 * and role 21, the first row of page 2. Comparing ids therefore shows both the filter and the page
 * a row came from.
 */
const ids = (rows: Array<{ trainingId: unknown }>) => rows.map((r) => r.trainingId);

describe('first load', () => {
  // Columns: user record, then the industry and role expected in the request. In the third case
  // role 11 is not offered by industry 2, so its first role, 21, is taken. In the fourth, industry
  // 99 falls back to 1, where role 12 is offered and so is kept.
  it.each([
    ['the user record’s industry and role', { id: 7, industryId: 2, userLevel: '21' }, '2', '21'],
    ['the first industry when the record has none', { id: 7, userLevel: '12' }, '1', '12'],
    ['the first role of the industry when the record’s role is not offered there', { id: 7, industryId: 2, userLevel: '11' }, '2', '21'],
    ['the first industry when the record’s industry is not listed', { id: 7, industryId: 99, userLevel: '12' }, '1', '12'],
  ])('sets the filter to %s before the one first course request', async (_name, user, industryId, role) => {
    signIn(user);
    const api = courseServer(server);
    const { course, changStatus, success } = mount();
    await course.getList();
    // Comparing the whole array also proves that no request went out before the filter was set.
    // The values are text because they are read back from the query string.
    expect(api.listQueries).toEqual([{ pageNum: '1', industryId, trainingCategory: role }]);
    expect(course.filterRoleList.value.every((r) => r.cssClass === industries.find((i) => String(i.id) === industryId)?.cssClass)).toBe(true);
    expect(changStatus).toHaveBeenCalledWith('loading');
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ pageNum: 1, total: 10, totalPage: 4 }));
    expect(course.loaded.value).toBe(true);
  });

  it('asks the dictionaries once, also when two loads start together', async () => {
    signIn();
    const api = courseServer(server);
    const { course } = mount();
    // Neither call is awaited before the other starts, so both find the role list empty. Six rows
    // at the end are three of page 1 and three of page 2: the doubled first page added nothing.
    await Promise.all([course.getList(1), course.getList(1)]);
    await course.getList(2);
    expect(api.dictionaryCalls).toEqual(['listnopage', 'user_level']);
    expect(course.list.value).toHaveLength(6);
  });

  it('a failed dictionary request stops before the course request and is asked again next time, from page 1', async () => {
    signIn();
    const api = courseServer(server);
    api.state.roles = 'transport';
    const { course, success } = mount();
    await course.getList(1);
    expect(api.listQueries).toEqual([]);
    expect(course.roleList.value).toEqual([]);
    // Told as a failed load, so the study tab's footer does not stay at "正在加载...".
    expect(success).toHaveBeenLastCalledWith();
    api.state.roles = { code: 200, data: roles };
    // Page 2 is asked for, but with an empty role list `getList` turns it into page 1. Appending a
    // second page to a list that has no first one would lose three courses.
    await course.getList(2);
    expect(api.dictionaryCalls).toEqual(['listnopage', 'user_level', 'listnopage', 'user_level']);
    expect(api.listQueries.map((q) => q.pageNum)).toEqual(['1']);
    expect(success).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 1 }));
  });
});

describe('paging', () => {
  it('page 1 replaces the list, a higher page appends; every row arrives without its spinner', async () => {
    signIn();
    courseServer(server);
    const { course, success } = mount();
    await course.getList(1);
    await course.getList(2);
    expect(ids(course.list.value)).toEqual(['2-21-1', '2-21-2', '2-21-3', '2-21-4', '2-21-5', '2-21-6']);
    expect(course.list.value.every((r) => r.loading === false)).toBe(true);
    expect(success).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 2 }));
    // Reloading page 1 after two pages must drop rows 4 to 6, not add the first three again.
    await course.getList(1);
    expect(ids(course.list.value)).toEqual(['2-21-1', '2-21-2', '2-21-3']);
  });

  // Both answers succeed but carry no `rows` field, which counts as an empty page: on page 1 it
  // replaces the list with nothing, on page 2 it appends nothing.
  it.each([
    ['no rows on page 1', { code: 200, total: 0, totalPage: 0 }, 1, []],
    ['no rows on page 2', { code: 200, total: 3, totalPage: 1 }, 2, ['2-21-1', '2-21-2', '2-21-3']],
  ])('%s', async (_name, body, pageNum, expected) => {
    signIn();
    const api = courseServer(server);
    const { course } = mount();
    await course.getList(1);
    api.state.answer = () => body;
    await course.getList(pageNum);
    expect(ids(course.list.value)).toEqual(expected);
  });

  // The last column tells whether the user sees a toast. Code 500 shows the server's own message,
  // a transport failure a general one, and code 400 none.
  it.each([
    ['a transport failure', 'transport' as const, true],
    ['code 500', { code: 500, msg: '服务繁忙' }, true],
    ['another code', { code: 400, msg: '参数错误' }, false],
  ])('after %s the list keeps what it had and the load ends as failed', async (_name, reply, toasted) => {
    signIn();
    const api = courseServer(server);
    const { course, success } = mount();
    await course.getList(1);
    api.state.answer = () => reply;
    await course.getList(2);
    expect(course.list.value).toHaveLength(3);
    expect(success).toHaveBeenLastCalledWith();
    if (toasted) expect(toasts.show).toHaveBeenLastCalledWith({ title: typeof reply === 'object' ? reply.msg : '系统异常', icon: 'error' });
    else expect(toasts.show).not.toHaveBeenCalled();
  });
});

describe('filter chips', () => {
  // `tapped` is an index into `industries`. The first case taps the industry already selected, and
  // role 12 stays although 11 is offered first. The second moves to industry 2, which offers 21
  // alone.
  it.each([
    ['keeps the role when the industry offers it', { id: 7, industryId: 1, userLevel: '12' }, 0, '1', '12', ['11', '12']],
    ['takes the first role the industry offers otherwise', { id: 7, industryId: 1, userLevel: '12' }, 1, '2', '21', ['21']],
  ])('an industry tap %s and loads page 1', async (_name, user, tapped, industryId, role, offered) => {
    signIn(user);
    const api = courseServer(server);
    const { course } = mount();
    await course.getList(1);
    // With six rows loaded, the three expected after the tap prove that the list was replaced and
    // paging went back to 1.
    await course.getList(2);
    course.selectIndustry(industries[tapped]);
    await settle();
    expect(course.filterRoleList.value.map((r) => r.dictValue)).toEqual(offered);
    expect(api.listQueries.at(-1)).toEqual({ pageNum: '1', industryId, trainingCategory: role });
    expect(ids(course.list.value)).toEqual([1, 2, 3].map((n) => `${industryId}-${role}-${n}`));
  });

  it('a role tap sets the role and loads page 1', async () => {
    signIn({ id: 7, industryId: 1, userLevel: '11' });
    const api = courseServer(server);
    const { course } = mount();
    await course.getList(1);
    course.selectRole(roles[1]);
    await settle();
    expect(api.listQueries.at(-1)).toEqual({ pageNum: '1', industryId: '1', trainingCategory: '12' });
  });

  it('shows the cards of the chips tapped last, whatever order the answers come in', async () => {
    signIn({ id: 7, industryId: 1, userLevel: '11' });
    const api = courseServer(server);
    const { course, success } = mount();
    await course.getList(1);
    // Holds back the answer for industry 2 so that it arrives after the one for industry 1, which
    // was tapped later. Going back to industry 1 finds role 21 not offered there and takes 11,
    // hence the expected id '1-11-1'.
    const slow = deferred<ReturnType<typeof page>>();
    api.state.answer = (q) => (q.industryId === '2' ? slow.promise : page(q));
    course.selectIndustry(industries[1]);
    await settle();
    course.selectIndustry(industries[0]);
    await settle();
    slow.resolve(page({ pageNum: '1', industryId: '2', trainingCategory: '21' }));
    await settle();
    expect(ids(course.list.value)[0]).toBe('1-11-1');
    // One call for the first load and one for the last tap. The dropped answer is reported neither
    // as a page nor as a failure.
    expect(success).toHaveBeenCalledTimes(2);
  });

  it('a next page asked for while the new filter’s first page is on its way is not loaded', async () => {
    signIn();
    const api = courseServer(server);
    const { course } = mount();
    await course.getList(1);
    // Keeps the new first page pending while page 2 is asked for. The request log must then hold
    // two first pages and nothing else.
    const slow = deferred<ReturnType<typeof page>>();
    api.state.answer = (q) => (q.pageNum === '1' ? slow.promise : page(q));
    course.selectRole(roles[2]);
    await settle();
    await course.getList(2);
    slow.resolve(page({ pageNum: '1', industryId: '2', trainingCategory: '21' }));
    await settle();
    expect(api.listQueries.map((q) => q.pageNum)).toEqual(['1', '1']);
    expect(course.list.value).toHaveLength(3);
  });
});

describe('opening a course and refreshing its card', () => {
  it('opens the player with the course id and later refreshes that card’s progress', async () => {
    signIn();
    const api = courseServer(server);
    const { course } = mount();
    await course.getList(1);
    const card = course.list.value[1];
    expect(course.open(card)).toBe(true);
    expect(navigation.push).toHaveBeenCalledWith('/pages/video/index?id=2-21-2');

    // The detail answer is held open so the spinner can be seen while the refresh runs. It is set
    // before the first await in `upListItem`, so the check needs no waiting.
    const held = deferred<{ code: number; data: { progress: number; readCount: number } }>();
    api.state.detail = () => held.promise;
    const refreshing = course.upListItem();
    expect(course.list.value[1].loading).toBe(true);
    held.resolve({ code: 200, data: { progress: 60, readCount: 12 } });
    await refreshing;
    expect(course.list.value[1]).toMatchObject({ progress: 60, readCount: 12, loading: false });
    expect(api.detailQueries).toEqual(['2-21-2']);
    // Remembered for the component's life: each return refreshes it again.
    await course.upListItem();
    expect(api.detailQueries).toHaveLength(2);
  });

  // Progress 0 and read count 1 are the values the card was listed with. A rejected code stays
  // silent here, while a transport failure still shows one toast.
  it.each([
    ['a transport failure', 'transport' as const, true],
    ['another code', { code: 400, msg: 'x' }, false],
  ])('after %s the card keeps its values and its spinner goes', async (_name, reply, toasted) => {
    signIn();
    const api = courseServer(server);
    const { course } = mount();
    await course.getList(1);
    course.open(course.list.value[0]);
    api.state.detail = () => reply;
    await course.upListItem();
    expect(course.list.value[0]).toMatchObject({ progress: 0, readCount: 1, loading: false });
    expect(toasts.show).toHaveBeenCalledTimes(toasted ? 1 : 0);
  });

  it('refreshes nothing when the filter has changed so that the course is no longer listed', async () => {
    signIn({ id: 7, industryId: 1, userLevel: '11' });
    const api = courseServer(server);
    const { course } = mount();
    await course.getList(1);
    course.open(course.list.value[0]);
    // The opened course, '1-11-1', is still remembered, but the list now holds industry 2. The
    // lookup finds no row, so the refresh ends before any request or spinner.
    course.selectIndustry(industries[1]);
    await settle();
    await course.upListItem();
    expect(api.detailQueries).toEqual([]);
    expect(course.list.value.some((r) => r.loading)).toBe(false);
  });

  it.each([
    ['signed out', null, 'ifShowUserToLogin'],
    ['without a role', { id: 7, industryId: 1 }, 'ifShowUserToInfo'],
    ['without an industry', { id: 7, userLevel: '11' }, 'ifShowUserToInfo'],
  ] as const)('a user %s cannot open a course, and nothing is remembered', async (_name, user, prompt) => {
    // A complete user is needed first to get a row to tap; the profile under test replaces it
    // afterwards, since access is checked at the tap.
    signIn();
    const api = courseServer(server);
    const { course } = mount();
    await course.getList(1);
    if (user) signIn(user);
    else store.clear();
    const heard = vi.fn();
    bus.on(prompt, heard);
    expect(course.open(course.list.value[0])).toBe(false);
    bus.off(prompt);
    expect(heard).toHaveBeenCalled();
    expect(navigation.push).not.toHaveBeenCalled();
    // A refused opening must leave no remembered course, or this return would refresh a card that
    // was not opened.
    await course.upListItem();
    expect(api.detailQueries).toEqual([]);
  });
});
