/*
 * Drives the SMS code check through its HTTP routes and, beside it, reads and spends the resulting
 * proof directly on the server's context. A test first sends a code, then reads it back from the
 * test server and submits it, so the order send, check, proof matters. Each test gets its own
 * server, so codes and proofs don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServers, type TestServers } from '../test/harness.js';
import { passedSmsCheck, SMS_CHECK_WINDOW_MS, spendSmsCheck } from './smsCheck.js';

const PHONE = '13612345678';
let s: TestServers;
beforeEach(async () => {
  s = await createTestServers();
});
afterEach(() => s.close());

const send = (phone = PHONE) => s.call({ method: 'GET', url: `/prod-api/system/sms/getSmsCodeByOut?phoneNum=${phone}` });
const check = (code: string, phone = PHONE) =>
  s.call({ method: 'GET', url: `/prod-api/system/sms/smsCodeVerificationByOut?phoneNum=${phone}&verificationCode=${code}` });
/**
 * Stays six digits long, because a malformed code is refused earlier with a message naming the
 * parameter. A real code of 000000 gives 111111, so the result never matches by chance.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

describe('smsCodeVerificationByOut', () => {
  it('a right code answers 200 and proves the phone for the window, not longer', async () => {
    await send();
    expect(passedSmsCheck(s.ctx, PHONE)).toBe(false);
    expect((await check(s.smsCode(PHONE))).body).toEqual({ code: 200, msg: '验证成功' });
    expect(passedSmsCheck(s.ctx, PHONE)).toBe(true);
    expect(passedSmsCheck(s.ctx, '13712345678')).toBe(false);
    // The proof must outlast the clock strictly: at 299,999 ms it still holds, at 300,000 ms it is
    // gone.
    s.clock.advance(SMS_CHECK_WINDOW_MS - 1);
    expect(passedSmsCheck(s.ctx, PHONE)).toBe(true);
    s.clock.advance(1);
    expect(passedSmsCheck(s.ctx, PHONE)).toBe(false);
  });

  it('a wrong code is refused and proves nothing; the code is spent by its one right use', async () => {
    await send();
    const code = s.smsCode(PHONE);
    expect((await check(wrong(code))).body).toEqual({ code: 500, msg: '验证码错误' });
    expect(passedSmsCheck(s.ctx, PHONE)).toBe(false);
    // The earlier wrong try must not have used up the code.
    expect((await check(code)).body.code).toBe(200);
    expect((await check(code)).body).toEqual({ code: 500, msg: '验证码已失效，请重新获取' });
  });

  it.each([
    ['no code', `phoneNum=${PHONE}`, '参数 verificationCode（验证码）'],
    ['no phone', 'verificationCode=123456', '参数 phoneNum（手机号）'],
    ['a code that is not six digits', `phoneNum=${PHONE}&verificationCode=12a456`, '参数 verificationCode（验证码）'],
  ])('%s is refused naming the parameter', async (_case, query, named) => {
    const res = await s.call({ method: 'GET', url: `/prod-api/system/sms/smsCodeVerificationByOut?${query}` });
    expect(res.body.code).toBe(500);
    expect(String(res.body.msg)).toContain(named);
  });

  it('a spent check cannot be spent again; reading it does not spend it', async () => {
    await send();
    await check(s.smsCode(PHONE));
    expect(passedSmsCheck(s.ctx, PHONE)).toBe(true);
    expect(spendSmsCheck(s.ctx, PHONE)).toBe(true);
    expect(spendSmsCheck(s.ctx, PHONE)).toBe(false);
    expect(passedSmsCheck(s.ctx, PHONE)).toBe(false);
  });
});
