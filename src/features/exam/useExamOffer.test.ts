/*
 * Mounts the offered-exam screens against a fake server and checks what useExamOffer shows and
 * does, from the first request up to the push to the exam screen. Dialogs, toasts and navigation
 * are replaced by recorders, so a test reads asked, shown and pushed instead of the real platform.
 * openQuestions writes the user, mounts the screen with its own PageInstance and emits "show";
 * showPage and hidePage then play the page stack. Answers that must come late are held back by
 * hand, so that a hide or a sign-out can fall between request and answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { dialogs, navigation, toasts } from '@/platform';
import type { ModalOptions, ModalResult } from '@/platform/types';
import { PAGE_INSTANCE, PageInstance } from '@/platform/navigation/pageInstance';
import { signOut, writeUser } from '@/shared/session';
import Questions from '@/features/exam/components/Questions.vue';
import ExamTab from '@/features/exam/screens/examTab.vue';

import { answered, fakeServer } from '@/test/server';

const api = fakeServer({
  listbyone: ['GET', '/exam/exam/listbyone'],
  getSmsCodeByOut: ['GET', '/system/sms/getSmsCodeByOut'],
  smsCodeVerificationByOut: ['GET', '/system/sms/smsCodeVerificationByOut'],
});

/**
 * infoFlag false is what lets getListbyone store the exam; the tests for an incomplete profile
 * spread this object and turn the flag on.
 */
const OFFER = {
  id: 12,
  examName: '餐饮服务食品安全员考核',
  totalScore: 100,
  passScore: 60,
  paperTime: 60,
  stCount: { 单选题: 20, 判断题: 15 },
  tjcs: 2,
  infoFlag: false,
};
const USER = { id: 9, phone: '13800138000', userLevel: '103', industryId: 1 };

/**
 * Shared by the tests and refilled in beforeEach. answerWith is read at the moment a dialog is
 * asked for, so a test has to set it before the click or the mount that opens the dialog.
 */
let asked: ModalOptions[];
let answerWith: ModalResult;
let shown: { title: string; icon?: string }[];
let pushed: string[];
/**
 * Every screen opened by openQuestions is kept here; afterEach empties the list with splice while
 * unmounting, so no wrapper is unmounted twice.
 */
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
  // The whole options object is recorded, so toEqual also compares position, although the type of
  // shown names only title and icon.
  vi.spyOn(toasts, 'show').mockImplementation((t) => void shown.push(t));
  vi.spyOn(navigation, 'push').mockImplementation(async (url) => void pushed.push(url));
  // The reset comes before the default answers, which it would otherwise wipe, and it clears the
  // recorded calls so that the call counts start at zero in each test.
  for (const fn of Object.values(api)) fn.mockReset();
  api.listbyone.mockReturnValue({ code: 200, data: OFFER });
  api.getSmsCodeByOut.mockReturnValue({ code: 200, msg: '验证码已发送' });
  api.smsCodeVerificationByOut.mockReturnValue({ code: 200, msg: '验证成功' });
});
afterEach(() => {
  // Unmounting takes the dialogs with it. The body is not wiped: a loading indicator still fading out
  // removes its own node later, and a wiped body makes that removal throw.
  for (const w of mounted.splice(0)) w.unmount();
  vi.useRealTimers();
});

/** As the page stack tells a screen it is on top again, or covered. */
function showPage(page: PageInstance) {
  page.shown = true;
  page.emit('show');
}
function hidePage(page: PageInstance) {
  page.shown = false;
  page.emit('hide');
}

/**
 * The user is written before mounting because useExamOffer reads it on creation. Only Questions
 * receives the isRegular prop; for another host the flag just picks the path and title of the
 * page. Without a user nothing is written to the session.
 */
async function openQuestions(isRegular: boolean, user?: Record<string, unknown>, host: Component = Questions) {
  if (user) writeUser(user);
  const path = isRegular ? '/pages/tabBar/examination/index' : '/pages/questions/index';
  const page = new PageInstance(
    { path, title: isRegular ? '我的考试' : '仿真模拟', titleBar: 'standard', component: async () => ({ default: host }) },
    {},
    path,
  );
  const w = mount(host, {
    props: host === Questions ? { isRegular } : {},
    global: { provide: { [PAGE_INSTANCE as symbol]: page } },
    attachTo: document.body,
  });
  mounted.push(w);
  // Mounted, then told it is shown, as the stack opens a screen.
  showPage(page);
  await answered();
  return { w, page };
}
/**
 * Label and value of a row come out as one string with nothing between them, as in "题目数量35 道".
 */
