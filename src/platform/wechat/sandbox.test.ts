/*
 * Drives the sandbox authorisation as a person would: authorize() puts up the sheet, a click, a
 * typed identity or the back key answers it, and the returned promise is checked. A mock server
 * plays the provider; it records each request body in `asked` and replies with whatever `answer`
 * yields at that moment, so a test sets `answer` before it allows. Refusing and cancelling must
 * leave `asked` empty.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { createSandboxWechat } from './sandbox';
import { keptByOverlay } from '../navigation/backKey';
import { buttonIn, until } from '@/test/dom';

const base = 'http://sandbox.test/prod-api';
const asked: unknown[] = [];
let answer: () => Response | Promise<Response> = () => HttpResponse.json({ code: 200, data: { code: 'one-time-code' } });

const server = setupServer(
  http.post(`${base}/sandbox/wx/authorize`, async ({ request }) => {
    // Recorded before the reply is awaited, so a test can see that the request has arrived while
    // its answer is still held back.
    asked.push(await request.json());
    return answer();
  }),
);
beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  // The sheet is a lazy chunk; load it once so the first test does not wait on the transform.
  await import('./SandboxSheet.vue');
  // Transforming the sheet and the kit's parts it pulls in can take seconds on a busy machine.
}, 60_000);
afterEach(() => {
  asked.length = 0;
  answer = () => HttpResponse.json({ code: 200, data: { code: 'one-time-code' } });
  sessionStorage.clear();
  document.body.innerHTML = '';
});
afterAll(() => server.close());

const sheet = () => document.querySelector('.wx-sandbox');
const button = (label: string) => buttonIn('.wx-sandbox', label);

function facility() {
  const wx = createSandboxWechat();
  // The base address ends in a slash here while the handler's path has a single one at that place,
  // so the facility must join the two without doubling it.
  wx.configure({ sandboxBaseUrl: base + '/', appName: '润禾学' });
  return wx;
}

describe('sandbox WeChat authorisation', () => {
  it('shows a marked sheet; allowing hands over the code the provider issued and closes the sheet', async () => {
    const wx = facility();
    const result = wx.authorize();
    await until(sheet);
    expect(sheet()!.textContent).toContain('沙箱');
    expect(sheet()!.textContent).toContain('润禾学 申请使用你的微信身份登录');
    button('允许').click();
    await expect(result).resolves.toEqual({ code: 'one-time-code' });
    expect(asked).toHaveLength(1);
    expect((asked[0] as { openid: string }).openid).toMatch(/^sandbox-[0-9a-f]{16}$/);
    // Checked without waiting: the sheet's host must be out of the page by the time the promise
    // has resolved.
    expect(document.querySelector('.sandbox-wechat-host')).toBeNull();
  });

  it('keeps the same WeChat user for the next authorisation, and takes an identity typed in', async () => {
    const wx = facility();
    let result = wx.authorize();
    await until(sheet);
    button('允许').click();
    await result;
    result = wx.authorize();
    await until(sheet);
    button('允许').click();
    await result;
    expect((asked[1] as { openid: string }).openid).toBe((asked[0] as { openid: string }).openid);

    result = wx.authorize();
    await until(sheet);
    const input = document.querySelector<HTMLInputElement>('.wx-sandbox input')!;
    input.value = 'demo-wechat-only';
    // Setting the value from script fires no event, so one is sent by hand for the sheet to notice
    // the new text.
    input.dispatchEvent(new Event('input'));
    button('允许').click();
    await result;
    expect(asked[2]).toEqual({ openid: 'demo-wechat-only' });
  });

  // The second column holds functions so that the buttons are looked up when act() runs, after the
  // sheet has appeared. Refusing has its own errMsg, while the other two ways count as a cancel;
  // keptByOverlay() plays the back key and answers whether an overlay took it.
  it.each([
    ['refusing', () => button('拒绝').click(), 'login:fail auth deny'],
    ['tapping beside the sheet', () => document.querySelector<HTMLElement>('.van-overlay')!.click(), 'login:fail cancel'],
    ['the back key', () => expect(keptByOverlay()).toBe(true), 'login:fail cancel'],
  ])('%s fails without asking the provider', async (_name, act, errMsg) => {
    const wx = facility();
    const result = wx.authorize();
    await until(sheet);
    act();
    await expect(result).rejects.toEqual({ errMsg });
    expect(asked).toHaveLength(0);
    await until(() => !document.querySelector('.sandbox-wechat-host'));
    // Gone with its sheet: the next back key is the page's again.
    expect(keptByOverlay()).toBe(false);
  });

  it('the back key while the code is being fetched is kept and changes nothing', async () => {
    // The promise executor runs at once, so release is set before anything can call it; until it
    // is called, the provider's reply stays open.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    answer = async () => {
      await held;
      return HttpResponse.json({ code: 200, data: { code: 'late-code' } });
    };
    const wx = facility();
    const result = wx.authorize();
    await until(sheet);
    button('允许').click();
    await until(() => asked.length === 1);
    expect(keptByOverlay()).toBe(true);
    release();
    await expect(result).resolves.toEqual({ code: 'late-code' });
  });

  // The first two replies carry HTTP status 200, so the failure shows only in the body: its code
  // is 500, or data holds no authorisation code. Only the start of errMsg is checked.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 500, msg: 'sandbox off' })],
    ['an answer without a code', () => HttpResponse.json({ code: 200, data: {} })],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 502 })],
    ['no connection', () => HttpResponse.error()],
  ])('%s from the provider fails the authorisation', async (_name, reply) => {
    answer = reply;
    const wx = facility();
    const result = wx.authorize();
    await until(sheet);
    button('允许').click();
    await expect(result).rejects.toMatchObject({ errMsg: expect.stringMatching(/^login:fail/) });
  });

  it('an identity the provider cannot take keeps "允许" off', async () => {
    const wx = facility();
    const result = wx.authorize();
    await until(sheet);
    const input = document.querySelector<HTMLInputElement>('.wx-sandbox input')!;
    input.value = '微信 用户';
    input.dispatchEvent(new Event('input'));
    await until(() => button('允许').disabled);
    // A click on the disabled button does nothing, so the promise is still open and the refusal
    // after it decides the outcome.
    button('允许').click();
    button('拒绝').click();
    await expect(result).rejects.toEqual({ errMsg: 'login:fail auth deny' });
    expect(asked).toHaveLength(0);
  });

  it('a second request while the sheet is up shares the first one', async () => {
    const wx = facility();
    // Both calls are made before the sheet is waited for, so the second has to join a request that
    // is still opening.
    const a = wx.authorize();
    const b = wx.authorize();
    await until(sheet);
    expect(document.querySelectorAll('.wx-sandbox')).toHaveLength(1);
    button('允许').click();
    expect(await a).toEqual(await b);
    expect(asked).toHaveLength(1);
  });
});
