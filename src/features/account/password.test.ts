/*
 * Tests the password rules, the SMS code step of a reset, the setting of the new password and the
 * change by a signed-in user. Requests go to msw handlers that log what they receive and answer as
 * each test chooses, so both the order of calls and their contents can be checked. A reset hands
 * its phone and ticket on in the page address, while the final step calls the server twice, first
 * to reset and then to sign in. Navigation, toasts and storage are read from the platform double.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { http as mswHttp, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { bus, navigation, resetPlatform, store, toasts } from '@/test/platform';
import { TOKEN, USER } from '@/shared/const';
import { firstFailure } from '@/features/signin';
import { changedPasswordRules, changePassword, newPasswordRules, resetPassword, resetPhoneRules } from './password';
import { useResetCode } from './resetCode';

vi.mock('@/platform', () => import('@/test/platform'));

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  resetPlatform();
  store.clear();
});
afterEach(() => {
  server.resetHandlers();
  // One test fakes setTimeout, and settle in later tests would never resolve by itself on a faked
  // one.
  vi.useRealTimers();
  bus.off('loginUpdate');
  bus.off('loginOut');
});
afterAll(() => server.close());

/**
 * Gives pending work one turn of the timer queue, for calls such as start that hand back no
 * promise to await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
type Reply = Record<string, unknown> | 'fail';
const reply = (answer: Reply) => (answer === 'fail' ? HttpResponse.error() : HttpResponse.json(answer));

describe('rules', () => {
  // An empty expected message means that the value passes. '1380013800' is one digit short,
  // 'abcdef' has no digit and '123456' has no letter. An empty value must give the required
  // message and not the pattern one.
  it.each([
    [resetPhoneRules, '', '请输入手机号'],
    [resetPhoneRules, '1380013800', '请输入正确手机号'],
    [resetPhoneRules, '13800138000', ''],
    [newPasswordRules, '', '请输入密码'],
    [newPasswordRules, 'abcdef', '密码最少6位最多16位，包含数字与字母'],
    [newPasswordRules, 'abc123', ''],
    [changedPasswordRules, '', '请输入新密码'],
    [changedPasswordRules, '123456', '密码最少6位最多16位，包含数字与字母'],
  ])('%#: "%s" → "%s"', (rules, value, message) => {
    expect(firstFailure(rules, value)).toBe(message);
  });
});

describe('the reset code step', () => {
  // The verify reply has a default because the tests of sending never reach that request. Both
  // lists hold the raw query strings, so parameter names and their order are checked too.
  function codeServer(send: Reply, verify: Reply = { code: 200 }) {
    const asked = { send: [] as string[], verify: [] as string[] };
    server.use(
      mswHttp.get('*/prod-api/system/sms/getSmsCodeByOut', ({ request }) => {
        asked.send.push(new URL(request.url).search);
        return reply(send);
      }),
      mswHttp.get('*/prod-api/system/sms/smsCodeVerificationByOut', ({ request }) => {
        asked.verify.push(new URL(request.url).search);
        return reply(verify);
      }),
    );
    return asked;
  }

  function step() {
    // Outside a component there is no scope to own the composable's effects, so one is made here;
    // stop ends what was registered in it. The result of run is undefined for a stopped scope
    // alone, hence the assertion on a fresh one.
    const scope = effectScope();
    const reset = scope.run(() => useResetCode())!;
    return { reset, stop: () => scope.stop() };
  }

  it('asks for a code on load and counts down; run out, it offers the link and asks nothing by itself', async () => {
    const asked = codeServer({ code: 200, msg: '验证码已发送' });
    // Timers, animation frames and clocks are faked together so that the minute can pass at once
    // and they agree on the time. Whatever is not named, such as setImmediate, stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'performance'] });
    const { reset, stop } = step();
    reset.start({ phone: '13800138000' });
    // start does not return the promise of its request, so the test polls until the toast shows
    // that the code was sent.
    await vi.waitFor(() => expect(toasts.show).toHaveBeenCalledWith({ title: '发送成功', icon: 'none' }));
    expect(asked.send).toEqual(['?phoneNum=13800138000']);
    expect(reset.countdown.running.value).toBe(true);
    expect(reset.linkOnly.value).toBe(false);
    // The 20 ms beyond the full minute leave room for one more faked animation frame, which comes
    // every 16 ms, after the time has run out.
    vi.advanceTimersByTime(60_000 + 20);
    expect(reset.linkOnly.value).toBe(true);
    // Two more minutes without a second request show that running out does not trigger a resend.
    vi.advanceTimersByTime(120_000);
    expect(asked.send).toHaveLength(1);
    // The link asks again; the countdown does not come back.
    await reset.send();
    expect(asked.send).toHaveLength(2);
    // Nothing sets linkOnly back to false, so the second successful send skips the start of the
    // countdown.
    expect(reset.linkOnly.value).toBe(true);
    expect(reset.countdown.running.value).toBe(false);
    stop();
  });

  it('shows the link at once when the request fails, with its msg', async () => {
    codeServer({ code: 500, msg: '验证码发送过于频繁，请30秒后再试' });
    const { reset, stop } = step();
    reset.start({ phone: '13800138000' });
    // The failed request sets linkOnly directly, with no countdown having been started first.
    await vi.waitFor(() => expect(reset.linkOnly.value).toBe(true));
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title: '验证码发送过于频繁，请30秒后再试', icon: 'error' });
    expect(reset.countdown.running.value).toBe(false);
    stop();
  });

  // The ticket decides what is passed on, not whether the user goes on: with code 200 and no
  // ticket the address just lacks the parameter. With code 201 the user stays, even though that
  // reply contains a ticket.
  it.each([
    [
      'a verified code goes on with the phone and the ticket',
      { code: 200, data: { resetTicket: 'T-1_x' } },
      '/pages/resetPaw/setPaw?phone=13800138000&resetTicket=T-1_x',
      null,
    ],
    ['a verification without a ticket goes on with the phone only', { code: 200 }, '/pages/resetPaw/setPaw?phone=13800138000', null],
    ['a wrong code stays with the msg', { code: 500, msg: '验证码错误' }, null, '验证码错误'],
    ['another code stays quietly', { code: 201, data: { resetTicket: 'T-1_x' } }, null, null],
  ])('%s', async (_case, verify, pushed, shown) => {
    const asked = codeServer({ code: 200 }, verify);
    const { reset, stop } = step();
    // start copies the phone alone from the query, so extra must not turn up in the address pushed
    // later.
    reset.start({ phone: '13800138000', extra: 'x' });
    // The send begun by start has to finish first. Its own success toast would otherwise arrive
    // after the clearing below and spoil the check on what verify shows.
    await settle();
    toasts.show.mockClear();
    await reset.verify('123456');
    expect(asked.verify).toEqual(['?verificationCode=123456&phoneNum=13800138000']);
    if (pushed) expect(navigation.push).toHaveBeenCalledExactlyOnceWith(pushed);
    else expect(navigation.push).not.toHaveBeenCalled();
    if (shown) expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title: shown, icon: 'error' });
    else expect(toasts.show).not.toHaveBeenCalled();
    stop();
  });
});