const rows = (w: VueWrapper) => w.findAll('.exam-facts__row').map((r) => r.text());

describe('the offered exam', () => {
  // Both cases take the branch of created() that sends no request; verifyUser() then decides which
  // of the two texts is shown.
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
    // The 35 is the sum of stCount, 20 + 15, and the attempts row takes its 2 from tjcs.
    expect(rows(w)).toEqual(['题目数量35 道', '提交次数2次(最终成绩取最高得分)', '合格标准60分及格(100分满分)', '考试时长60分钟']);
    expect(w.find('.questions__start').text()).toBe('开始考试');
  });

  it('mock: type "1", no attempts row, a plain confirmation before the exam', async () => {
    const { w } = await openQuestions(false, USER);
    expect(api.listbyone).toHaveBeenCalledWith({ examType: '1' });
    expect(rows(w)).toEqual(['题目数量35 道', '合格标准60分及格(100分满分)', '考试时长60分钟']);
    await w.find('.questions__start').trigger('click');
    expect(asked[0]).toMatchObject({ title: '提示', content: '确认开始模拟考试', cancelText: '取消', confirmText: '确认' });
    // The first click was answered with "cancel", the default from beforeEach, so the dialog was
    // asked for but nothing was opened.
    expect(pushed).toEqual([]);
    answerWith = 'confirm';
    await w.find('.questions__start').trigger('click');
    await answered();
    // Only a mock exam carries isRegular=false in its URL; a regular one is opened with the id
    // alone.
    expect(pushed).toEqual(['/pages/questions/examination?id=12&isRegular=false']);
    expect(api.getSmsCodeByOut).not.toHaveBeenCalled();
  });

  it.each([
    ['no exam', { code: 200, data: null }, '当前暂无考试', 0],
    ['missing personal data', { code: 200, data: { ...OFFER, infoFlag: true } }, '请先完善信息', 1],
  ])('%s: the empty state with its text', async (_case, answer, text, dialogsShown) => {
    api.listbyone.mockReturnValue(answer);
    // Set before the mount, because the profile dialog is opened by the request made on creation.
    // With no exam there is no dialog and the value goes unused.
    answerWith = 'confirm';
    const { w } = await openQuestions(true, USER);
    expect(w.find('.van-empty__description').text()).toBe(text);
    expect(asked).toHaveLength(dialogsShown);
    if (dialogsShown) {
      expect(asked[0]).toMatchObject({ title: '提示', content: '请完善个人信息', cancelText: '下次完善', confirmText: '立即完善' });
      // The push hangs on the promise of the dialog, so it can follow the opening by a further
      // turn.
      await answered();
      expect(pushed).toEqual(['/pages/tabBar/home/noHat/index']);
    }
  });

  it('a failed load shows its message in the empty state', async () => {
    // A 500 counts as a failed call, so its msg replaces the text; a failure that isOtherCode
    // accepts would leave the screen as it was.
    api.listbyone.mockReturnValue({ code: 500, msg: '服务繁忙' });
    const { w } = await openQuestions(true, USER);
    expect(w.find('.van-empty__description').text()).toBe('服务繁忙');
  });
});

describe('the exam tab', () => {
  it('asks for the exam once per showing, the first one included', async () => {
    const { page } = await openQuestions(true, USER, ExamTab);
    // Mounting asks and sets askedAtCreation, and the "show" that follows uses the flag up without
    // asking: one request, not two. The next showing finds the flag cleared and makes the second.
    expect(api.listbyone).toHaveBeenCalledTimes(1);
    hidePage(page);
    showPage(page);
    await answered();
    expect(api.listbyone).toHaveBeenCalledTimes(2);
  });
});

