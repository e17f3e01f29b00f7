/*
 * Mounts the sign-in, SMS-code, registration and code-step screens on a fake platform and a fake
 * server, then works them through clicks, input, key presses and page events. The checks look at
 * what leaves a screen: requests, toasts, navigation, stored values and the bus events collected
 * in `heard`. beforeEach clears this shared state and sets default industry and role answers, so a
 * test programs its own answers after that and before it opens the screen. After an action,
 * `answered()` lets the replies arrive before anything is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus, navigation, store, toasts } from '@/platform';
import { resetPlatform } from '@/test/platform';
import { ok } from '@/test/envelope';
import { closePages, openPage as openScreen } from '@/test/page';
import { answered, fakeServer } from '@/test/server';
import type { Envelope } from '@/shared/types';
import * as util from '@/shared/util';
import Login from '@/features/signin/screens/login.vue';
import PhoneLogin from '@/features/signin/screens/phoneLogin.vue';
import Register from '@/features/signin/screens/register.vue';
import RegisterCode from '@/features/signin/screens/registerCode.vue';
import { forgetIndustryRoles } from '@/shared/composables/industryRoles';

// Vitest hoists this call above the imports, so the screens receive the test platform as well. The
// factory loads that module itself, because the imported names are not ready when it runs.
// Authorization by WeChat is rejected here unless a test says otherwise.
vi.mock('@/platform', async () => ({
  ...(await import('@/test/platform')),
  wechat: { configure: vi.fn(), authorize: vi.fn(() => Promise.reject({ errMsg: 'login:fail cancel' })) },
}));
// The whole module is replaced, so getUserInfo is the one export the screens can use from it. It
// answers true, the successful account query, unless a test overrides it.
vi.mock('@/shared/util', () => ({ getUserInfo: vi.fn(async () => true) }));

/**
 * Each key becomes a mock that tests program and inspect, tied to the HTTP method and path beside
 * it.
 */
const api = fakeServer({
  getSmsCodeByOut: ['GET', '/system/sms/getSmsCodeByOut'],
  listnopage: ['GET', '/exam/industry/listnopage'],
  userLevel: ['GET', '/vek/userinfo/userLevel'],
  resGetSmsCodeByOut: ['GET', '/vek/getSmsCodeByOut'],
  login: ['POST', '/vek/login'],
  getuserInfo: ['GET', '/vek/wx/getuserInfo'],
  bindUser2: ['POST', '/vek/completion/baseUserInfoByWx'],
  checkUserInfo: ['GET', '/vek/checkUserInfo'],
  baseUserInfoByPhone: ['POST', '/vek/completion/baseUserInfoByPhone'],
});
/** Opens a screen and waits until the server has answered what it asked on the way. */
async function openPage(...args: Parameters<typeof openScreen>) {
  // Some screens send requests while opening, such as the code step asking for its first code.
  // Answers to those must be programmed before this call, since they are already used up when it
  // returns.
  const opened = await openScreen(...args);
  await answered();
  return opened;
}
/**
 * The same mock function as in the replaced module; vi.mocked only gives it the mock's type.
 */
const getUserInfo = vi.mocked(util.getUserInfo);

/** The wheel of the drop-down with this title, once its sheet (fetched at the first tap) is there. */
async function pickerTitled(title: string): Promise<HTMLElement> {
  // The search covers the whole document, not one wrapper, and compares the exact title because
  // the industry and role wheels can both be present.
  const find = () =>
    [...document.querySelectorAll<HTMLElement>('.van-picker')].find((p) => p.querySelector('.van-picker__title')?.textContent === title);
  // The expectation is retried until it holds, so the sheet may take a moment to load. Once it has
  // passed, the second lookup below can rely on finding the wheel.
  await vi.waitFor(() => expect(find()).toBeDefined());
  return find()!;
}

/** Confirms the wheel of the drop-down with this title where it stands. */
async function confirmPicker(title: string) {
  (await pickerTitled(title)).querySelector<HTMLElement>('.van-picker__confirm')!.click();
  await answered();
}