describe('setting the new password', () => {
  function resetServer(retrieve: Reply, login: Reply) {
    const calls: string[] = [];
    server.use(
      mswHttp.post('*/prod-api/vek/userinfo/retrievePassword', async ({ request }) => {
        // The body is logged as raw text under a prefix, so one list shows the order of the two
        // calls as well as their exact JSON.
        calls.push(`retrieve ${await request.text()}`);
        return reply(retrieve);
      }),
      mswHttp.post('*/prod-api/vek/login', async ({ request }) => {
        calls.push(`login ${await request.text()}`);
        return reply(login);
      }),
      mswHttp.get('*/prod-api/vek/getInfo', () => HttpResponse.json({ code: 200, user: { id: 9, phone: '13800138000' } })),
    );
    return calls;
  }

  it('sets it, signs in with it, stores the token and the account, and shows the study tab', async () => {
    const calls = resetServer({ code: 200 }, { code: 200, token: { access_token: 'a1', refresh_token: 'r1' } });
    await resetPassword('13800138000', 'new1pass', 'T-1_x');
    // The reset must come before the sign-in, since the login uses the password that the first
    // call sets. The phone goes out twice in the login, as username and as phone.
    expect(calls).toEqual([
      'retrieve {"phone":"13800138000","password":"new1pass","resetTicket":"T-1_x"}',
      'login {"username":"13800138000","phone":"13800138000","password":"new1pass"}',
    ]);
    expect(JSON.parse(store.get(TOKEN))).toEqual({ access_token: 'a1', refresh_token: 'r1' });
    expect(JSON.parse(store.get(USER))).toEqual({ id: 9, phone: '13800138000' });
    expect(navigation.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/tabBar/home/index');
  });

  it('a sign-in that fails leaves the user on the screen, the new password set and nothing stored', async () => {
    const calls = resetServer({ code: 200 }, { code: 500, msg: '手机号或密码错误' });
    await resetPassword('13800138000', 'new1pass', 'T-1_x');
    expect(calls.map((c) => c.split(' ')[0])).toEqual(['retrieve', 'login']);
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title: '手机号或密码错误', icon: 'error' });
    // The store double gives an empty string for a key that holds nothing. The failed login
    // returns before signIn, so no token was written.
    expect(store.get(TOKEN)).toBe('');
    expect(navigation.switchTab).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused reset shows its msg', { code: 500, msg: '验证已失效，请重新获取验证码' }, '验证已失效，请重新获取验证码'],
    ['another code shows nothing', { code: 201 }, null],
  ])('%s and does not sign in', async (_case, retrieve, shown) => {
    // The login handler would succeed if asked, so its absence from the log shows that the refused
    // reset ended the sequence.
    const calls = resetServer(retrieve, { code: 200, token: { access_token: 'a1' } });
    await resetPassword('13800138000', 'new1pass', 'T-1_x');
    expect(calls.map((c) => c.split(' ')[0])).toEqual(['retrieve']);
    if (shown) expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title: shown, icon: 'error' });
    else expect(toasts.show).not.toHaveBeenCalled();
  });
});

