/*
 * Follows an SMS code from request to sign-in through the HTTP endpoints, covering sending,
 * checking and the sending caps. Every test gets fresh servers, so codes and counters never carry
 * over. Time moves only when a test advances the harness clock, which lets it land exactly on an
 * interval or expiry. The client address is passed with each call, since several limits depend on
 * who is asking as well as on the phone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServers, type TestServers } from '../test/harness.js';
import { SMS_CODE_LIFETIME_MS, SMS_MAX_WRONG_TRIES_TOTAL, SMS_RESEND_INTERVAL_MS } from './sms.js';

const PHONE = '13612345678';
let s: TestServers;
beforeEach(async () => {
  s = await createTestServers();
});
afterEach(() => s.close());

const send = (phone = PHONE, path = '/vek/getSmsCodeByOut', from = '127.0.0.1') =>
  s.call({ method: 'GET', url: `/prod-api${path}?phoneNum=${phone}`, remoteAddress: from });
const login = (code: string, phone = PHONE, from = '127.0.0.1') =>
  s.call({ method: 'POST', url: '/prod-api/vek/login', payload: { username: phone, code }, remoteAddress: from });
/**
 * Picks a guess that is certain to differ from the real code: 000000, or 111111 when the code
 * happens to be 000000.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

describe('sending', () => {
  it.each(['/vek/getSmsCodeByOut', '/system/sms/getSmsCodeByOut'])('%s sends a 6-digit code, readable by the test control', async (path) => {
    expect((await send(PHONE, path)).body).toEqual({ code: 200, msg: '验证码已发送' });
    const res = await s.call({ method: 'GET', url: `/__test/sms?phone=${PHONE}` });
    expect(res.body).toMatchObject({ code: 200, data: { code: expect.stringMatching(/^\d{6}$/) } });
  });

  // At 59 s the refusal names the 1 second left; at exactly 60 s the next send goes through, so
  // the boundary itself is allowed.
  it('one code per phone per 60 s, other phones unaffected', async () => {
    await send();
    s.clock.advance(SMS_RESEND_INTERVAL_MS - 1_000);
    expect((await send()).body).toEqual({ code: 500, msg: '验证码发送过于频繁，请1秒后再试' });
    expect((await send('13712345678')).body.code).toBe(200);
    s.clock.advance(1_000);
    expect((await send()).body.code).toBe(200);
  });

  it('a resend does not take the live code away (a stranger cannot kill it); using one spends both', async () => {
    await send();
    const first = s.smsCode(PHONE);
    s.clock.advance(SMS_RESEND_INTERVAL_MS);
    await send(PHONE, '/vek/getSmsCodeByOut', '203.0.113.9');
    const second = s.smsCode(PHONE);
    expect((await login(first)).body.code).toBe(200);
    // Two random codes can coincide, so the check on the second is skipped when they are equal.
    if (first !== second) expect((await login(second)).body).toEqual({ code: 500, msg: '验证码已失效，请重新获取' });
  });

  it('the code is stored only as a keyed digest', async () => {
    await send();
    // Serialises whole rows, so the plain code would be found in whichever column held it.
    const dump = JSON.stringify(s.ctx.db.prepare('SELECT * FROM sms_codes').all());
    expect(dump).not.toContain(s.smsCode(PHONE));
  });

  it.each([
    ['on a loopback host', { host: '127.0.0.1' }, true],
    ['not on a host others can reach', { host: '0.0.0.0' }, false],
    ['on a reachable host when the setting asks for it', { host: '0.0.0.0', smsCodeInAnswer: true }, true],
    ['not when the setting forbids it, even on loopback', { host: '127.0.0.1', smsCodeInAnswer: false }, false],
  ] as const)('demo mode carries the code in msg %s; the console always gets it', async (_case, settings, inAnswer) => {
    // Collects what deliverSms receives; the final check wants exactly one delivery, whether or
    // not the answer shows the code.
    const delivered: string[] = [];
    const demo = await createTestServers({ smsMode: 'demo', ...settings }, undefined, { deliverSms: (_p, code) => delivered.push(code) });
    try {
      const res = await demo.call({ method: 'GET', url: `/prod-api/vek/getSmsCodeByOut?phoneNum=${PHONE}` });
      const code = demo.smsCode(PHONE);
      expect(res.body.msg).toBe(inAnswer ? `验证码已发送（演示验证码 ${code}）` : '验证码已发送');
      expect(delivered).toEqual([code]);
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
    // Advances by the full lifetime, so a code is already expired at the very instant it ends. The
    // next test covers one second earlier.
    s.clock.advance(SMS_CODE_LIFETIME_MS);
    expect((await login(code)).body).toEqual({ code: 500, msg: '验证码已过期，请重新获取' });
  });

  it('works just before it expires', async () => {
    await send();
    s.clock.advance(SMS_CODE_LIFETIME_MS - 1_000);
    expect((await login(s.smsCode(PHONE))).body.code).toBe(200);
  });

  // Tries one to four answer a plain error and the fifth answers the lockout. After that even the
  // right code is refused from the stranger's address, while the default address, with no wrong
  // tries, still gets in.
  it("5 wrong tries lock out that address only; the user's own address still signs in with the code", async () => {
    await send();
    const code = s.smsCode(PHONE);
    const stranger = '198.51.100.7';
    for (let i = 1; i <= 4; i++) expect((await login(wrong(code), PHONE, stranger)).body).toEqual({ code: 500, msg: '验证码错误' });
    expect((await login(wrong(code), PHONE, stranger)).body).toEqual({ code: 500, msg: '验证码错误次数过多，请重新获取' });
    expect((await login(code, PHONE, stranger)).body).toEqual({ code: 500, msg: '验证码错误次数过多，请重新获取' });
    expect((await login(code)).body.code).toBe(200);
  });

  it('the same address is locked out too, until it asks for a new code', async () => {
    await send();
    const code = s.smsCode(PHONE);
    for (let i = 1; i <= 5; i++) await login(wrong(code));
    expect((await login(code)).body).toEqual({ code: 500, msg: '验证码错误次数过多，请重新获取' });
    // Without this wait the new request would be refused by the resend interval, and the login
    // would be tried with the old, locked code.
    s.clock.advance(SMS_RESEND_INTERVAL_MS);
    await send();
    expect((await login(s.smsCode(PHONE))).body.code).toBe(200);
  });

  it(`${SMS_MAX_WRONG_TRIES_TOTAL} wrong tries from many addresses kill the code for everyone`, async () => {
    await send();
    const code = s.smsCode(PHONE);
    // Each guess comes from a different address, so none reaches the five tries of its own lockout
    // and only the total across addresses can refuse. The final login uses yet another address
    // that has made no wrong try.
    for (let i = 0; i < SMS_MAX_WRONG_TRIES_TOTAL; i++) await login(wrong(code), PHONE, `192.0.2.${i + 1}`);
    expect((await login(code)).body).toEqual({ code: 500, msg: '验证码错误次数过多，请重新获取' });
  });

  it('a code sent to one phone does not sign in another', async () => {
    await send();
    // The second phone gets a code of its own, so the refusal cannot come merely from no code
    // having been requested there.
    await send('13712345678');
    expect((await login(s.smsCode(PHONE), '13712345678')).body.code).toBe(500);
  });

  it('no code requested', async () => {
    expect((await login('123456')).body).toEqual({ code: 500, msg: '请先获取验证码' });
  });
});

describe('caps', () => {
  // Opened inside each test because the caps are settings fixed at creation; the optional call
  // below covers a creation that failed before c was set.
  let c: TestServers;
  afterEach(() => c?.close());
  const sendFrom = (phone: string, from: string) =>
    c.call({ method: 'GET', url: `/prod-api/system/sms/getSmsCodeByOut?phoneNum=${phone}`, remoteAddress: from });

  // Each row's function gives the phone and address of send number i, varying whatever is not
  // under test. The phone cap keeps one phone and changes addresses, the address cap does the
  // reverse, and the gateway row changes both so that only the overall total can refuse.
  it.each([
    [
      'a phone per day',
      { smsDailyPerPhone: 3 },
      (i: number): [string, string] => ['13612345678', `192.0.2.${i}`],
      '该手机号今日获取验证码次数已达上限，请明天再试',
    ],
    [
      'a client address per hour',
      { smsHourlyPerAddress: 3 },
      (i: number): [string, string] => [`1361234567${i}`, '192.0.2.1'],
      /^获取验证码过于频繁，请\d+分钟后再试$/,
    ],
    ['the gateway per hour', { smsHourlyTotal: 3 }, (i: number): [string, string] => [`1361234567${i}`, `192.0.2.${i}`], '短信服务繁忙，请稍后再试'],
  ] as const)('%s: the fourth send is refused, and allowed again once the window has passed', async (_case, caps, who, msg) => {
    c = await createTestServers(caps);
    for (let i = 0; i < 3; i++) {
      expect((await sendFrom(...who(i))).body.code).toBe(200);
      // Steps past the resend interval, which would otherwise refuse the same phone first. Three
      // steps add up to 3 minutes, still inside the hourly windows.
      c.clock.advance(SMS_RESEND_INTERVAL_MS);
    }
    const refused = (await sendFrom(...who(3))).body;
    expect(refused.code).toBe(500);
    // A string expectation matches as a substring; the address row needs a pattern because its
    // waiting minutes vary.
    expect(refused.msg).toMatch(msg);
    // A full day outlasts the daily window and the hourly ones alike, so one jump serves every
    // row.
    c.clock.advance(24 * 60 * 60 * 1000);
    expect((await sendFrom(...who(3))).body.code).toBe(200);
  });
});