const toastTitles = () => vi.mocked(toasts.show).mock.calls.map(([o]) => o.title);
/**
 * One log for the whole file; the listeners added in beforeEach push to this very array, so it is
 * emptied in place and never replaced.
 */
const heard: string[] = [];

beforeEach(() => {
  resetPlatform();
  forgetIndustryRoles();
  heard.length = 0;
  // An event without payload is logged by its bare name and one with payload as name:payload.
  // Comparing with ['loginUpdate'] therefore also proves that nothing was passed along.
  for (const name of ['loginUpdate', 'loginOut'] as const)
    bus.on(name, (payload) => heard.push(payload === undefined ? name : `${name}:${String(payload)}`));
  // Resetting drops programmed answers as well as recorded calls, so it has to come before the
  // defaults below are set.
  for (const fn of Object.values(api)) fn.mockReset();
  // Clearing empties only the recorded calls and keeps the implementation, so getUserInfo goes on
  // answering true.
  getUserInfo.mockClear();
  // The default industry and role share one cssClass and are the only entries of their wheels.
  // Confirming a wheel where it stands thus gives industryId 1 or userLevel '101'.
  api.listnopage.mockResolvedValue(ok({ rows: [{ id: 1, name: '餐饮服务', cssClass: 'catering' }] }));
  api.userLevel.mockResolvedValue(ok({ data: [{ dictValue: '101', dictLabel: '主要负责人', cssClass: 'catering' }] }));
});

afterEach(() => {
  closePages();
  bus.off('loginUpdate');
  bus.off('loginOut');
  // Wheels are looked up in the whole document, so markup left by one test could be found by the
  // next.
  document.body.innerHTML = '';
  // Done here and not at the end of the tests that fake the clock, so real timers come back even
  // when such a test fails halfway.
  vi.useRealTimers();
});

describe('sign-in screen', () => {
  it('each showing empties the whole store and closes the strip', async () => {
    store.set('TOKEN', '{"access_token":"a"}');
    store.set('OTHER', 'x');
    const { page } = await openPage(Login, '/pages/login');
    // Counted on localStorage itself, so a leftover under any key would show, not just the token.
    expect(localStorage.length).toBe(0);
    expect(heard).toEqual(['loginUpdate']);
    // Written after the first showing, so its removal proves that the emptying is repeated on show
    // and does not happen only when the screen opens.
    store.set('USER', '{"id":1}');
    page.emit('hide');
    page.emit('show');
    expect(localStorage.length).toBe(0);
    expect(heard).toEqual(['loginUpdate', 'loginUpdate']);
  });

  it('the back key goes to the study tab, lays the strip again and keeps the key', async () => {
    const { page } = await openPage(Login, '/pages/login');
    // Opening the screen has already logged a loginUpdate; the log is emptied so that only the
    // event of the back key is compared.
    heard.length = 0;
    // Asking the page runs the screen's back-key handler, with its side effects. The answer true
    // means the screen has dealt with the key and the normal step back must not follow.
    expect(page.keepsBackKey()).toBe(true);
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/tabBar/home/index');
    expect(heard).toEqual(['loginOut']);
  });

  it('before the box is ticked both buttons only show the consent toast', async () => {
    const { wrapper } = await openPage(Login, '/pages/login');
    await wrapper.find('.login__btn--wechat').trigger('click');
    await wrapper.find('.login__btn--phone').trigger('click');
    await answered();
    // One toast for each button, which shows that both are stopped by the same consent check.
    expect(toastTitles()).toEqual(['未勾选《服务协议》和《隐私权政策》', '未勾选《服务协议》和《隐私权政策》']);
    expect(vi.mocked(toasts.show).mock.calls[0][0].duration).toBe(1500);
    expect(navigation.push).not.toHaveBeenCalled();
    expect(api.getuserInfo).not.toHaveBeenCalled();

    // The same phone button now navigates, so the missing tick was the only thing that held it
    // back.
    await wrapper.find('.van-checkbox').trigger('click');
    await wrapper.find('.login__btn--phone').trigger('click');
    expect(navigation.push).toHaveBeenCalledWith('/pages/phoneLogin');
  });

  it('holds a password sign-in that no control starts', async () => {
    const { wrapper } = await openPage(Login, '/pages/login');
    expect(wrapper.find('input').exists()).toBe(false);
    // With no input or button leading to it, the sign-in is reached through the component
    // instance. The cast names just the two members used here.
    const screen = wrapper.findComponent(Login).vm as unknown as {
      passwordForm: { username: string; password: string };
      passwordLogin(): Promise<void>;
    };
    api.login.mockResolvedValue(ok({ token: { access_token: 'p' } }));
    // The fields are filled in place, so the screen keeps the form object it already holds.
    Object.assign(screen.passwordForm, { username: '13812345678', password: 'abc123' });
    await screen.passwordLogin();
    expect(api.login).toHaveBeenCalledWith({ username: '13812345678', password: 'abc123' });
    // Only the token object of the reply is stored, as JSON text, without the envelope around it.
    expect(JSON.parse(store.get('TOKEN'))).toEqual({ access_token: 'p' });
    expect(getUserInfo).toHaveBeenCalled();
  });
});

