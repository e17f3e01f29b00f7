import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { dialogs, navigation, toasts } from '@/platform';
import type { ModalOptions, ModalResult } from '@/platform/types';
import { PAGE_INSTANCE, PageInstance } from '@/platform/navigation/pageInstance';
import { writeUser } from '@/shared/session';
import Questions from '@/features/exam/components/Questions.vue';

const api = vi.hoisted(() => ({ listbyone: vi.fn(), getSmsCodeByOut: vi.fn(), smsCodeVerificationByOut: vi.fn() }));
vi.mock('@/features/exam/api', () => ({ listbyone: api.listbyone }));
vi.mock('@/shared/api', () => ({ getSmsCodeByOut: api.getSmsCodeByOut, smsCodeVerificationByOut: api.smsCodeVerificationByOut }));

const OFFER = { id: 12, examName: '餐饮服务食品安全员考核', totalScore: 100, passScore: 60, paperTime: 60, stCount: { 单选题: 20, 判断题: 15 }, tjcs: 2, infoFlag: false };
const USER = { id: 9, phone: '13800138000', userLevel: '103', industryId: 1 };

let asked: ModalOptions[];
let answerWith: ModalResult;
let shown: { title: string; icon?: string }[];
let pushed: string[];
const mounted: VueWrapper[] = [];
beforeEach(() => {
  asked = [];
  shown = [];
  pushed = [];
  answerWith = 'cancel';
  vi.spyOn(dialogs, 'modal').mockImplementation(async (o) => {
    asked.push(o);
    return answerWith;
  });
  vi.spyOn(toasts, 'show').mockImplementation((t) => void shown.push(t));
  vi.spyOn(navigation, 'push').mockImplementation(async (url) => void pushed.push(url));
  for (const fn of Object.values(api)) fn.mockReset();
  api.listbyone.mockResolvedValue({ code: 200, data: OFFER });
  api.getSmsCodeByOut.mockResolvedValue({ code: 200, msg: '验证码已发送' });
  api.smsCodeVerificationByOut.mockResolvedValue({ code: 200, msg: '验证成功' });
});
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

async function openQuestions(isRegular: boolean, user?: Record<string, unknown>) {
  if (user) writeUser(user);
  const page = new PageInstance({ path: '/pages/questions/index', title: '仿真模拟', titleBar: 'standard', component: async () => ({ default: Questions }) }, {}, '/pages/questions/index');
  const w = mount(Questions, { props: { isRegular }, global: { provide: { [PAGE_INSTANCE as symbol]: page } }, attachTo: document.body });
  mounted.push(w);
  await flushPromises();
  return { w, page };
}
const rows = (w: VueWrapper) => w.findAll('.exam-facts__row').map((r) => r.text());

describe('the offered exam', () => {
  it.each([
    ['signed out', undefined, '未登录，请先登录'],
    ['without a role', { id: 9, industryId: 1 }, '请先完善信息'],
  ])('%s: no request, the empty state says why', async (_case, user, text) => {
    const { w } = await openQuestions(true, user);
    expect(api.listbyone).not.toHaveBeenCalled();
    expect(w.find('.van-empty__description').text()).toBe(text);
  });

  it('regular: asks for type "2", shows the type lines, their sum, the attempts and the title', async () => {
    const { w, page } = await openQuestions(true, USER);
    expect(api.listbyone).toHaveBeenCalledWith({ examType: '2' });
    expect(page.title.value).toBe('餐饮服务食品安全员考核');
    expect(w.find('.questions__name').text()).toBe('餐饮服务食品安全员考核 (总分100分)');
    expect(w.findAll('.questions__type').map((t) => t.text())).toEqual(['单选题 (20道)', '判断题 (15道)']);
    expect(rows(w)).toEqual(['题目数量35 道', '提交次数2次(最终成绩取最高得分)', '合格标准60分及格(100分满分)', '考试时长60分钟']);
    expect(w.find('.questions__start').text()).toBe('开始考试');
  });

  it('mock: type "1", no attempts row, a plain confirmation before the exam', async () => {
    const { w } = await openQuestions(false, USER);
    expect(api.listbyone).toHaveBeenCalledWith({ examType: '1' });
    expect(rows(w)).toEqual(['题目数量35 道', '合格标准60分及格(100分满分)', '考试时长60分钟']);
    await w.find('.questions__start').trigger('click');
    expect(asked[0]).toMatchObject({ title: '提示', content: '确认开始模拟考试', cancelText: '取消', confirmText: '确认' });
    expect(pushed).toEqual([]);
    answerWith = 'confirm';
    await w.find('.questions__start').trigger('click');
    await flushPromises();
    expect(pushed).toEqual(['/pages/questions/examination?id=12&isRegular=false']);
    expect(api.getSmsCodeByOut).not.toHaveBeenCalled();
  });

  it.each([
    ['no exam', { code: 200, data: null }, '当前暂无考试', 0],
    ['missing personal data', { code: 200, data: { ...OFFER, infoFlag: true } }, '请先完善信息', 1],
  ])('%s: the empty state with its text', async (_case, answer, text, dialogsShown) => {
    api.listbyone.mockResolvedValue(answer);
    answerWith = 'confirm';
    const { w } = await openQuestions(true, USER);
    expect(w.find('.van-empty__description').text()).toBe(text);
    expect(asked).toHaveLength(dialogsShown);
    if (dialogsShown) {
      expect(asked[0]).toMatchObject({ title: '提示', content: '请完善个人信息', cancelText: '下次完善', confirmText: '立即完善' });
      await flushPromises();
      expect(pushed).toEqual(['/pages/tabBar/home/noHat/index']);
    }
  });

  it('a failed load shows its message in the empty state', async () => {
    api.listbyone.mockRejectedValue({ code: 500, msg: '服务繁忙' });
    const { w } = await openQuestions(true, USER);
    expect(w.find('.van-empty__description').text()).toBe('服务繁忙');
  });
});

