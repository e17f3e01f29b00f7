/*
 * Runs the sign-in functions of flow.ts against a fake platform and a fake server, and judges them
 * by what they leave behind: toasts, the stored token and the calls made. Before a test starts,
 * the shared fakes are reset and given successful answers, so a case arranges just the answer it
 * is about. Success shows as a stored token followed by the account fetch and the switch to the
 * study tab; failure as an empty store and no fetch, with or without a toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation, resetPlatform, store, toasts } from '@/test/platform';
import { fakeServer, type Answer } from '@/test/server';
import { TOKEN } from '@/shared/const';
import { passwordSignIn, requestSignInCode, smsSignIn, wechatSignIn } from './flow';

// Vitest lifts this call above the imports, so flow.ts receives the fake platform too, and the
// toasts it shows are the ones the assertions read.
vi.mock('@/platform', () => import('@/test/platform'));

const token = { access_token: 'a', refresh_token: 'r' };
const api = fakeServer({
  getuserInfo: ['GET', '/vek/wx/getuserInfo'],
  login: ['POST', '/vek/login'],
  resGetSmsCodeByOut: ['GET', '/vek/getSmsCodeByOut'],
  getInfo: ['GET', '/vek/getInfo'],
});

beforeEach(() => {
  resetPlatform();
  store.clear();
  // mockReset drops recorded calls as well as answers set by an earlier test, so it has to come
  // before the default answers below.
  for (const fn of Object.values(api)) fn.mockReset();
  api.getuserInfo.mockResolvedValue({ code: 200, token });
  api.login.mockResolvedValue({ code: 200, token });
  api.resGetSmsCodeByOut.mockResolvedValue({ code: 200, msg: '验证码已发送' });
  api.getInfo.mockResolvedValue({ code: 200, user: { id: 1, phone: '13812345678' } });
});

const shown = () => toasts.show.mock.calls.map(([t]) => t);
/**
 * The token is kept as JSON text and is parsed before comparing; null stands for nothing stored.
 */
const storedToken = () => (store.get(TOKEN) ? JSON.parse(store.get(TOKEN)) : null);
/** The account was fetched and the study tab shown: the end of every successful road. */
const signedIn = () => navigation.switchTab.mock.calls.some(([url]) => url === '/pages/tabBar/home/index');
/**
 * Replaces the device's authorisation, so `wechat.configure` and `wechat.authorize` are not
 * reached.
 */
const authorized = async () => ({ code: 'wx-code' });

describe('WeChat sign-in', () => {
  it('exchanges the authorisation code, stores the token and fetches the account', async () => {
    await wechatSignIn(authorized);
    expect(api.getuserInfo).toHaveBeenCalledWith({ code: 'wx-code' });
    expect(storedToken()).toEqual(token);
    expect(api.getInfo).toHaveBeenCalledTimes(1);
    expect(signedIn()).toBe(true);
  });

  // The rejection ends wechatSignIn in its first catch, before the code exchange.
  it('a refused or cancelled authorisation shows nothing and asks no server', async () => {
    await wechatSignIn(() => Promise.reject({ errMsg: 'login:fail auth deny' }));
    expect(api.getuserInfo).not.toHaveBeenCalled();
    expect(toasts.show).not.toHaveBeenCalled();
  });

  // `arrange` runs after beforeEach and so replaces the successful default. A 200 answer without a
  // usable token gets past the request and is stopped by keepSession, whose false makes
  // wechatSignIn report the answer itself: the title is its msg, as with '授权已过期', or the general
  // '系统异常' when it has none.
  it.each<[string, () => void, string]>([
    ['no answer', () => api.getuserInfo.mockRejectedValue(new Error('offline')), '系统异常'],
    ['code 500', () => api.getuserInfo.mockResolvedValue({ code: 500, msg: '服务繁忙' }), '服务繁忙'],
    ['code 200 without a token', () => api.getuserInfo.mockResolvedValue({ code: 200, msg: '授权已过期' }), '授权已过期'],
    ['a token that is no record', () => api.getuserInfo.mockResolvedValue({ code: 200, token: 'x' }), '系统异常'],
    ['another code', () => api.getuserInfo.mockResolvedValue({ code: 400, msg: '无效的授权码' }), '无效的授权码'],
  ])('%s: error toast, nothing stored', async (_name, arrange, title) => {
    arrange();
    await wechatSignIn(authorized);
    expect(shown()).toEqual([{ title, icon: 'error' }]);
    expect(storedToken()).toBeNull();
    expect(api.getInfo).not.toHaveBeenCalled();
  });
});

