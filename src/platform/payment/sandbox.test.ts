/*
 * Drives the sandbox payment end to end: pay() opens the real sheet in the document, the tests
 * click its buttons, and an msw server plays the provider's inspect and confirm endpoints.
 * Requests are recorded in `asked`, and the replies come from two replaceable functions, so a test
 * sets its reply first, then pays, then waits for the sheet's text before acting. The recorded
 * requests, the replies and the document body are shared, so they are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { createSandboxPayment } from './sandbox';
import { keptByOverlay } from '../navigation/backKey';
import { buttonIn, until } from '@/test/dom';

const base = 'http://sandbox.test/prod-api';
const asked: { path: string; body: Record<string, string> }[] = [];
const ORDER = {
  payee: '润禾学食品安全培训服务中心',
  amount: '29.90',
  subject: '润禾学食品安全培训证书费用',
  orderNo: 'RH20240601100000',
  channels: [
    { value: 'balance', label: '账户余额' },
    { value: 'yuebao', label: '余额宝' },
  ],
};
const RESULT = { result: '{"resultStatus":"9000","result":"{}"}', description: '支付宝-余额宝' };
/**
 * The handlers look this variable up when a request arrives, so a test can swap the reply as long
 * as it does so before the call is made.
 */
let inspectAnswer: () => Response | Promise<Response> = () => HttpResponse.json({ code: 200, data: ORDER });
let confirmAnswer: () => Response | Promise<Response> = () => HttpResponse.json({ code: 200, data: RESULT });

const server = setupServer(
  http.post(`${base}/sandbox/pay/inspect`, async ({ request }) => {
    asked.push({ path: 'inspect', body: (await request.json()) as Record<string, string> });
    return inspectAnswer();
  }),
  http.post(`${base}/sandbox/pay/confirm`, async ({ request }) => {
    asked.push({ path: 'confirm', body: (await request.json()) as Record<string, string> });
    return confirmAnswer();
  }),
);
beforeAll(async () => {
  // A request to an address without a handler fails instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
  // The facility imports the sheet lazily inside pay(). Loading it here first charges the slow
  // load to this hook's 60 s limit, not to the first test's wait.
  await import('./PaySheet.vue');
  // Transforming the sheet and the kit's parts it pulls in can take seconds on a busy machine.
}, 60_000);
afterEach(() => {
  // Emptied in place because the array is a const that the handlers and tests share.
  asked.length = 0;
  inspectAnswer = () => HttpResponse.json({ code: 200, data: ORDER });
  confirmAnswer = () => HttpResponse.json({ code: 200, data: RESULT });
  document.body.innerHTML = '';
});
afterAll(() => server.close());

const sheet = () => document.querySelector('.pay-sandbox');
const text = () => sheet()?.textContent ?? '';
const button = (label: string) => buttonIn('.pay-sandbox', label);

/**
 * A new facility per call, so a payment left pending by one test cannot make the next one answer
 * busy.
 */
function facility() {
  const pay = createSandboxPayment();
  // The trailing slash is deliberate: configure() strips it, otherwise the path would hold
  // "//sandbox" and miss the handlers.
  pay.configure({ sandboxBaseUrl: base + '/' });
  return pay;
}