describe('SMS-code screen', () => {
  it('a number that fails the rule is refused under the field and never sent', async () => {
    const { wrapper } = await openPage(PhoneLogin, '/pages/phoneLogin');
    // The second digit is 2, outside the 3 to 9 that the rule allows, so the number has the right
    // length and still fails.
    await wrapper.find('input[name="username"]').setValue('12812345678');
    await wrapper.find('.sms__code-btn').trigger('click');
    await answered();
    expect(wrapper.find('.van-field__error-message').text()).toBe('请输入正确手机号');
    expect(api.resGetSmsCodeByOut).not.toHaveBeenCalled();
  });

  it('the button sends nothing more while its countdown runs', async () => {
    // Only the interval functions and the date are faked, because the countdown runs on them.
    // setTimeout stays real, so code waiting on it still finishes. The switch comes before the
    // screen opens, so that the countdown starts on the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    api.resGetSmsCodeByOut.mockResolvedValue(ok({ msg: '验证码已发送' }));
    const { wrapper } = await openPage(PhoneLogin, '/pages/phoneLogin');
    await wrapper.find('input[name="username"]').setValue('13812345678');
    const button = wrapper.find('.sms__code-btn');
    await button.trigger('click');
    await answered();
    expect(api.resGetSmsCodeByOut).toHaveBeenCalledWith({ phoneNum: '13812345678' });
    expect(toastTitles()).toEqual(['验证码已发送']);
    expect(button.text()).toBe('60s后重新获取');
    // Pressed once at 60 seconds left and again at 30; both presses must be swallowed, which the
    // single recorded request below confirms.
    await button.trigger('click');
    vi.advanceTimersByTime(30_000);
    await button.trigger('click');
    await answered();
    expect(api.resGetSmsCodeByOut).toHaveBeenCalledTimes(1);
    // The second half minute completes the 60 seconds, and the label changes to offer a new code.
    vi.advanceTimersByTime(30_000);
    await answered();
    expect(button.text()).toBe('重新获取验证码');
  });

  it('"登录" checks both fields, then signs in with the code', async () => {
    api.login.mockResolvedValue(ok({ token: { access_token: 's' } }));
    const { wrapper } = await openPage(PhoneLogin, '/pages/phoneLogin');
    await wrapper.find('form').trigger('submit');
    await answered();
    // Both messages appear at once and in field order, so the submit does not stop at the first
    // failing field.
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请输入手机号', '请输入验证码']);
    expect(api.login).not.toHaveBeenCalled();
    await wrapper.find('input[name="username"]').setValue('13812345678');
    await wrapper.find('input[name="code"]').setValue('123456');
    await wrapper.find('form').trigger('submit');
    await answered();
    expect(api.login).toHaveBeenCalledWith({ username: '13812345678', code: '123456' });
    expect(getUserInfo).toHaveBeenCalled();
  });
});

