/*
 * Drives the account routes over HTTP: leaving an enterprise, changing industry and role,
 * resetting a forgotten password and changing a known one. A reset runs in a fixed order: a code
 * is requested and confirmed, the confirmation hands back a ticket, and the reset spends it. The
 * retrievePassword suite replaces the shared servers before each of its cases. Elsewhere the tests
 * share them, so a changed role or password stays for whatever runs next, and the updatePassword
 * suite works on the servers left by the last reset case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestServers, type TestServers } from '../../test/harness.js';
import { SMS_CHECK_WINDOW_MS } from '../../core/smsCheck.js';
import { RESET_FAILS_PER_ADDRESS } from './account.js';

let s: TestServers;

const DEMO_PASSWORD = 'demo1234';

/**
 * Each call signs in anew, so a token taken before a password change stands for an older session.
 */
async function tokenOf(phone: string): Promise<string> {
  return (await s.signIn(phone)).access_token;
}

async function idOf(token: string): Promise<number> {
  return ((await s.call({ method: 'GET', url: '/prod-api/vek/getInfo', token })).body.user as { id: number }).id;
}

const info = async (token: string) => (await s.call({ method: 'GET', url: '/prod-api/vek/getInfo', token })).body;
const passwordLogin = (phone: string, password: string) =>
  s.call({ method: 'POST', url: '/prod-api/vek/login', payload: { username: phone, phone, password } });

/** The code step of the reset (signed out, or with `token` the exam tab's check): answers the verification's data. */
async function verifyPhone(phone: string, token?: string) {
  // Every call moves the clock on by 61 seconds, so a ticket already held ages by that much.
  s.clock.advance(61_000);
  expect((await s.call({ method: 'GET', url: '/prod-api/system/sms/getSmsCodeByOut', query: { phoneNum: phone } })).body.code).toBe(200);
  const res = await s.call({
    method: 'GET',
    url: '/prod-api/system/sms/smsCodeVerificationByOut',
    query: { phoneNum: phone, verificationCode: s.smsCode(phone) },
    token,
  });
  expect(res.body.code).toBe(200);
  // Signed out, the data holds the reset ticket. With the token of the account that owns the
  // phone, the server only records the check and sends no data, so this is undefined.
  return res.body.data as { resetTicket?: string } | undefined;
}

async function ticketOf(phone: string): Promise<string> {
  const ticket = (await verifyPhone(phone))?.resetTicket;
  // Stops here when no ticket came back; otherwise a later refusal could pass merely because the
  // ticket was missing.
  expect(ticket).toEqual(expect.any(String));
  return ticket!;
}

/**
 * An undefined ticket drops out of the JSON body, so the request then carries no such field.
 * `from` sets the client address, by which refused resets are counted.
 */
const retrieve = (phone: string, password: string, resetTicket?: string, from = '203.0.113.9') =>
  s.call({ method: 'POST', url: '/prod-api/vek/userinfo/retrievePassword', payload: { phone, password, resetTicket }, remoteAddress: from });

beforeAll(async () => {
  s = await createTestServers({ demoPassword: DEMO_PASSWORD });
});
afterAll(() => s.close());

describe('userunbindingorg', () => {
  it("takes the caller's own id in the query, and leaves the enterprise once", async () => {
    const lina = await tokenOf('13900139000');
    const other = await idOf(await tokenOf('13800138000'));
    const unbind = (userId: number) =>
      s.call({ method: 'PUT', url: `/prod-api/exam/org/userunbindingorg?userId=${userId}`, payload: {}, token: lina });

    // The token is lina's and the id someone else's: the request must fail, and her own enterprise
    // must still be there afterwards.
    expect((await unbind(other)).body).toMatchObject({ code: 500, msg: '只能解绑当前登录账号的企业' });
    expect((await info(lina)).user).toMatchObject({ orgId: 1, orgName: '绿源食品有限公司' });

    const id = await idOf(lina);
    expect((await unbind(id)).body).toMatchObject({ code: 200, msg: '解绑成功' });
    // After leaving, the field is absent from the answer and not merely null.
    expect((await info(lina)).user).not.toHaveProperty('orgId');
    expect((await unbind(id)).body).toMatchObject({ code: 500, msg: '您暂未绑定企业' });
  });
});

