/*
 * Checks the two receipt builders and the time format with plain values; nothing is mocked, as the
 * functions depend on their arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { alipayReceipt, receiptTime, wechatReceipt } from './receipt';

/**
 * Wraps a response as the SDK does: the inner object is turned into text first, so `alipayReceipt`
 * has to parse twice to reach it.
 */
const sdkResult = (response: object) =>
  JSON.stringify({
    resultStatus: '9000',
    memo: '',
    result: JSON.stringify({ alipay_trade_app_pay_response: response, sign: 'x', sign_type: 'HMAC-SHA256' }),
  });

describe('payment receipts', () => {
  // Months count from 0, so 11 reads as 12 and 0 as 01. The 59 seconds are dropped, not rounded up
  // to 06分, and midnight reads 00时.
  it.each([
    [new Date(2024, 5, 1, 9, 5, 59), '2024年06月01日 09时05分'],
    [new Date(2024, 11, 31, 23, 0), '2024年12月31日 23时00分'],
    [new Date(2025, 0, 9, 0, 9), '2025年01月09日 00时09分'],
  ])('WeChat: the local time %s reads %s', (at, text) => {
    expect(receiptTime(at)).toBe(text);
    expect(wechatReceipt('31.90', at)).toEqual({ description: '微信', timestamp: text, totalAmount: '31.90' });
  });

  it('Alipay: the channel, and the time and amount Alipay reported (not the order screen’s)', () => {
    const receipt = alipayReceipt({
      provider: 'alipay',
      description: '支付宝-余额宝',
      result: sdkResult({ code: '10000', timestamp: '2024-06-01 10:00:05', total_amount: '27.90', trade_no: 't' }),
    });
    expect(receipt).toEqual({ description: '支付宝-余额宝', timestamp: '2024-06-01 10:00:05', totalAmount: '27.90' });
  });

  // The rows fail one level deeper each time: no JSON outside, none inside, no response, and last
  // a response without fields. The payment has succeeded by then, so the channel is still shown.
  it.each(['', 'not json', '{"result":"not json"}', '{"result":"{}"}', sdkResult({})])(
    'Alipay: a result without the response (%s) leaves time and amount empty',
    (result) => {
      expect(alipayReceipt({ provider: 'alipay', description: '支付宝', result })).toEqual({ description: '支付宝', timestamp: '', totalAmount: '' });
    },
  );
});
