/*
 * Mounts the real history screen against a fake server and checks the review logic through what
 * the user sees: title, options, explanation and buttons. openReview sets the list the server
 * returns, mounts the screen and sends it the page's load event; remove then taps the trash icon
 * and runs the dialog's confirm step itself, because the dialog is mocked. The arrays asked and
 * shown collect the dialogs and toasts of one test and start empty for the next. The query decides
 * whether a test sees the collection with removal or the answer sheet without it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { answered, fakeServer } from '@/test/server';
import { dialogs, toasts } from '@/platform';
import type { ModalOptions } from '@/platform/types';
import { PAGE_INSTANCE, PageInstance } from '@/platform/navigation/pageInstance';
import { writeUser } from '@/shared/session';
import History from '@/features/exam/screens/history.vue';

const api = fakeServer({ examUserList: ['GET', '/exam/user/listnopage'], delExam: ['GET', '/exam/user/delete'] });

/**
 * The options travel as a JSON string, not as an array, and an answer names an option by its key:
 * 'B' stands for 乙.
 */
const tabs = JSON.stringify([
  { id: 1, key: 'A', value: '甲' },
  { id: 2, key: 'B', value: '乙' },
  { id: 3, key: 'C', value: '丙' },
]);
/**
 * By default the user chose A where B is right. The overrides are spread last, so a test names
 * just the fields it cares about.
 */
const record = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  question: `题${id}`,
  tabs,
  questionType: 0,
  fraction: 2,
  answer: 'B',
  userAnswer: 'A',
  analysis: `解析${id}`,
  ...over,
});

let asked: ModalOptions[];
let shown: { title: string; icon?: string }[];
beforeEach(() => {
  asked = [];
  shown = [];
  // The mock answers 'cancel' and never calls beforeConfirm, so nothing is deleted until remove
  // runs that step.
  vi.spyOn(dialogs, 'modal').mockImplementation(async (o) => {
    asked.push(o);
    return 'cancel';
  });
  vi.spyOn(toasts, 'show').mockImplementation((t) => void shown.push(t));
  api.examUserList.mockReset();
  api.delExam.mockReset().mockResolvedValue({ code: 200 });
  writeUser({ id: 9, userLevel: '103', industryId: 1 });
});

/**
 * The reply has to be set before the load event, which triggers the request, and the event has to
 * follow the mount, when the screen is there to hear it.
 */
async function openReview(query: Record<string, string>, list: unknown[]) {
  api.examUserList.mockResolvedValue({ code: 200, data: list });
  const page = new PageInstance(
    { path: '/pages/questions/history', title: '错题汇总', titleBar: 'none', component: async () => ({ default: History }) },
    query,
    '/pages/questions/history',
  );
  const w = mount(History, { global: { provide: { [PAGE_INSTANCE as symbol]: page } } });
  page.emit('load', query);
  await answered();
  return w;
}
const WRONG = { delFlag: 'false', correctFlag: 'false', queryType: '2' };
const title = (w: Awaited<ReturnType<typeof openReview>>) => w.find('.q-bar__title').text();
async function remove(w: Awaited<ReturnType<typeof openReview>>) {
  await w.find('.review__trash').trigger('click');
  // beforeConfirm is removeCurrent: true lets the dialog close, false keeps it open. If the tap
  // opened no dialog, asked is empty and this line throws.
  const ok = await asked.at(-1)!.beforeConfirm!();
  await answered();
  return ok;
}

