/*
 * Mounts the practice tab against faked endpoints and checks who gets past the login and profile
 * gate, which records are listed, and how review and deletion run. Tests enter through one helper
 * that stores a user, mounts the page and emits its events, so the first list request comes from
 * the page being shown. Spies on the platform write dialogs, toasts and pushed addresses into
 * three arrays that are emptied before each test, and the assertions read those. A dialog does not
 * confirm itself here: a deletion runs when a test calls the recorded `beforeConfirm`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { answered, fakeServer, type Answer } from '@/test/server';
import { dialogs, navigation, system, toasts, vibration } from '@/platform';
import type { ModalOptions } from '@/platform/types';
import { PAGE_INSTANCE, PageInstance } from '@/platform/navigation/pageInstance';
import { writeUser } from '@/shared/session';
import Practice from '@/features/exam/screens/practiceTab.vue';
import { LONG_PRESS_MS } from './useLongPress';

const api = fakeServer({
  examList: ['GET', '/exam/detail/list'],
  examUserList: ['GET', '/exam/user/listnopage'],
  delDetail: ['POST', '/exam/detail/delete'],
  removeAllByUserId: ['POST', '/exam/detail/removeAllByUserId'],
});

/**
 * `over` is spread last, so it wins over the defaults: `row(1, { ysTime: 0 })` keeps everything
 * but the minutes.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  examName: `模拟考试${id}`,
  userLevelName: '食品安全员',
  industryName: '餐饮服务',
  commitTime: '2025-01-01 10:00:00',
  fraction: 80,
  ysTime: 12,
  ...over,
});

let asked: ModalOptions[];
let shown: { title: string; icon?: string }[];
let pushed: string[];
beforeEach(() => {
  asked = [];
  shown = [];
  pushed = [];
  // Answering 'cancel' without calling `beforeConfirm` leaves the deletion unstarted, so a test
  // can run the confirm step itself, even twice on the same dialog.
  vi.spyOn(dialogs, 'modal').mockImplementation(async (o) => {
    asked.push(o);
    return 'cancel';
  });
  vi.spyOn(toasts, 'show').mockImplementation((t) => void shown.push(t));
  vi.spyOn(navigation, 'push').mockImplementation(async (url) => void pushed.push(url));
  // The menu position is computed from this 390 by 844 window, so the pixel values expected below
  // depend on it.
  vi.spyOn(system, 'info').mockReturnValue({
    platform: 'web',
    appVersion: '1.0.0',
    appVersionCode: 100,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 0,
    safeAreaBottom: 0,
  });
  // The reset has to come before the default answers below, since it would wipe them too. It also
  // clears call counts and unused one-time answers of the previous test. `examUserList` gets no
  // default, so a test that reaches it sets its own.
  for (const fn of Object.values(api)) fn.mockReset();
  // `examType` is compared with a string although the composable passes a number, because the
  // request values arrive here as text.
  api.examList.mockImplementation(async ({ examType }) => ({ code: 200, rows: examType === '1' ? [row(1, { ysTime: 0 }), row(2)] : [row(3)] }));
  api.delDetail.mockResolvedValue({ code: 200 });
  api.removeAllByUserId.mockResolvedValue({ code: 200 });
});
afterEach(() => vi.useRealTimers());

/**
 * Both `userLevel` and `industryId` are present; the gate test drops the industry to get an
 * incomplete profile.
 */
const COMPLETE = { id: 9, userLevel: '103', industryId: 1 };

/**
 * Without `user` nothing is written to the session, which is what the signed-out case uses.
 */
async function openPractice(user?: Record<string, unknown>) {
  if (user) writeUser(user);
  const page = new PageInstance(
    { path: '/pages/tabBar/practice/index', title: '模拟中心', titleBar: 'standard', tab: 1, component: async () => ({ default: Practice }) },
    {},
    '/pages/tabBar/practice/index',
  );
  const w = mount(Practice, { global: { provide: { [PAGE_INSTANCE as symbol]: page } }, attachTo: document.body });
  page.emit('load', {});
  page.emit('show');
  await answered();
  return { w, page };
}
/**
 * The text must match exactly and the first hit wins. With no match the result is undefined
 * despite the `!`, and the test fails at `trigger`.
 */