describe('registration screen', () => {
  it('closes the strip when created; its back key lays it again and goes back normally', async () => {
    // An account that already has a phone number puts the screen in completion mode; without one
    // it asks for the number first.
    store.set('USER', JSON.stringify({ id: 3, phone: '13700000003' }));
    const { page } = await openPage(Register, '/pages/register');
    expect(heard).toEqual(['loginUpdate']);
    // False leaves the key to the normal step back, unlike the sign-in screen, yet the handler has
    // still run and sent loginOut.
    expect(page.keepsBackKey()).toBe(false);
    expect(heard).toEqual(['loginUpdate', 'loginOut']);
  });

  it('completion mode sends the chosen industry and role, then fetches the account once the toast has closed', async () => {
    // The account already carries industry 1, so the role is the only thing missing and the first
    // submit shows a single message.
    store.set('USER', JSON.stringify({ id: 3, phone: '13700000003', industryId: 1 }));
    api.baseUserInfoByPhone.mockResolvedValue(ok({ msg: '保存成功' }));
    const { wrapper } = await openPage(Register, '/pages/register');
    expect(wrapper.find('input[name="phone"]').exists()).toBe(false);
    expect(wrapper.find('.register__submit').text()).toBe('确定');
    await wrapper.find('form').trigger('submit');
    await answered();
    expect(wrapper.find('.van-field__error-message').text()).toBe('请选择角色');
    expect(api.baseUserInfoByPhone).not.toHaveBeenCalled();

    // The role's wheel: confirm the entry where it stands.
    await wrapper.findAll('.van-field')[1].trigger('click');
    // The wheel belongs to a sheet that opens after the tap, so pending work is settled before it
    // is looked up.
    await answered();
    await confirmPicker('岗位角色');
    await wrapper.find('form').trigger('submit');
    await answered();
    // Only the listed fields are compared; others in the request do not matter to this test. The
    // industry comes from the stored account and the role from the wheel.
    expect(api.baseUserInfoByPhone).toHaveBeenCalledWith(expect.objectContaining({ id: 3, industryId: 1, userLevel: '101', nonePhone: false }));
    const shown = vi.mocked(toasts.show).mock.calls.at(-1)![0];
    expect(shown).toMatchObject({ title: '保存成功', icon: 'success' });
    expect(getUserInfo).not.toHaveBeenCalled();
    // The toast here does not close by itself. Calling its onClose plays that moment, and only
    // then may the account be fetched.
    shown.onClose?.();
    expect(getUserInfo).toHaveBeenCalled();
  });

  it('phone mode hands the form to the code step in record form, flags as text', async () => {
    store.set('USER', JSON.stringify({ id: 7, thirdAccountId: 'wx-7' }));
    // The industry and role rows stay hidden until the server has accepted the number, so this
    // answer is needed for the rest of the form to appear.
    api.checkUserInfo.mockResolvedValue(ok());
    const { wrapper } = await openPage(Register, '/pages/register');
    expect(wrapper.find('.register__submit').text()).toBe('下一步');
    await wrapper.find('input[name="phone"]').setValue('13900000009');
    await answered();
    // The numbers are positions among the form's fields. The phone field takes position 0 in this
    // mode; in completion mode it is absent and the role moves up to position 1.
    for (const [index, title] of [
      [1, '所属行业'],
      [2, '岗位角色'],
    ] as const) {
      await wrapper.findAll('.van-field')[index].trigger('click');
      await answered();
      await confirmPicker(title);
    }
    await wrapper.find('form').trigger('submit');
    await answered();
    const url = vi.mocked(navigation.push).mock.calls[0][0];
    const [path, query] = url.split('?');
    expect(path).toBe('/pages/registerCode');
    // A query string carries text only, so id 7 arrives as '7' and false as 'false'. The
    // comparison is exact, so a further field such as thirdAccountId would fail it.
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      phone: '13900000009',
      id: '7',
      nonePhone: 'false',
      industryId: '1',
      userLevel: '101',
    });
  });
});