describe('wrong-question review', () => {
  it('sends the user id with the query as received and shows the first record read-only with its answer', async () => {
    // For question type 1 the stored 'true' and 'false' are shown as 是 and 否, and an empty
    // analysis becomes 暂无解析.
    const w = await openReview(WRONG, [record(1, { questionType: 1, answer: 'true', userAnswer: 'false', analysis: '' }), record(2)]);
    expect(api.examUserList).toHaveBeenCalledWith({ userId: '9', ...WRONG });
    expect(title(w)).toBe('题目 1/2');
    expect(w.find('.question__option--selected').text()).toContain('否');
    expect(w.find('.review__explain').text()).toBe('答案：是解析：暂无解析');
    expect(w.find('.q-foot__btn').text()).toBe('下一题');
  });

  // Removal keeps the position unless it falls off the end. Taking 2 out of four leaves 1, 3, 4,
  // so place 2 now holds 题3. Taking 4 leaves three records, so place 4 drops to 3, and with
  // nothing after it the next button goes.
  it.each([
    ['in the middle: the next moves up under the same number', 2, 2, '题目 2/3', '题3', true],
    ['the last: the one before it, now last', 4, 4, '题目 3/3', '题3', false],
  ])('removing the question %s', async (_case, at, removedId, expectedTitle, stem, nextShown) => {
    const w = await openReview(WRONG, [record(1), record(2), record(3), record(4)]);
    // Positions count from 1, so reaching question 4 takes three taps.
    for (let i = 1; i < at; i++) await w.find('.q-foot__btn--next').trigger('click');
    expect(await remove(w)).toBe(true);
    expect(api.delExam).toHaveBeenCalledWith({ ids: String(removedId) });
    expect(shown.at(-1)).toEqual({ title: '操作成功', icon: 'success' });
    expect(title(w)).toBe(expectedTitle);
    expect(w.find('.question__head').text()).toContain(stem);
    expect(w.find('.q-foot__btn--next').exists()).toBe(nextShown);
  });

  it('removing the only question leaves "暂无错题" without footer buttons', async () => {
    const w = await openReview(WRONG, [record(1)]);
    expect(asked).toEqual([]);
    await remove(w);
    expect(asked[0]).toMatchObject({ content: '确定要删除嘛？' });
    expect(asked[0].title).toBeUndefined();
    expect(w.find('.review__empty').text()).toBe('暂无错题');
    expect(w.findAll('.q-foot__btn')).toHaveLength(0);
    expect(w.find('.review__explain').exists()).toBe(false);
  });

  it('a failed removal keeps the dialog and the list', async () => {
    const w = await openReview(WRONG, [record(1), record(2)]);
    // The list is filtered after the server has answered, so a rejected delete returns false with
    // both records still in place.
    api.delExam.mockRejectedValue({ errMsg: 'offline' });
    expect(await remove(w)).toBe(false);
    expect(shown.at(-1)).toEqual({ title: '系统异常', icon: 'error' });
    expect(title(w)).toBe('题目 1/2');
  });
});

describe('the answer sheet', () => {
  it('never shows the trash icon; an unanswered question is grey and has no option marked', async () => {
    const w = await openReview({ examDetailId: '5', isDel: 'false', queryType: '1' }, [record(1, { userAnswer: null }), record(2)]);
    expect(w.find('.review__trash').exists()).toBe(false);
    expect(w.find('.question__option--selected').exists()).toBe(false);
    await w.find('.q-bar__title').trigger('click');
    // The null answer leaves the first number without the done class, while the second record
    // still has the default answer A.
    expect(w.findAll('.q-bar__num').map((b) => b.classes().includes('q-bar__num--done'))).toEqual([false, true]);
  });

  it.each([
    ['a refusal', () => api.examUserList.mockResolvedValue({ code: 500, msg: '考试记录不存在' }), [{ title: '考试记录不存在', icon: 'error' }]],
    ['a broken exchange', () => api.examUserList.mockRejectedValue(new Error('offline')), [{ title: '系统异常', icon: 'error' }]],
    ['another code', () => api.examUserList.mockResolvedValue({ code: 404, msg: '无' }), []],
  ])('%s ends the skeleton in a notice, with no buttons to move through or remove nothing', async (_name, arrange, toasted) => {
    arrange();
    // openReview would overwrite the arranged failure with a successful reply, so the page and the
    // mount are built here by hand.
    const page = new PageInstance(
      { path: '/pages/questions/history', title: '', titleBar: 'none', component: async () => ({ default: History }) },
      {},
      '/pages/questions/history',
    );
    const w = mount(History, { global: { provide: { [PAGE_INSTANCE as symbol]: page } } });
    page.emit('load', WRONG);
    await answered();
    expect(shown).toEqual(toasted);
    expect(w.find('.van-skeleton').exists()).toBe(false);
    expect(w.text()).toContain('加载失败');
    expect(w.findAll('.q-foot__btn')).toHaveLength(0);
    expect(w.find('.review__trash').exists()).toBe(false);
  });
});