const button = (w: Awaited<ReturnType<typeof openPractice>>['w'], text: string) => w.findAll('button').find((b) => b.text() === text)!;

describe('who may practise', () => {
  it.each([
    ['signed out', undefined, '未登录，立即登录>', '/pages/login', '请先登录'],
    ['a profile without industry', { id: 9, userLevel: '103' }, '请先完善信息>', '/pages/register', '请先完善信息'],
  ])('%s: the link instead of the records, and both actions answer with a toast', async (_case, user, link, target, toast) => {
    const { w } = await openPractice(user);
    expect(api.examList).not.toHaveBeenCalled();
    await button(w, link).trigger('click');
    expect(pushed).toEqual([target]);
    await button(w, '仿真模拟').trigger('click');
    await button(w, '错题汇总').trigger('click');
    await answered();
    expect(shown.map((t) => t.title)).toEqual([toast, toast]);
    expect(api.examUserList).not.toHaveBeenCalled();
  });
});

describe('the records', () => {
  it('lists the mock records with their lines; a record without minutes shows 1; the second tab has no trash', async () => {
    const { w, page } = await openPractice(COMPLETE);
    expect(api.examList).toHaveBeenCalledWith({ userId: '9', pageSize: '999', examType: '1' });
    const first = w
      .findAll('.practice__item')[0]
      .findAll('.practice__line')
      .map((l) => l.text());
    expect(first).toEqual(['考试角色: 食品安全员考试行业: 餐饮服务', '考试时间: 2025-01-01 10:00:00考试分数: 80 分', '考试时长: 1分钟查看答卷']);
    expect(w.find('.practice__trash').exists()).toBe(true);

    await button(w, '公开考试记录').trigger('click');
    await answered();
    expect(api.examList).toHaveBeenLastCalledWith({ userId: '9', pageSize: '999', examType: '2' });
    expect(w.findAll('.practice__name').map((n) => n.text())).toEqual(['模拟考试3']);
    expect(w.find('.practice__trash').exists()).toBe(false);

    // Back on the tab: the mock records again.
    page.emit('show');
    // Being shown again calls `load(1)`, whatever tab was selected, so the list is back to records
    // 1 and 2 and the row at index 1 opens id 2.
    await answered();
    expect(w.find('[aria-selected="true"]').text()).toBe('模拟考试记录');
    await w.findAll('.practice__item')[1].trigger('click');
    expect(pushed).toEqual(['/pages/questions/history?examDetailId=2&isDel=false&queryType=1']);
  });

  it('the list of the tab tapped last is the one shown, whichever answer comes last', async () => {
    const { w } = await openPractice(COMPLETE);
    let late!: (v: Answer) => void;
    // Only the next request hangs on `late`; the one for the public tab falls through to the
    // default answer. When the held answer finally lands, its turn is no longer the latest and its
    // row is dropped.
    api.examList.mockImplementationOnce(() => new Promise((r) => (late = r)));
    await button(w, '模拟考试记录').trigger('click');
    await button(w, '公开考试记录').trigger('click');
    await answered();
    late({ code: 200, rows: [row(1)] });
    await answered();
    expect(w.findAll('.practice__name').map((n) => n.text())).toEqual(['模拟考试3']);
  });

  it.each([
    ['no wrong question', { code: 200, data: [] }, [], [{ title: '暂无错题', icon: 'error' }]],
    ['at least one', { code: 200, data: [{ id: 1 }] }, ['/pages/questions/history?delFlag=false&correctFlag=false&queryType=2'], []],
  ])('错题汇总 with %s', async (_case, answer, expectedPush, expectedToasts) => {
    api.examUserList.mockResolvedValue(answer);
    const { w } = await openPractice(COMPLETE);
    await button(w, '错题汇总').trigger('click');
    await answered();
    expect(api.examUserList).toHaveBeenCalledWith({ userId: '9', delFlag: 'false', pageSize: '1', correctFlag: 'false', queryType: '2' });
    expect(pushed).toEqual(expectedPush);
    expect(shown).toEqual(expectedToasts);
  });
});