describe('userlevelAndIndustryId', () => {
  const change = (token: string, body: Record<string, unknown>) =>
    s.call({ method: 'POST', url: '/prod-api/vek/userinfo/update/userlevelAndIndustryId', payload: body, token });

  it.each([
    ['a role of another industry', { industryId: 1, userLevel: '204' }, '岗位角色不属于所选行业'],
    ['no role', { industryId: 1, userLevel: '' }, '请选择岗位角色'],
    ['an unknown industry', { industryId: 999, userLevel: '103' }, '所属行业不存在'],
  ])('refuses %s', async (_case, body, msg) => {
    const token = await tokenOf('13700137000');
    // The caller's own id is sent, so the refusal can only be about the industry or the role. Role
    // 204 belongs to industry 2, which is why it fails with industry 1.
    expect((await change(token, { ...body, id: await idOf(token) })).body).toMatchObject({ code: 500, msg });
  });

  it("changes the caller's industry and role, never another account's", async () => {
    const token = await tokenOf('13700137000');
    const other = await idOf(await tokenOf('13800138000'));
    expect((await change(token, { industryId: 2, userLevel: '204', id: other })).body).toMatchObject({ code: 500 });
    // The name and phone in the body must be ignored; the account is read back below with both
    // unchanged.
    const res = await change(token, { industryId: 2, userLevel: '204', id: await idOf(token), name: '不会被读取', phone: '13000000000' });
    expect(res.body).toMatchObject({ code: 200, msg: '修改成功' });
    expect((await info(token)).user).toMatchObject({ industryId: 2, userLevel: '204', industryName: '食品生产', name: '王磊', phone: '13700137000' });
  });
});

describe('retrievePassword', () => {
  const OWNER = '13800138000';
  // Fresh servers for each case: the strangers' wrong sign-ins would otherwise lock the number for the next one.
  beforeEach(async () => {
    // The old servers are closed before `s` is replaced, since afterAll closes just the last set.
    await s.close();
    s = await createTestServers({ demoPassword: DEMO_PASSWORD });
  });

  // Each way a stranger could try to take the account over once the owner has passed an SMS check.
  it.each<[string, () => Promise<{ phone: string; ticket?: string }>]>([
    ['no ticket at all, right after the owner verified for a reset', async () => (await verifyPhone(OWNER), { phone: OWNER })],
    [
      'a made-up ticket, right after the owner verified for a reset',
      async () => (await verifyPhone(OWNER), { phone: OWNER, ticket: 'x'.repeat(32) }),
    ],
    [
      "no ticket, right after the owner's check before an exam",
      async () => {
        // Confirming while signed in proves the phone for an exam and yields no ticket, so it must
        // not open the way to a reset.
        expect(await verifyPhone(OWNER, await tokenOf(OWNER))).toBeUndefined();
        return { phone: OWNER };
      },
    ],
    ["another number's ticket", async () => ({ phone: OWNER, ticket: await ticketOf('13900139000') })],
    [
      'a ticket past its window',
      async () => {
        const ticket = await ticketOf(OWNER);
        // Exactly the length of the window, so a ticket is already dead at its end and not only
        // after it.
        s.clock.advance(SMS_CHECK_WINDOW_MS);
        return { phone: OWNER, ticket };
      },
    ],
    [
      'a ticket already spent by a reset',
      async () => {
        const ticket = await ticketOf(OWNER);
        expect((await retrieve(OWNER, 'owner1pass', ticket)).body.code).toBe(200);
        return { phone: OWNER, ticket };
      },
    ],
  ])('refuses %s, and the password stays', async (_case, attempt) => {
    const { phone, ticket } = await attempt();
    // Taken after the attempt, because the case with a spent ticket performs a real reset that
    // signs older sessions out. A token from before it would fail the last check for the wrong
    // reason.
    const before = await tokenOf(OWNER);
    // Three signs that nothing changed: the reset is refused, the new password does not sign in,
    // and the owner's session still works.
    expect((await retrieve(phone, 'stranger1', ticket)).body.code).toBe(500);
    expect((await passwordLogin(OWNER, 'stranger1')).body.code).toBe(500);
    expect((await s.call({ method: 'GET', url: '/prod-api/vek/getInfo', token: before })).body.code).toBe(200);
  });

  it('sets the password with the ticket, signs the old sessions out, and spends the ticket', async () => {
    const before = await tokenOf(OWNER);
    const ticket = await ticketOf(OWNER);
    // The ticket was issued for the plain number and is used with the +86 form, so both must be
    // brought to the same form before they are compared.
    expect((await retrieve('+8613800138000', 'new1pass', ticket)).body).toMatchObject({ code: 200, msg: '密码重置成功' });
    expect((await s.call({ method: 'GET', url: '/prod-api/vek/getInfo', token: before })).body.code).toBe(610);
    expect((await passwordLogin(OWNER, DEMO_PASSWORD)).body.code).toBe(500);
    expect((await passwordLogin(OWNER, 'new1pass')).body).toMatchObject({ code: 200, token: { access_token: expect.any(String) } });
    // The same ticket a second time is refused, and the password from the first reset stays in
    // force.
    expect((await retrieve(OWNER, 'new2pass', ticket)).body).toMatchObject({ code: 500, msg: '验证已失效，请重新获取验证码' });
    expect((await passwordLogin(OWNER, 'new1pass')).body.code).toBe(200);
  });

  // No digit, no letter, a space inside, and 17 characters where 16 is the limit. The reset that
  // follows uses the same ticket, so a password that breaks the rule must be turned down without
  // spending it.
  it.each(['abcdef', '123456', 'ab 123', 'a1234567890123456'])('refuses the new password %s and keeps the ticket live', async (password) => {
    const ticket = await ticketOf(OWNER);
    expect((await retrieve(OWNER, password, ticket)).body).toMatchObject({ code: 500, msg: '密码最少6位最多16位，包含数字与字母' });
    expect((await retrieve(OWNER, 'good1pass', ticket)).body.code).toBe(200);
  });

  it('refuses a number without an account', async () => {
    // A number without an account still gets its code and ticket; the refusal comes at the reset
    // itself.
    expect((await retrieve('13600136000', 'abc123', await ticketOf('13600136000'))).body).toMatchObject({ code: 500, msg: '该手机号未注册' });
  });

  it(`closes for an address after ${RESET_FAILS_PER_ADDRESS} refused resets, even with a right ticket; other addresses go on`, async () => {
    const guesser = '198.51.100.77';
    // The made-up tickets use up the allowance of one address, each with the ordinary ticket
    // message. The next try from there is refused for its frequency although its ticket is right.
    for (let i = 0; i < RESET_FAILS_PER_ADDRESS; i++) {
      expect((await retrieve(OWNER, 'stranger1', `guess${i}`, guesser)).body.msg).toBe('验证已失效，请重新获取验证码');
    }
    const ticket = await ticketOf(OWNER);
    expect((await retrieve(OWNER, 'owner1pass', ticket, guesser)).body).toMatchObject({
      code: 500,
      msg: expect.stringMatching(/^操作过于频繁，请\d+分钟后再试$/),
    });
    // The same ticket works from the default address, so the try from the closed one did not spend
    // it.
    expect((await retrieve(OWNER, 'owner1pass', ticket)).body.code).toBe(200);
  });
});

