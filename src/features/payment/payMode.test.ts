/*
 * Drives usePayMode from the chosen method to its receipt or null, with the server's two
 * order-text calls, the toasts and the payment facility all faked. The platform and both server
 * replies are reset before each test, so a test changes only the reply it is about. deps()
 * supplies a payment that succeeds and a fixed clock, and a test overrides these where it needs a
 * failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, toasts } from '@/test/platform';
import { fakeServer, type Answer } from '@/test/server';
import { signOut } from '@/shared/session';
import { closePages, inPage } from '@/test/page';
import { usePayMode, type PayModeDeps } from './payMode';

// Vitest lifts this above the imports, so payMode.ts and the checks below share one fake toasts
// object.
vi.mock('@/platform', () => import('@/test/platform'));

/**
 * JSON text inside JSON text, as alipayReceipt parses it twice. Its time, 10:00:05, differs from
 * the fixed clock's 18:07, so a receipt shows which source it used.
 */
const sdk = JSON.stringify({
  resultStatus: '9000',
  result: JSON.stringify({ alipay_trade_app_pay_response: { timestamp: '2024-06-01 10:00:05', total_amount: '31.90' } }),
});

const api = fakeServer({ aliPay: ['POST', '/aliPay/appPay'], wxPay: ['POST', '/wxPay/appPay'] });
beforeEach(() => {
  resetPlatform();
  api.aliPay.mockReset().mockResolvedValue({ code: 200, data: { returnJson: 'ali-order-text' } });
  api.wxPay.mockReset().mockResolvedValue({ code: 200, data: { returnJson: 'wx-order-text' } });
});

function deps(over: Partial<PayModeDeps> = {}) {
  return {
    pay: vi.fn(async (provider: 'alipay' | 'wxpay') => ({ provider, result: provider === 'alipay' ? sdk : '', description: '支付宝-账户余额' })),
    // Months count from 0, so 5 is June; the WeChat receipt renders this as 2024年06月01日 18时07分.
    now: () => new Date(2024, 5, 1, 18, 7),
    ...over,
  } satisfies PayModeDeps;
}

describe('paying an order', () => {
  it('Alipay: the order text goes to the facility unchanged; the receipt carries what Alipay reported', async () => {
    const d = deps();
    const m = usePayMode(d);
    expect(m.state.method).toBe('1');
    expect(await m.pay('41', '31.90')).toEqual({ description: '支付宝-账户余额', timestamp: '2024-06-01 10:00:05', totalAmount: '31.90' });
    expect(api.aliPay).toHaveBeenCalledWith({ orderId: '41' });
    expect(d.pay).toHaveBeenCalledWith('alipay', 'ali-order-text');
  });

  it('WeChat Pay: "微信", the local time and the amount the screen was opened with', async () => {
    const d = deps();
    const m = usePayMode(d);
    m.state.method = '2';
    // The fake facility still answers with the description 支付宝-账户余额, so 微信 here proves that
    // wechatReceipt ignores it.
    expect(await m.pay('41', '9.90')).toEqual({ description: '微信', timestamp: '2024年06月01日 18时07分', totalAmount: '9.90' });
    expect(d.pay).toHaveBeenCalledWith('wxpay', 'wx-order-text');
  });

  it('a cancelled or failed payment says "支付失败" and can be tried again', async () => {
    const d = deps({
      pay: vi
        .fn()
        .mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel', cancelled: true })
        .mockResolvedValue({ provider: 'wxpay', result: '', description: '' }),
    });
    const m = usePayMode(d);
    m.state.method = '2';
    expect(await m.pay('41', '9.90')).toBeNull();
    expect(toasts.show).toHaveBeenCalledWith({ title: '支付失败', icon: 'error' });
    expect(await m.pay('41', '9.90')).toMatchObject({ description: '微信' });
  });

  // The last column is the whole list of toasts, so the empty one for code 400 asserts silence,
  // not merely the lack of one message.
  it.each<[string, () => Promise<Answer>, { title: string; icon: string }[]]>([
    ['no answer shows "系统异常"', () => Promise.reject(new Error('offline')), [{ title: '系统异常', icon: 'error' }]],
    ['code 500 shows its msg', async () => ({ code: 500, msg: '服务繁忙' }), [{ title: '服务繁忙', icon: 'error' }]],
    ['another code stops without a message', async () => ({ code: 400, msg: '订单已支付，请勿重复支付' }), []],
  ])('preparing the payment: %s and opens no payment', async (_name, reply, shown) => {
    api.aliPay.mockImplementation(reply);
    const d = deps();
    const m = usePayMode(d);
    expect(await m.pay('41', '9.90')).toBeNull();
    expect(d.pay).not.toHaveBeenCalled();
    expect(toasts.show.mock.calls.map(([t]) => t)).toEqual(shown);
  });

  it('no method chosen: "请选择支付方式" and nothing is asked', async () => {
    const d = deps();
    const m = usePayMode(d);
    m.state.method = '';
    expect(await m.pay('41', '9.90')).toBeNull();
    expect(toasts.show).toHaveBeenCalledWith({ title: '请选择支付方式', icon: 'none' });
    expect(api.aliPay).not.toHaveBeenCalled();
  });

  it.each([
    ['the countdown has given way to the certificate tab', (page: { shown: boolean }) => void (page.shown = false)],
    ['the session has ended', () => signOut()],
  ])('an order text that arrives when %s opens no payment sheet', async (_case, meanwhile) => {
    let release!: (e: Answer) => void;
    api.aliPay.mockImplementation(() => new Promise<Answer>((r) => (release = r)));
    const d = deps();
    const { value: m, page } = inPage(() => usePayMode(d), '/pages/address/payMode');
    // pay() runs up to its first await at once, so prompts.ask() has taken its turn before the
    // page hides or the session ends.
    const paying = m.pay('41', '31.90');
    meanwhile(page);
    // release is assigned only when the mocked reply runs, so calling it earlier would fail.
    await vi.waitFor(() => expect(api.aliPay).toHaveBeenCalled());
    release({ code: 200, data: { returnJson: 'ali-order-text' } });
    expect(await paying).toBeNull();
    expect(d.pay).not.toHaveBeenCalled();
  });
});

afterEach(() => closePages());