describe('changing the password', () => {
  it('on success says so and, once the toast has closed, replaces the screen by the sign-in screen', async () => {
    let body = '';
    server.use(
      mswHttp.post('*/prod-api/vek/userinfo/updatePassword', async ({ request }) => {
        body = await request.text();
        return HttpResponse.json({ code: 200, msg: '修改成功' });
      }),
    );
    store.set(TOKEN, '{"access_token":"a"}');
    await changePassword('old1pass', 'new1pass');
    expect(body).toBe('{"password":"old1pass","newPassword":"new1pass"}');
    // Takes the options of the recorded toast so that the test itself can play the moment of
    // closing.
    const toast = toasts.show.mock.calls[0][0];
    expect(toast).toMatchObject({ title: '修改成功，请重新登录', icon: 'success' });
    // The move to the sign-in screen hangs on onClose; were it made at once, the user would leave
    // before reading the message.
    expect(navigation.replace).not.toHaveBeenCalled();
    toast.onClose?.();
    expect(navigation.replace).toHaveBeenCalledExactlyOnceWith('/pages/login');
    // The sign-in screen empties the store; this one leaves it alone.
    expect(store.get(TOKEN)).toBe('{"access_token":"a"}');
  });

  it('a wrong old password shows the msg and stays', async () => {
    server.use(mswHttp.post('*/prod-api/vek/userinfo/updatePassword', () => HttpResponse.json({ code: 500, msg: '旧密码错误' })));
    await changePassword('bad1pass', 'new1pass');
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title: '旧密码错误', icon: 'error' });
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});