describe('updatePassword', () => {
  const update = (token: string, password: string, newPassword: string) =>
    s.call({ method: 'POST', url: '/prod-api/vek/userinfo/updatePassword', payload: { password, newPassword }, token });

  it('checks the old password and the rule before changing anything', async () => {
    const token = await tokenOf('13900139000');
    expect((await update(token, 'wrong1', 'good1pass')).body).toMatchObject({ code: 500, msg: '旧密码错误' });
    // The old password is right here, so the new one's rule is what fails: "short" has five
    // characters and no digit.
    expect((await update(token, DEMO_PASSWORD, 'short')).body).toMatchObject({ code: 500, msg: '密码最少6位最多16位，包含数字与字母' });
    expect((await passwordLogin('13900139000', DEMO_PASSWORD)).body.code).toBe(200);
  });

  it("ends the account's other sessions (610) and keeps the one that changed it", async () => {
    const here = await tokenOf('13900139000');
    // A second session of the same account, opened by password. Its access token must end with 610
    // and its refresh token with 611, so it cannot renew itself.
    const elsewhere = (await passwordLogin('13900139000', DEMO_PASSWORD)).body.token as { access_token: string; refresh_token: string };
    expect((await update(here, DEMO_PASSWORD, 'changed9')).body).toMatchObject({ code: 200, msg: '修改成功' });
    expect((await s.call({ method: 'GET', url: '/prod-api/vek/getInfo', token: elsewhere.access_token })).body.code).toBe(610);
    expect((await s.call({ method: 'GET', url: '/prod-api/vek/refreshToken', query: { refreshToken: elsewhere.refresh_token } })).body.code).toBe(
      611,
    );
    expect((await s.call({ method: 'GET', url: '/prod-api/vek/getInfo', token: here })).body.code).toBe(200);
    expect((await passwordLogin('13900139000', 'changed9')).body.code).toBe(200);
    expect((await passwordLogin('13900139000', DEMO_PASSWORD)).body.code).toBe(500);
  });

  it('refuses an account that has no password yet as a wrong old password', async () => {
    const token = await tokenOf('13700137000');
    // This account signs in by SMS and has no password to compare with; the answer is the same as
    // for a wrong one.
    expect((await update(token, 'anything1', 'good1pass')).body).toMatchObject({ code: 500, msg: '旧密码错误' });
  });
});