describe('registration with malformed dictionary entries', () => {
  it('a null industry or role is skipped: the form opens and offers the usable entries', async () => {
    store.set('USER', JSON.stringify({ id: 3, phone: '13700000003' }));
    // Of the three entries one is null and one has no id, which leaves a single item for the
    // wheel. The cast lets the malformed rows past the type check.
    api.listnopage.mockResolvedValue(ok({ rows: [null, { id: 1, name: '餐饮服务', cssClass: 'catering' }, { name: '无编号' }] as never }));
    api.userLevel.mockResolvedValue(ok({ data: [null, { dictValue: '101', dictLabel: '主要负责人', cssClass: 'catering' }] as never }));
    const { wrapper } = await openPage(Register, '/pages/register');
    await wrapper.findAll('.van-field')[0].trigger('click');
    await answered();
    const wheel = await pickerTitled('所属行业');
    expect([...wheel.querySelectorAll('.van-picker-column__item')].map((li) => li.textContent?.trim())).toEqual(['餐饮服务']);
    await confirmPicker('所属行业');
    await wrapper.findAll('.van-field')[1].trigger('click');
    await answered();
    await confirmPicker('岗位角色');
    api.baseUserInfoByPhone.mockResolvedValue(ok({ msg: '保存成功' }));
    await wrapper.find('form').trigger('submit');
    await answered();
    expect(api.baseUserInfoByPhone).toHaveBeenCalledWith(expect.objectContaining({ industryId: 1, userLevel: '101' }));
  });
});

describe('registration: Enter while the number is being checked', () => {
  it('runs the same rules as "下一步": waits for the check, shows the industry and role rules, pushes nothing', async () => {
    store.set('USER', JSON.stringify({ id: 7, thirdAccountId: 'wx-7' }));
    // Filled in when the screen sends its check, which lets the test hold the reply back. The
    // exclamation mark tells TypeScript that the assignment happens before the first use.
    let answer!: (value: Awaited<ReturnType<typeof api.checkUserInfo>>) => void;
    api.checkUserInfo.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { wrapper } = await openPage(Register, '/pages/register');
    await wrapper.find('input[name="phone"]').setValue('13900000009');
    // A soft keyboard's Go submits the form while the industry and role rows are still hidden.
    await wrapper.find('form').trigger('submit');
    await answered();
    // The submit came while the check was still open, so it must wait: neither passing on to the
    // code step nor judging rows that are not shown yet.
    expect(navigation.push).not.toHaveBeenCalled();
    answer(ok());
    await answered();
    // The reply reveals the two rows and the waiting submit goes on by itself, without a second
    // press, ending at their required rules.
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请选择行业', '请选择角色']);
    expect(navigation.push).not.toHaveBeenCalled();
  });
});