describe('sandbox payment', () => {
  it('shows a marked sheet with payee, amount and order as the provider read them; paying hands back its signed result', async () => {
    const result = facility().pay('alipay', 'signed-order-text');
    // The amount appears once inspect has answered. Order, channel and phase are set together, so
    // from here the pay button is accepted; a click in the reading phase would be ignored.
    await until(() => text().includes('29.90'));
    expect(text()).toContain('沙箱');
    expect(text()).toContain('润禾学食品安全培训服务中心');
    expect(text()).toContain('RH20240601100000');
    // The first channel, balance, is preselected. Choosing the second one makes the "yuebao" in
    // the confirm request below prove that the choice was sent.
    button('余额宝').click();
    await until(() => button('余额宝').getAttribute('aria-checked') === 'true');
    button('确认付款').click();
    await expect(result).resolves.toEqual({ provider: 'alipay', ...RESULT });
    expect(asked).toEqual([
      { path: 'inspect', body: { provider: 'alipay', orderText: 'signed-order-text' } },
      { path: 'confirm', body: { provider: 'alipay', orderText: 'signed-order-text', channel: 'yuebao' } },
    ]);
    await until(() => !document.querySelector('.sandbox-pay-host'));
  });

  // The actions are functions so that the elements are looked up when act() runs, after the sheet
  // has opened, not while the table is built.
  it.each([
    ['"取消"', () => button('取消').click()],
    ['a tap beside the sheet', () => document.querySelector<HTMLElement>('.van-overlay')!.click()],
    ['the back key', () => expect(keptByOverlay()).toBe(true)],
  ])('%s cancels without paying', async (_name, act) => {
    const result = facility().pay('wxpay', 'text');
    await until(() => text().includes('29.90'));
    act();
    await expect(result).rejects.toEqual({ errMsg: 'requestPayment:fail cancel', cancelled: true });
    expect(asked.map((a) => a.path)).toEqual(['inspect']);
    await until(() => !document.querySelector('.sandbox-pay-host'));
    // Closing must release the back handler. One left behind would go on answering true and
    // swallow later back presses.
    expect(keptByOverlay()).toBe(false);
  });

  it('an order text the provider refuses shows its reason and fails', async () => {
    // The refusal is read from `code` in the body, not from the HTTP status, which is 200 here.
    inspectAnswer = () => HttpResponse.json({ code: 500, msg: '订单已支付，请勿重复支付' });
    const result = facility().pay('alipay', 'text');
    await until(() => text().includes('订单已支付，请勿重复支付'));
    button('关闭').click();
    await expect(result).rejects.toEqual({ errMsg: 'requestPayment:fail 订单已支付，请勿重复支付', cancelled: false });
  });

  // These answers get past the code check, since even {} counts as data, and are turned down by
  // readOrder. In the fourth case null and { value: 1 } are both filtered out, which leaves no
  // channel.
  it.each([
    ['an empty order', {}],
    ['an order without channels', { ...ORDER, channels: undefined }],
    ['an order whose channels are no list', { ...ORDER, channels: 'balance' }],
    ['an order with no usable channel', { ...ORDER, channels: [null, { value: 1 }] }],
    ['an order without amount', { ...ORDER, amount: null }],
  ])('%s read by the provider is refused in the sheet, which then fails the payment', async (_name, data) => {
    inspectAnswer = () => HttpResponse.json({ code: 200, data });
    const result = facility().pay('alipay', 'text');
    await until(() => text().includes('支付服务暂不可用'));
    expect(text()).not.toContain('正在读取订单…');
    button('关闭').click();
    await expect(result).rejects.toEqual({ errMsg: 'requestPayment:fail 支付服务暂不可用', cancelled: false });
  });

  // HttpResponse.error() makes fetch itself reject, which gives the connection message. The HTML
  // body fails to parse, so there is no code or msg and the general message is used; the 502 plays
  // no part.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 500, msg: '订单已超时关闭' }), 'requestPayment:fail 订单已超时关闭'],
    ['no connection', () => HttpResponse.error(), 'requestPayment:fail 无法连接支付服务'],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 502 }), 'requestPayment:fail 支付服务暂不可用'],
  ])('%s when paying fails the payment', async (_name, reply, errMsg) => {
    confirmAnswer = reply;
    const result = facility().pay('alipay', 'text');
    await until(() => text().includes('29.90'));
    button('确认付款').click();
    // Unlike a refused inspect, a failed confirm ends the payment without a press on the close
    // button.
    await expect(result).rejects.toEqual({ errMsg, cancelled: false });
  });

  it('the back key while paying is kept and changes nothing', async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    confirmAnswer = async () => {
      await held;
      return HttpResponse.json({ code: 200, data: RESULT });
    };
    const result = facility().pay('alipay', 'text');
    await until(() => text().includes('29.90'));
    button('确认付款').click();
    // Two recorded requests mean confirm has arrived and is being held, so the sheet is in its
    // paying phase.
    await until(() => asked.length === 2);
    expect(keptByOverlay()).toBe(true);
    release();
    await expect(result).resolves.toMatchObject({ description: '支付宝-余额宝' });
  });

  it('an empty order text fails at once; a second request for the same order shares the sheet', async () => {
    const pay = facility();
    // Rejected before anything is marked pending, so the next call on the same facility is not
    // blocked.
    await expect(pay.pay('alipay', '')).rejects.toMatchObject({ cancelled: false });
    const a = pay.pay('alipay', 'text');
    // No await between the calls: pay() records the pending order synchronously, so the second
    // call gets the first one's promise.
    const b = pay.pay('alipay', 'text');
    await expect(pay.pay('alipay', 'another')).rejects.toEqual({ errMsg: 'requestPayment:fail busy', cancelled: false });
    await until(() => text().includes('29.90'));
    expect(document.querySelectorAll('.pay-sandbox')).toHaveLength(1);
    button('确认付款').click();
    expect(await a).toEqual(await b);
  });
});