describe('deleting mock records', () => {
  // Plays the whole gesture, including the click a browser may send after the finger lifts. It
  // needs faked timers, and `index` counts the drawn rows.
  async function longPress(w: Awaited<ReturnType<typeof openPractice>>['w'], index: number, x: number, y: number) {
    const item = w.findAll('.practice__item')[index];
    await item.trigger('touchstart', { touches: [{ clientX: x, clientY: y }] });
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    await item.trigger('touchend');
    await item.trigger('click');
  }

  it('a long press near the bottom-right corner opens the menu inside the window; 删除 asks, OK deletes and reloads', async () => {
    // `Date` stays real, so the click follows the lift by far less than the 400 ms in which it is
    // swallowed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const buzz = vi.spyOn(vibration, 'short');
    const { w } = await openPractice(COMPLETE);
    await longPress(w, 1, 380, 840);
    expect(buzz).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual([]);
    const menu = w.find('.practice__menu');
    // The touch at 380, 840 is pulled back to leave 120 px to the right edge (390 - 270) and 74 px
    // to the bottom (844 - 770).
    expect([(menu.element as HTMLElement).style.left, (menu.element as HTMLElement).style.top]).toEqual(['270px', '770px']);
    await w.find('[role="menuitem"]').trigger('click');
    expect(w.find('.practice__menu').exists()).toBe(false);
    expect(asked[0]).toMatchObject({ title: '提示', content: '确定删除考试数据？删除后无法恢复。' });
    // Only the first confirm is refused, and its false keeps the dialog open; the second gets the
    // default 200 and resolves true.
    api.delDetail.mockResolvedValueOnce({ code: 500, msg: '考试记录不存在' });
    expect(await asked[0].beforeConfirm!()).toBe(false);
    expect(shown.at(-1)).toEqual({ title: '考试记录不存在', icon: 'error' });
    expect(await asked[0].beforeConfirm!()).toBe(true);
    expect(api.delDetail).toHaveBeenLastCalledWith([2]);
    await answered();
    // One request from showing the page and one after the successful deletion; the refused attempt
    // reloads nothing.
    expect(api.examList).toHaveBeenCalledTimes(2);
  });

  it('999 records in one page: only the first rows are drawn, and a long press on one still deletes that record', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api.examList.mockResolvedValue({ code: 200, rows: Array.from({ length: 999 }, (_, i) => row(i + 1)) });
    const { w } = await openPractice(COMPLETE);
    expect(api.examList).toHaveBeenCalledWith({ userId: '9', pageSize: '999', examType: '1' });
    const drawn = w.findAll('.practice__item');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
    expect(
      w
        .findAll('.practice__name')
        .slice(0, 2)
        .map((n) => n.text()),
    ).toEqual(['模拟考试1', '模拟考试2']);
    // Index 5 holds id 6, so the deletion below proves that the pressed row and its record still
    // match in a partly drawn list.
    await longPress(w, 5, 100, 100);
    await w.find('[role="menuitem"]').trigger('click');
    expect(await asked[0].beforeConfirm!()).toBe(true);
    expect(api.delDetail).toHaveBeenLastCalledWith([6]);
  });

  it('a long press on a public record does nothing; a tap on the veil closes the menu', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { w } = await openPractice(COMPLETE);
    await longPress(w, 0, 100, 100);
    await w.find('.practice__veil').trigger('click');
    expect(w.find('.practice__menu').exists()).toBe(false);
    // The same press that opened the menu on a mock record must now do nothing, as `pressRecord`
    // returns early when the record type is 2.
    await button(w, '公开考试记录').trigger('click');
    await answered();
    await longPress(w, 0, 100, 100);
    expect(w.find('.practice__menu').exists()).toBe(false);
  });

  it('deleting all: the last records gone leave "当前暂无考试记录" and no trash', async () => {
    const { w } = await openPractice(COMPLETE);
    await w.find('.practice__trash').trigger('click');
    expect(asked[0]).toMatchObject({ title: '提示', content: '确定删除全部模拟考试数据？删除后无法恢复。' });
    // Set before confirming, because a successful deletion starts the reload before
    // `beforeConfirm` resolves.
    api.examList.mockResolvedValue({ code: 200, rows: [] });
    expect(await asked[0].beforeConfirm!()).toBe(true);
    await answered();
    expect(api.removeAllByUserId).toHaveBeenCalledTimes(1);
    expect(w.text()).toContain('当前暂无考试记录');
    expect(w.find('.practice__trash').exists()).toBe(false);
  });
});