describe('an answer that arrives late', () => {
  // A promise settled from outside. The executor runs while the Promise is being built, so release
  // is assigned before the caller can use it.
  const held = () => {
    let release!: (value: unknown) => void;
    return { promise: new Promise((r) => (release = r)), release: (value: unknown) => release(value) };
  };

  // The two cases stop the answer at different checks in getListbyone: a hidden page fails
  // mayOpen(), an ended session fails sameSession().
  it.each([
    ['another tab is shown', (page: PageInstance) => hidePage(page)],
    ['the session has ended', () => signOut()],
  ])('"请完善个人信息" opens only over the screen that asked: not when %s', async (_case, meanwhile) => {
    const late = held();
    api.listbyone.mockReturnValue(late.promise);
    // Returns with the request still pending, since only late.release settles it; the hide or
    // sign-out therefore happens before the answer.
    const { page } = await openQuestions(true, USER, ExamTab);
    meanwhile(page);
    late.release({ code: 200, data: { ...OFFER, infoFlag: true } });
    await answered();
    expect(asked).toEqual([]);
  });

  it('the dialog comes with the next showing, which asks again', async () => {
    const late = held();
    // The request made on creation gets the held promise, and later ones are answered at once. One
    // dialog in the end means the late answer opened none and the new request opened it.
    api.listbyone.mockReturnValueOnce(late.promise).mockResolvedValue({ code: 200, data: { ...OFFER, infoFlag: true } });
    const { page } = await openQuestions(true, USER, ExamTab);
    hidePage(page);
    late.release({ code: 200, data: { ...OFFER, infoFlag: true } });
    await answered();
    showPage(page);
    await answered();
    expect(asked.map((o) => o.content)).toEqual(['请完善个人信息']);
  });

  it('the code boxes, which take the keyboard, open when the tab is shown again, and never for the next session', async () => {
    const late = held();
    api.getSmsCodeByOut.mockReturnValue(late.promise);
    const { w, page } = await openQuestions(true, USER);
    await w.find('.questions__start').trigger('click');
    hidePage(page);
    late.release({ code: 200, msg: '验证码已发送' });
    await answered();
    // A function, so that each expectation reads the current prop and not the value from before
    // the page was shown.
    const codeDialog = () => w.findComponent({ name: 'SmsCodeDialog' }).props('show');
    expect(codeDialog()).toBe(false);
    showPage(page);
    await answered();
    expect(codeDialog()).toBe(true);

    const other = await openQuestions(true, USER);
    const later = held();
    api.getSmsCodeByOut.mockReturnValue(later.promise);
    await other.w.find('.questions__start').trigger('click');
    hidePage(other.page);
    // The session ends after the request and before the answer, so the opening that waits for the
    // next showing has to be dropped, not just delayed.
    signOut();
    later.release({ code: 200, msg: '验证码已发送' });
    await answered();
    showPage(other.page);
    await answered();
    expect(other.w.findComponent({ name: 'SmsCodeDialog' }).props('show')).toBe(false);
  });
});

describe('a start from this screen', () => {
  it.each([
    ['mock', false, '/pages/questions/examination?id=12&isRegular=false'],
    ['regular', true, '/pages/questions/examination?id=12'],
  ])('%s: answers kept for a reload of an earlier paper go, so the exam screen asks for a new one', async (_case, regular, url) => {
    // The deadline is a minute ahead, so this paper could still be resumed: it goes because of the
    // start, not because its time ran out. The entry for exam 13 shows that only the paper of the
    // started exam is dropped.
    localStorage.setItem('EXAM_PAPER_12', JSON.stringify({ paperId: '900', deadline: Date.now() + 60_000, answers: { 1: 'A' } }));
    localStorage.setItem('EXAM_PAPER_13', '{"paperId":"1","deadline":1,"answers":{}}');
    answerWith = 'confirm';
    const { w } = await openQuestions(regular, USER);
    await w.find('.questions__start').trigger('click');
    await answered();
    // A mock exam is already open after the confirmed dialog; a regular one still needs the six
    // digits and OK in the code dialog.
    if (regular) {
      for (const digit of '123456') window.dispatchEvent(new KeyboardEvent('keydown', { key: digit }));
      await answered();
      document.body.querySelector<HTMLButtonElement>('.sms-dialog .van-dialog__confirm')!.click();
      await answered();
    }
    expect(pushed).toEqual([url]);
    expect(localStorage.getItem('EXAM_PAPER_12')).toBeNull();
    expect(localStorage.getItem('EXAM_PAPER_13')).not.toBeNull();
  });
});