describe('registration code step', () => {
  // All values are text, the form in which the registration screen passes them through the URL.
  const query = { phone: '13900000009', id: '7', nonePhone: 'false', industryId: '1', userLevel: '101' };
  // The keys are sent to the window, one event per digit, as a hardware keyboard would; the
  // on-screen keyboard is not involved.
  const type = (digits: string) => {
    for (const key of digits) window.dispatchEvent(new KeyboardEvent('keydown', { key }));
  };

  /** A bindUser2 call that answers when the test says. */
  function heldBind() {
    // Holds the resolvers in order of the calls, so answers[0] ends the first bind and answers[1]
    // the second.
    const answers: ((value: Envelope) => void)[] = [];
    api.bindUser2.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    return answers;
  }

  it('a sixth digit typed while a bindUser2 is on its way is sent once that one has failed', async () => {
    api.getSmsCodeByOut.mockResolvedValue(ok());
    const answers = heldBind();
    await openPage(RegisterCode, '/pages/registerCode', query);
    // The sixth digit sends 123456. Backspace and 7 then turn the boxes into 123457 while that
    // request is still open, so the corrected code has to wait.
    type('123456');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace' }));
    type('7');
    await answered();
    expect(api.bindUser2).toHaveBeenCalledTimes(1);
    // The refusal frees the way, and the code now in the boxes is sent without another key press.
    answers[0]({ code: 400, msg: '验证码错误' });
    await answered();
    expect(api.bindUser2).toHaveBeenCalledTimes(2);
    expect(api.bindUser2).toHaveBeenLastCalledWith({ ...query, smsCode: '123457' });
    answers[1](ok({ msg: '绑定成功', token: { access_token: 'b' } }));
    await answered();
    // Only the successful bind leads to an account query; the refused one must not.
    expect(getUserInfo).toHaveBeenCalledTimes(1);
  });

  // Each row gives the reply to the first bind and the digits expected in the boxes afterwards. In
  // the first row the number is already bound, in the second only five digits are left, so neither
  // may cause a second request.
  it.each([
    ['the first one bound the number', ok({ msg: '绑定成功', token: { access_token: 'b' } }), '123457'],
    ['the boxes no longer hold the corrected code', { code: 400, msg: '验证码错误' }, '12345'],
  ])('the corrected code is not sent when %s', async (_case, first, boxes) => {
    api.getSmsCodeByOut.mockResolvedValue(ok());
    const answers = heldBind();
    const { wrapper } = await openPage(RegisterCode, '/pages/registerCode', query);
    type('123456');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace' }));
    type('7');
    // Only the row expecting '12345' removes the corrected digit again, before the first reply
    // arrives.
    if (boxes.length < 6) window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace' }));
    // The first bind reaches the server.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0](first as Envelope);
    await answered();
    expect(api.bindUser2).toHaveBeenCalledTimes(1);
    expect(
      wrapper
        .findAll('.van-password-input__item')
        .map((li) => li.text())
        .join(''),
    ).toBe(boxes);
  });

  it('does not take keys while another screen covers it, and takes them again when it is back on top', async () => {
    api.getSmsCodeByOut.mockResolvedValue(ok());
    const { wrapper, page } = await openPage(RegisterCode, '/pages/registerCode', query);
    const boxes = () =>
      wrapper
        .findAll('.van-password-input__item')
        .map((li) => li.text())
        .join('');
    type('12');
    // Hiding stands for another screen being placed on top of this one.
    page.emit('hide');
    type('34');
    await answered();
    expect(boxes()).toBe('12');
    page.emit('show');
    // The same digits are typed again. The boxes then read 1234 and not 123434, so the keys
    // pressed while covered were dropped and not saved up.
    type('34');
    await answered();
    expect(boxes()).toBe('1234');
  });

  it('asks for a code at once and counts down; at zero the link replaces the count for good and a new code is asked for', async () => {
    // The countdown reads the clock once a frame; one frame after a whole second the display has turned.
    const FRAME = 17;
    // This countdown is driven by animation frames and the date, so those are faked, unlike the
    // interval used on the SMS-code screen.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
    api.getSmsCodeByOut.mockResolvedValue(ok());
    const { wrapper } = await openPage(RegisterCode, '/pages/registerCode', query);
    expect(api.getSmsCodeByOut).toHaveBeenCalledWith({ phoneNum: '13900000009' });
    expect(wrapper.text()).toContain('验证码已发送至手机: 13900000009');
    expect(toastTitles()).toEqual(['发送成功']);
    expect(wrapper.find('.code-step__timer').text()).toBe('60后 重发验证码 或 通过其他途径验证');
    expect(wrapper.find('.van-number-keyboard').isVisible()).toBe(true);
    // After 55.017 seconds five remain, shown with a leading zero as 05. Without the extra frame
    // the display could still be on the previous second.
    vi.advanceTimersByTime(55_000 + FRAME);
    await answered();
    expect(wrapper.find('.code-step__timer').text()).toBe('05后 重发验证码 或 通过其他途径验证');
    vi.advanceTimersByTime(5_000);
    await answered();
    expect(wrapper.find('.code-step__timer').text()).toBe('重新发送验证码');
    // The second request came from the countdown reaching zero, since nothing has been tapped yet;
    // the tap below adds the third.
    expect(api.getSmsCodeByOut).toHaveBeenCalledTimes(2);
    await wrapper.find('.code-step__resend').trigger('click');
    await answered();
    expect(api.getSmsCodeByOut).toHaveBeenCalledTimes(3);
    // The tap asks for a code but starts no new count, so the link stays.
    expect(wrapper.find('.code-step__timer').text()).toBe('重新发送验证码');
  });

  it('a first code that could not be sent offers the link instead of a count that never starts', async () => {
    // The first request is refused while the screen opens, so the countdown has no start.
    api.getSmsCodeByOut.mockRejectedValue({ code: 500, msg: '发送过于频繁' });
    const { wrapper } = await openPage(RegisterCode, '/pages/registerCode', query);
    expect(toastTitles()).toEqual([]);
    expect(wrapper.find('.code-step__resend').exists()).toBe(true);
  });

  it('the sixth digit binds the number with the record as received; a wrong code keeps the digits and a new sixth digit sends again', async () => {
    api.getSmsCodeByOut.mockResolvedValue(ok());
    // Only the first bind is refused; the successful answer is programmed later, just before the
    // corrected code is typed.
    api.bindUser2.mockResolvedValueOnce({ code: 400, msg: '验证码错误' });
    const { wrapper } = await openPage(RegisterCode, '/pages/registerCode', query);
    // Five digits must send nothing, which pins the request to the sixth.
    type('12345');
    await answered();
    expect(api.bindUser2).not.toHaveBeenCalled();
    type('6');
    await answered();
    expect(api.bindUser2).toHaveBeenCalledWith({ ...query, smsCode: '123456' });
    expect(vi.mocked(toasts.show).mock.calls.at(-1)![0]).toMatchObject({ title: '验证码错误', icon: 'error' });
    expect(
      wrapper
        .findAll('.van-password-input__item')
        .map((li) => li.text())
        .join(''),
    ).toBe('123456');
    // A refused bind must leave no token behind.
    expect(store.get('TOKEN')).toBe('');

    api.bindUser2.mockResolvedValueOnce(ok({ msg: '绑定成功', token: { access_token: 'b' } }));
    // All six boxes are still full after the refusal, so one has to be emptied before another
    // sixth digit can be typed.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace' }));
    type('7');
    await answered();
    expect(api.bindUser2).toHaveBeenLastCalledWith({ ...query, smsCode: '123457' });
    expect(JSON.parse(store.get('TOKEN'))).toEqual({ access_token: 'b' });
    expect(vi.mocked(toasts.show).mock.calls.at(-1)![0]).toMatchObject({ title: '绑定成功', icon: 'success' });
    expect(getUserInfo).toHaveBeenCalledTimes(1);
  });

  it('a binding whose account query fails tells no success; the next sixth digit asks for the account alone', async () => {
    api.getSmsCodeByOut.mockResolvedValue(ok());
    api.bindUser2.mockResolvedValueOnce(ok({ msg: '绑定成功', token: { access_token: 'b' } }));
    // Only the first account query fails; the next one falls back to the default answer true.
    getUserInfo.mockResolvedValueOnce(false);
    await openPage(RegisterCode, '/pages/registerCode', query);
    type('123456');
    await answered();
    expect(toastTitles()).not.toContain('绑定成功');

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace' }));
    // The same digit is typed again, so the code is unchanged. The number is already bound, and
    // only the step that failed is repeated: one bind in total, two account queries.
    type('6');
    await answered();
    expect(api.bindUser2).toHaveBeenCalledTimes(1);
    expect(getUserInfo).toHaveBeenCalledTimes(2);
    expect(vi.mocked(toasts.show).mock.calls.at(-1)![0]).toMatchObject({ title: '绑定成功', icon: 'success' });
  });
});