describe('SMS code request', () => {
  // The columns after the name are the reply, the expected return value and the toasts. Code 429
  // takes the isOtherCode branch: its msg is shown without an icon and the result stays false.
  // Code 500 and a missing answer go through reportFailure, which gives the error icon.
  it.each<[string, Answer | 'no answer', boolean, { title: string; icon?: string }[]]>([
    ['code 200 starts the countdown and shows the msg', { code: 200, msg: '验证码：123456' }, true, [{ title: '验证码：123456' }]],
    ['code 200 as text counts the same', { code: '200', msg: '已发送' }, true, [{ title: '已发送' }]],
    ['another code shows the msg and does not start', { code: 429, msg: '请稍后再试' }, false, [{ title: '请稍后再试' }]],
    ['code 500 shows the error toast', { code: 500, msg: '发送失败' }, false, [{ title: '发送失败', icon: 'error' }]],
    ['no answer shows the error toast', 'no answer', false, [{ title: '系统异常', icon: 'error' }]],
  ])('%s', async (_name, reply, started, toasted) => {
    // 'no answer' is a marker in the table, not a reply; it becomes a rejected call.
    if (reply === 'no answer') api.resGetSmsCodeByOut.mockRejectedValue(new Error('offline'));
    else api.resGetSmsCodeByOut.mockResolvedValue(reply);
    expect(await requestSignInCode('13812345678')).toBe(started);
    expect(api.resGetSmsCodeByOut).toHaveBeenCalledWith({ phoneNum: '13812345678' });
    expect(shown()).toEqual(toasted);
  });
});

describe('SMS-code and password sign-in', () => {
  it('SMS: sends phone and code; code 200 stores the token and fetches the account', async () => {
    await smsSignIn({ username: '13812345678', code: '123456' });
    expect(api.login).toHaveBeenCalledWith({ username: '13812345678', code: '123456' });
    expect(storedToken()).toEqual(token);
    expect(signedIn()).toBe(true);
  });

  // Both replies carry a msg, but loginWith reports with `quiet: 'code'`, so 400 passes silently
  // while 500 is told. WeChat sign-in reports without that option and does show the msg of a 400.
  it.each<[string, Answer, { title: string; icon: string }[]]>([
    ['a failed call shows the error', { code: 500, msg: '验证码错误' }, [{ title: '验证码错误', icon: 'error' }]],
    ['another code shows nothing', { code: 400, msg: '验证码已失效' }, []],
  ])('SMS: %s and stores nothing', async (_name, reply, toasted) => {
    api.login.mockResolvedValue(reply);
    await smsSignIn({ username: '13812345678', code: '000000' });
    expect(shown()).toEqual(toasted);
    expect(storedToken()).toBeNull();
    expect(api.getInfo).not.toHaveBeenCalled();
  });

  it('password: checks before sending, then signs in like the others', async () => {
    await passwordSignIn({ username: '', password: 'x' });
    // Asserted before the second attempt, because the mocks keep their calls until the next test.
    expect(shown()).toEqual([{ title: '请输入手机号' }]);
    expect(api.login).not.toHaveBeenCalled();
    await passwordSignIn({ username: '13812345678', password: 'abc123' });
    expect(api.login).toHaveBeenCalledWith({ username: '13812345678', password: 'abc123' });
    expect(storedToken()).toEqual(token);
    expect(signedIn()).toBe(true);
  });

  it('password: a refused sign-in shows its msg', async () => {
    api.login.mockResolvedValue({ code: 500, msg: '用户名或密码错误' });
    await passwordSignIn({ username: '13812345678', password: 'abc123' });
    expect(shown()).toEqual([{ title: '用户名或密码错误', icon: 'error' }]);
    expect(storedToken()).toBeNull();
  });
});
