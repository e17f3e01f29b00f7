import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServers, type TestServers } from '../test/harness.js';
import { SMS_CODE_LIFETIME_MS, SMS_RESEND_INTERVAL_MS } from './sms.js';

const PHONE = '13612345678';
let s: TestServers;
beforeEach(async () => {
  s = await createTestServers();
});
afterEach(() => s.close());

const send = (phone = PHONE, path = '/vek/getSmsCodeByOut') => s.call({ method: 'GET', url: `/prod-api${path}?phoneNum=${phone}` });
const login = (code: string, phone = PHONE) => s.call({ method: 'POST', url: '/prod-api/vek/login', payload: { username: phone, code } });
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

describe('sending', () => {
  it.each(['/vek/getSmsCodeByOut', '/system/sms/getSmsCodeByOut'])('%s sends a 6-digit code, readable by the test control', async (path) => {
    expect((await send(PHONE, path)).body).toEqual({ code: 200, msg: '验证码已发送' });
    const res = await s.call({ method: 'GET', url: `/__test/sms?phone=${PHONE}` });
    expect(res.body).toMatchObject({ code: 200, data: { code: expect.stringMatching(/^\d{6}$/) } });
  });

  it('one code per phone per 60 s, other phones unaffected', async () => {
    await send();
    s.clock.advance(SMS_RESEND_INTERVAL_MS - 1_000);
    expect((await send()).body).toEqual({ code: 500, msg: '验证码发送过于频繁，请1秒后再试' });
    expect((await send('13712345678')).body.code).toBe(200);
    s.clock.advance(1_000);
    expect((await send()).body.code).toBe(200);
  });

  it('a new code replaces the old one', async () => {
    await send();
    const first = s.smsCode(PHONE);
    s.clock.advance(SMS_RESEND_INTERVAL_MS);
    await send();
    const second = s.smsCode(PHONE);
    if (first !== second) expect((await login(first)).body.code).toBe(500);
    expect((await login(second)).body.code).toBe(200);
  });

  it('the code is stored only as a keyed digest', async () => {
    await send();
    const dump = JSON.stringify(s.ctx.db.prepare('SELECT * FROM sms_codes').all());
    expect(dump).not.toContain(s.smsCode(PHONE));
  });

  it('demo mode carries the code in msg', async () => {
    const demo = await createTestServers({ smsMode: 'demo' });
    try {
      const res = await demo.call({ method: 'GET', url: `/prod-api/vek/getSmsCodeByOut?phoneNum=${PHONE}` });
      expect(res.body.msg).toBe(`验证码已发送（演示验证码 ${demo.smsCode(PHONE)}）`);
    } finally {
      await demo.close();
    }
  });
});

describe('checking', () => {
  it('a code works once', async () => {
    await send();
    const code = s.smsCode(PHONE);
    expect((await login(code)).body.code).toBe(200);
    expect((await login(code)).body).toEqual({ code: 500, msg: '验证码已失效，请重新获取' });
  });

  it('expires after 5 minutes', async () => {
    await send();
    const code = s.smsCode(PHONE);
    s.clock.advance(SMS_CODE_LIFETIME_MS);
    expect((await login(code)).body).toEqual({ code: 500, msg: '验证码已过期，请重新获取' });
  });

  it('works just before it expires', async () => {
    await send();
    s.clock.advance(SMS_CODE_LIFETIME_MS - 1_000);
    expect((await login(s.smsCode(PHONE))).body.code).toBe(200);
  });

  it('after 5 wrong tries even the right code is refused', async () => {
    await send();
    const code = s.smsCode(PHONE);
    for (let i = 1; i <= 4; i++) expect((await login(wrong(code))).body).toEqual({ code: 500, msg: '验证码错误' });
    expect((await login(wrong(code))).body).toEqual({ code: 500, msg: '验证码错误次数过多，请重新获取' });
    expect((await login(code)).body).toEqual({ code: 500, msg: '验证码错误次数过多，请重新获取' });
    // A fresh code starts over.
    s.clock.advance(SMS_RESEND_INTERVAL_MS);
    await send();
    expect((await login(s.smsCode(PHONE))).body.code).toBe(200);
  });

  it('a code sent to one phone does not sign in another', async () => {
    await send();
    await send('13712345678');
    expect((await login(s.smsCode(PHONE), '13712345678')).body.code).toBe(500);
  });

  it('no code requested', async () => {
    expect((await login('123456')).body).toEqual({ code: 500, msg: '请先获取验证码' });
  });
});