describe('starting a regular exam', () => {
  // Takes the first match in the whole body, so a code dialog left over from an earlier test would
  // be clicked instead; the unmounting in afterEach prevents that.
  const confirmButton = () => document.body.querySelector<HTMLButtonElement>('.sms-dialog .van-dialog__confirm')!;

  it('sends a code to the account’s phone, opens the six boxes and counts 60 s during which the button does nothing', async () => {
    // Faked before the mount, so that the countdown starts on the same clock that the test later
    // advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const { w } = await openQuestions(true, USER);
    await w.find('.questions__start').trigger('click');
    await answered();
    expect(api.getSmsCodeByOut).toHaveBeenCalledWith({ phoneNum: '13800138000' });
    // Above the dialog, clear of the six boxes.
    expect(shown).toEqual([{ title: '验证码已发送', icon: 'success', position: 'top' }]);
    expect(document.body.querySelector('.sms-dialog')?.textContent).toContain('已将验证码发送至13800138000，请注意查收！');
    expect(document.body.querySelectorAll('.sms-dialog .van-password-input__item')).toHaveLength(6);
    expect(w.find('.questions__start').text()).toBe('60秒后重新发送');
    expect(w.find('.questions__start').attributes('disabled')).toBeDefined();

    // Cancel: the countdown goes on.
    document.body.querySelector<HTMLButtonElement>('.sms-dialog .van-dialog__cancel')!.click();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.find('.questions__start').text()).toBe('30秒后重新发送');
    // 30,000 + 30,100 ms is 100 ms past the full 60 s, enough for the countdown to have ended.
    await vi.advanceTimersByTimeAsync(30_100);
    expect(w.find('.questions__start').text()).toBe('开始考试');
    expect(w.find('.questions__start').attributes('disabled')).toBeUndefined();
    expect(api.getSmsCodeByOut).toHaveBeenCalledTimes(1);
  });

  it('OK without a code asks for one; a refused code keeps the dialog; the right one opens the exam', async () => {
    const { w } = await openQuestions(true, USER);
    await w.find('.questions__start').trigger('click');
    await answered();
    confirmButton().click();
    await answered();
    expect(shown.at(-1)).toEqual({ title: '请输入验证码', icon: 'none', position: 'top' });
    expect(api.smsCodeVerificationByOut).not.toHaveBeenCalled();

    for (const digit of '123456') window.dispatchEvent(new KeyboardEvent('keydown', { key: digit }));
    await answered();
    // Refuses just the next check; the one after it falls back to the success set in beforeEach.
    api.smsCodeVerificationByOut.mockReturnValueOnce({ code: 500.1, msg: '验证码错误' });
    confirmButton().click();
    await answered();
    expect(api.smsCodeVerificationByOut).toHaveBeenCalledWith({ verificationCode: '123456', phoneNum: '13800138000' });
    expect(shown.at(-1)).toEqual({ title: '验证码错误', icon: 'error', position: 'top' });
    expect(pushed).toEqual([]);

    // Nothing is typed again: confirmCode clears the code only after the exam has been opened, so
    // the six digits survive the refusal.
    confirmButton().click();
    await answered();
    expect(pushed).toEqual(['/pages/questions/examination?id=12']);
  });

  it('a refused code request says why with the error icon and opens nothing', async () => {
    api.getSmsCodeByOut.mockReturnValue({ code: 429, msg: '验证码发送过于频繁' });
    const { w } = await openQuestions(true, USER);
    await w.find('.questions__start').trigger('click');
    await answered();
    // No position here, unlike the other messages about the code: no dialog has opened that the
    // toast would have to clear. The countdown has not started either, so the button keeps its
    // text.
    expect(shown).toEqual([{ title: '验证码发送过于频繁', icon: 'error' }]);
    expect(w.find('.questions__start').text()).toBe('开始考试');
  });
});