describe('starting a regular exam', () => {
  const confirmButton = () => document.body.querySelector<HTMLButtonElement>('.sms-dialog .van-dialog__confirm')!;

  it('sends a code to the account’s phone, opens the six boxes and counts 60 s during which the button does nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const { w } = await openQuestions(true, USER);
    await w.find('.questions__start').trigger('click');
    await flushPromises();
    expect(api.getSmsCodeByOut).toHaveBeenCalledWith({ phoneNum: '13800138000' });
    expect(shown).toEqual([{ title: '验证码已发送', icon: 'success' }]);
    expect(document.body.querySelector('.sms-dialog')?.textContent).toContain('已将验证码发送至13800138000，请注意查收！');
    expect(document.body.querySelectorAll('.sms-dialog .van-password-input__item')).toHaveLength(6);
    expect(w.find('.questions__start').text()).toBe('60秒后重新发送');
    expect(w.find('.questions__start').attributes('disabled')).toBeDefined();

    // Cancel: the countdown goes on.
    document.body.querySelector<HTMLButtonElement>('.sms-dialog .van-dialog__cancel')!.click();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.find('.questions__start').text()).toBe('30秒后重新发送');
    await vi.advanceTimersByTimeAsync(30_100);
    expect(w.find('.questions__start').text()).toBe('开始考试');
    expect(w.find('.questions__start').attributes('disabled')).toBeUndefined();
    expect(api.getSmsCodeByOut).toHaveBeenCalledTimes(1);
  });

  it('OK without a code asks for one; a refused code keeps the dialog; the right one opens the exam', async () => {
    const { w } = await openQuestions(true, USER);
    await w.find('.questions__start').trigger('click');
    await flushPromises();
    confirmButton().click();
    await flushPromises();
    expect(shown.at(-1)).toEqual({ title: '请输入验证码', icon: 'none' });
    expect(api.smsCodeVerificationByOut).not.toHaveBeenCalled();

    for (const digit of '123456') window.dispatchEvent(new KeyboardEvent('keydown', { key: digit }));
    await flushPromises();
    api.smsCodeVerificationByOut.mockResolvedValueOnce({ code: 500.1, msg: '验证码错误' });
    confirmButton().click();
    await flushPromises();
    expect(api.smsCodeVerificationByOut).toHaveBeenCalledWith({ verificationCode: '123456', phoneNum: '13800138000' });
    expect(shown.at(-1)).toEqual({ title: '验证码错误', icon: 'error' });
    expect(pushed).toEqual([]);

    confirmButton().click();
    await flushPromises();
    expect(pushed).toEqual(['/pages/questions/examination?id=12']);
  });

  it('a refused code request says why with the error icon and opens nothing', async () => {
    api.getSmsCodeByOut.mockResolvedValue({ code: 429, msg: '验证码发送过于频繁' });
    const { w } = await openQuestions(true, USER);
    await w.find('.questions__start').trigger('click');
    await flushPromises();
    expect(shown).toEqual([{ title: '验证码发送过于频繁', icon: 'error' }]);
    expect(w.find('.questions__start').text()).toBe('开始考试');
  });
});
