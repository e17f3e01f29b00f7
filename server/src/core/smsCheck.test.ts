/*
 * Checks what a right or wrong SMS code leaves behind once the verification endpoint has answered.
 * Requests go through the HTTP layer, while the stored proof is read or spent directly through the
 * server context, so both ends of the flow are seen. Each test starts its own servers and moves
 * their clock by hand, which lets a five-minute expiry be tested at once.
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
const check = (code: string, phone = PHONE, token?: string) =>
  s.call({ method: 'GET', url: `/prod-api/system/sms/smsCodeVerificationByOut?phoneNum=${phone}&verificationCode=${code}`, token });
/** Signed in as the phone's account, past the resend wait of the sign-in's own code. */
async function signedIn(): Promise<string> {
  const token = (await s.signIn(PHONE)).access_token;
  s.clock.advance(61_000);
  return token;
}
/**
 * A six-digit code sure to differ from the real one: 482913 gives 000000, and 000000 gives 111111.
 * A different length would be refused for its format, not its value.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

describe('smsCodeVerificationByOut', () => {
  it("signed in, a right code for the account's own phone proves it for the exam start for the window, not longer", async () => {
    const token = await signedIn();
    await send();
    expect(passedSmsCheck(s.ctx, PHONE)).toBe(false);
    expect((await check(s.smsCode(PHONE), PHONE, token)).body).toEqual({ code: 200, msg: '验证成功' });
    expect(passedSmsCheck(s.ctx, PHONE)).toBe(true);
    expect(passedSmsCheck(s.ctx, '13712345678')).toBe(false);
    // The proof expires 300,000 ms after it is granted and passedSmsCheck wants expires_at > now,
    // so it holds at +299,999 and is gone at exactly +300,000.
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
    expect((await check(code)).body.code).toBe(200);
    // No live code is left, so verify falls back to the phone's latest row and finds it spent,
    // hence this text and not the wrong-code one.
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

  it('signed out, a right code hands back a reset ticket and proves nothing for an exam start', async () => {
    await send();
    const res = await check(s.smsCode(PHONE));
    // 24 bytes in base64url come to 24 * 8 / 6 = 32 characters without padding.
    expect(res.body).toMatchObject({ code: 200, msg: '验证成功', data: { resetTicket: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/) } });
    expect(passedSmsCheck(s.ctx, PHONE)).toBe(false);
  });

  it('a stale token answers 401 before the code is checked, so the retry still has the code', async () => {
    const pair = await s.signIn(PHONE);
    s.clock.advance(61_000);
    await send();
    await s.call({ method: 'POST', url: '/__test/expire-access', payload: { phone: PHONE } });
    const code = s.smsCode(PHONE);
    // Were the code checked first, this call would spend it and the retry below would fail.
    expect((await check(code, PHONE, pair.access_token)).body.code).toBe(401);
    const renewed = await s.call({ method: 'GET', url: `/prod-api/vek/refreshToken?refreshToken=${pair.refresh_token}` });
    const fresh = (renewed.body.data as { access_token: string }).access_token;
    expect((await check(code, PHONE, fresh)).body).toEqual({ code: 200, msg: '验证成功' });
  });

  it('a spent check cannot be spent again; reading it does not spend it', async () => {
    const token = await signedIn();
    await send();
    await check(s.smsCode(PHONE), PHONE, token);
    expect(passedSmsCheck(s.ctx, PHONE)).toBe(true);
    // takeProof deletes the row it reads, so the second call finds none.
    expect(spendSmsCheck(s.ctx, PHONE)).toBe(true);
    expect(spendSmsCheck(s.ctx, PHONE)).toBe(false);
    expect(passedSmsCheck(s.ctx, PHONE)).toBe(false);
  });
});
