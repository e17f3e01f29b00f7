import { describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@/shared/types';
import { passwordSignIn, requestSignInCode, smsSignIn, wechatSignIn, type SignInDeps } from './flow';

vi.mock('@/platform', () => import('@/test/platform'));

const token = { access_token: 'a', refresh_token: 'r' };

function deps(over: Partial<SignInDeps> = {}) {
  return {
    authorize: vi.fn(async () => ({ code: 'wx-code' })),
    getuserInfo: vi.fn(async (): Promise<Envelope> => ({ code: 200, token })),
    login: vi.fn(async (): Promise<Envelope> => ({ code: 200, token })),
    resGetSmsCodeByOut: vi.fn(async (): Promise<Envelope> => ({ code: 200, msg: '验证码已发送' })),
    startSession: vi.fn(),
    getUserInfo: vi.fn(async () => {}),
    toastError: vi.fn(),
    toast: vi.fn(),
    ...over,
  } satisfies SignInDeps;
}

const reject = (x: unknown) => () => Promise.reject(x);
const answer = (x: Envelope) => async () => x;

describe('WeChat sign-in', () => {
  it('exchanges the authorisation code, stores the token and fetches the account', async () => {
    const d = deps();
    await wechatSignIn(d);
    expect(d.getuserInfo).toHaveBeenCalledWith({ code: 'wx-code' });
    expect(d.startSession).toHaveBeenCalledWith(token);
    expect(d.getUserInfo).toHaveBeenCalledTimes(1);
    expect(vi.mocked(d.startSession).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(d.getUserInfo).mock.invocationCallOrder[0]);
  });

  it('a refused or cancelled authorisation shows nothing and asks no server', async () => {
    const d = deps({ authorize: reject({ errMsg: 'login:fail auth deny' }) });
    await wechatSignIn(d);
    expect(d.getuserInfo).not.toHaveBeenCalled();
    expect(d.toastError).not.toHaveBeenCalled();
    expect(d.toast).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<Envelope>, unknown]>([
    ['a failed call', reject({ errMsg: 'request:fail timeout' }), { errMsg: 'request:fail timeout' }],
    ['code 200 without a token', answer({ code: 200, msg: '授权已过期' }), { code: 200, msg: '授权已过期' }],
    ['a token that is no record', answer({ code: 200, token: 'x' as never }), { code: 200, token: 'x' }],
    ['another code', answer({ code: 400, msg: '无效的授权码' }), { code: 400, msg: '无效的授权码' }],
  ])('%s: error toast, nothing stored', async (_name, reply, shown) => {
    const d = deps({ getuserInfo: vi.fn(reply) });
    await wechatSignIn(d);
    expect(d.toastError).toHaveBeenCalledWith(shown);
    expect(d.startSession).not.toHaveBeenCalled();
    expect(d.getUserInfo).not.toHaveBeenCalled();
  });
});

describe('SMS code request', () => {
  it.each<[string, () => Promise<Envelope>, boolean, string | null, boolean]>([
    ['code 200 starts the countdown and shows the msg', answer({ code: 200, msg: '验证码：123456' }), true, '验证码：123456', false],
    ['code 200 as text counts the same', answer({ code: '200', msg: '已发送' }), true, '已发送', false],
    ['another code shows the msg and does not start', answer({ code: 429, msg: '请稍后再试' }), false, '请稍后再试', false],
    ['a failed call shows the error toast', reject({ code: 500, msg: '发送失败' }), false, null, true],
  ])('%s', async (_name, reply, started, plain, error) => {
    const d = deps({ resGetSmsCodeByOut: vi.fn(reply) });
    expect(await requestSignInCode('13812345678', d)).toBe(started);
    expect(d.resGetSmsCodeByOut).toHaveBeenCalledWith({ phoneNum: '13812345678' });
    if (plain) expect(d.toast).toHaveBeenCalledWith(plain);
    else expect(d.toast).not.toHaveBeenCalled();
    expect(d.toastError).toHaveBeenCalledTimes(error ? 1 : 0);
  });
});

describe('SMS-code and password sign-in', () => {
  it('SMS: sends phone and code; code 200 stores the token and fetches the account', async () => {
    const d = deps();
    await smsSignIn({ username: '13812345678', code: '123456' }, d);
    expect(d.login).toHaveBeenCalledWith({ username: '13812345678', code: '123456' });
    expect(d.startSession).toHaveBeenCalledWith(token);
    expect(d.getUserInfo).toHaveBeenCalled();
  });

  it.each<[string, () => Promise<Envelope>, number]>([
    ['a failed call shows the error', reject({ code: 500, msg: '验证码错误' }), 1],
    ['another code shows nothing', answer({ code: 401 }), 0],
  ])('SMS: %s and stores nothing', async (_name, reply, errors) => {
    const d = deps({ login: vi.fn(reply) });
    await smsSignIn({ username: '13812345678', code: '000000' }, d);
    expect(d.toastError).toHaveBeenCalledTimes(errors);
    expect(d.startSession).not.toHaveBeenCalled();
    expect(d.getUserInfo).not.toHaveBeenCalled();
  });

  it('password: checks before sending, then signs in like the others', async () => {
    const d = deps();
    await passwordSignIn({ username: '', password: 'x' }, d);
    expect(d.toast).toHaveBeenCalledWith('请输入手机号');
    expect(d.login).not.toHaveBeenCalled();
    await passwordSignIn({ username: '13812345678', password: 'abc123' }, d);
    expect(d.login).toHaveBeenCalledWith({ username: '13812345678', password: 'abc123' });
    expect(d.startSession).toHaveBeenCalledWith(token);
    expect(d.getUserInfo).toHaveBeenCalled();
  });

  it('password: a refused sign-in shows its msg', async () => {
    const d = deps({ login: vi.fn(reject({ code: 500, msg: '用户名或密码错误' })) });
    await passwordSignIn({ username: '13812345678', password: 'abc123' }, d);
    expect(d.toastError).toHaveBeenCalledWith({ code: 500, msg: '用户名或密码错误' });
    expect(d.startSession).not.toHaveBeenCalled();
  });
});
