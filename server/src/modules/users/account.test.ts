/*
 * Drives the account routes over HTTP: leaving the enterprise, choosing industry and role,
 * resetting and changing the password. One set of servers lives through the whole run, so changes
 * made by one test are still there in the next and the order of the tests counts. The
 * password-change tests, for instance, need 13900139000 to still have its seeded password.
 * Time-dependent rules are tested by moving the servers' clock, not by waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServers, type TestServers } from '../../test/harness.js';
import { SMS_CHECK_WINDOW_MS } from '../../core/smsCheck.js';

let s: TestServers;

/**
 * Goes to the seeded accounts marked `withPassword`, 13800138000 and 13900139000; 13700137000 has
 * none. It satisfies the password rule itself.
 */
const DEMO_PASSWORD = 'demo1234';

async function tokenOf(phone: string): Promise<string> {
  return (await s.signIn(phone)).access_token;
}

async function idOf(token: string): Promise<number> {
  return ((await s.call({ method: 'GET', url: '/prod-api/vek/getInfo', token })).body.user as { id: number }).id;
}

const info = async (token: string) => (await s.call({ method: 'GET', url: '/prod-api/vek/getInfo', token })).body;
/**
 * No `code` is sent, because the login route prefers a code and looks at the password only without
 * one.
 */
const passwordLogin = (phone: string, password: string) =>
  s.call({ method: 'POST', url: '/prod-api/vek/login', payload: { username: phone, phone, password } });

/** The SMS check of the reset's second screen. */
async function verifyPhone(phone: string) {
  s.clock.advance(61_000);
  expect((await s.call({ method: 'GET', url: '/prod-api/system/sms/getSmsCodeByOut', query: { phoneNum: phone } })).body.code).toBe(200);
  // This call records the check that `retrieve` depends on; having a code sent is not enough.
  const res = await s.call({
    method: 'GET',
    url: '/prod-api/system/sms/smsCodeVerificationByOut',
    query: { phoneNum: phone, verificationCode: s.smsCode(phone) },
  });
  expect(res.body.code).toBe(200);
}

const retrieve = (phone: string, password: string) =>
  s.call({ method: 'POST', url: '/prod-api/vek/userinfo/retrievePassword', payload: { phone, password } });

beforeAll(async () => {
  s = await createTestServers({ demoPassword: DEMO_PASSWORD });
});
afterAll(() => s.close());

describe('userunbindingorg', () => {
  it("takes the caller's own id in the query, and leaves the enterprise once", async () => {
    const lina = await tokenOf('13900139000');
    const other = await idOf(await tokenOf('13800138000'));
    const unbind = (userId: number) => s.call({ method: 'PUT', url: `/prod-api/exam/org/userunbindingorg?userId=${userId}`, payload: {}, token: lina });

    expect((await unbind(other)).body).toMatchObject({ code: 500, msg: '只能解绑当前登录账号的企业' });
    // The id is compared before anything is written, so the refused call leaves the enterprise in
    // place.
    expect((await info(lina)).user).toMatchObject({ orgId: 1, orgName: '绿源食品有限公司' });

    const id = await idOf(lina);
    expect((await unbind(id)).body).toMatchObject({ code: 200, msg: '解绑成功' });
    // Once `org_id` is NULL the user record leaves the key out.
    expect((await info(lina)).user).not.toHaveProperty('orgId');
    expect((await unbind(id)).body).toMatchObject({ code: 500, msg: '您暂未绑定企业' });
  });
});

describe('userlevelAndIndustryId', () => {
  const change = (token: string, body: Record<string, unknown>) =>
    s.call({ method: 'POST', url: '/prod-api/vek/userinfo/update/userlevelAndIndustryId', payload: body, token });

  // Role 204 belongs to industry 2, so it fails under industry 1. An empty role is refused before
  // the industry is looked up. Role 103 does exist, which leaves the unknown industry 999 as the
  // reason for the third refusal.
  it.each([
    ['a role of another industry', { industryId: 1, userLevel: '204' }, '岗位角色不属于所选行业'],
    ['no role', { industryId: 1, userLevel: '' }, '请选择岗位角色'],
    ['an unknown industry', { industryId: 999, userLevel: '103' }, '所属行业不存在'],
  ])('refuses %s', async (_case, body, msg) => {
    const token = await tokenOf('13700137000');
    expect((await change(token, { ...body, id: await idOf(token) })).body).toMatchObject({ code: 500, msg });
  });

  it("changes the caller's industry and role, never another account's", async () => {
    const token = await tokenOf('13700137000');
    const other = await idOf(await tokenOf('13800138000'));
    expect((await change(token, { industryId: 2, userLevel: '204', id: other })).body).toMatchObject({ code: 500 });
    // The extra name and phone differ from the account's own, so the next check shows that only
    // industry and role are written.
    const res = await change(token, { industryId: 2, userLevel: '204', id: await idOf(token), name: '不会被读取', phone: '13000000000' });
    expect(res.body).toMatchObject({ code: 200, msg: '修改成功' });
    expect((await info(token)).user).toMatchObject({ industryId: 2, userLevel: '204', industryName: '食品生产', name: '王磊', phone: '13700137000' });
  });
});

describe('retrievePassword', () => {
  it('refuses a number that has not just passed its SMS check, and again once the check has lapsed', async () => {
    // Has to run before any `verifyPhone` for this number: a check still within its window would
    // let the reset through.
    expect((await retrieve('13800138000', 'abc123')).body).toMatchObject({ code: 500, msg: '请先完成短信验证' });
    await verifyPhone('13800138000');
    // Advancing by exactly the window is enough, so a check has already lapsed at its boundary.
    s.clock.advance(SMS_CHECK_WINDOW_MS);
    expect((await retrieve('13800138000', 'abc123')).body).toMatchObject({ code: 500, msg: '请先完成短信验证' });
    // Shows that neither refused reset stored the password. A failed login also counts towards the
    // lock of five per number, until a successful one clears it.
    expect((await passwordLogin('13800138000', 'abc123')).body.code).toBe(500);
  });

  // In turn: no digit, no letter, a space, and 17 characters. All four fit the schema's limit of
  // 64, so it is the password rule that refuses them.
  it.each(['abcdef', '123456', 'ab 123', 'a1234567890123456'])('refuses the new password %s', async (password) => {
    await verifyPhone('13800138000');
    expect((await retrieve('13800138000', password)).body).toMatchObject({ code: 500, msg: '密码最少6位最多16位，包含数字与字母' });
  });

  it('sets the password, signs the old sessions out, and can be sent again within the window', async () => {
    const before = await tokenOf('13800138000');
    await verifyPhone('13800138000');
    // The check was recorded under the bare number; the `+86` form must normalise to the same one
    // to find it.
    expect((await retrieve('+8613800138000', 'new1pass')).body).toMatchObject({ code: 200 });
    expect((await s.call({ method: 'GET', url: '/prod-api/vek/getInfo', token: before })).body.code).toBe(610);
    expect((await passwordLogin('13800138000', DEMO_PASSWORD)).body.code).toBe(500);
    expect((await passwordLogin('13800138000', 'new1pass')).body).toMatchObject({ code: 200, token: { access_token: expect.any(String) } });
    // The screen's second tap after a failed sign-in.
    expect((await retrieve('13800138000', 'new2pass')).body.code).toBe(200);
    expect((await passwordLogin('13800138000', 'new2pass')).body.code).toBe(200);
  });

  it('refuses a number without an account', async () => {
    // Codes are sent and verified for a number without an account too. Passing the check first
    // lets the reset get as far as the account lookup.
    await verifyPhone('13600136000');
    expect((await retrieve('13600136000', 'abc123')).body).toMatchObject({ code: 500, msg: '该手机号未注册' });
  });
});

describe('updatePassword', () => {
  const update = (token: string, password: string, newPassword: string) =>
    s.call({ method: 'POST', url: '/prod-api/vek/userinfo/updatePassword', payload: { password, newPassword }, token });

  it('checks the old password and the rule before changing anything', async () => {
    const token = await tokenOf('13900139000');
    expect((await update(token, 'wrong1', 'good1pass')).body).toMatchObject({ code: 500, msg: '旧密码错误' });
    // The old password is checked first, so it must be right here for the rule on the new one to
    // be reached.
    expect((await update(token, DEMO_PASSWORD, 'short')).body).toMatchObject({ code: 500, msg: '密码最少6位最多16位，包含数字与字母' });
    expect((await passwordLogin('13900139000', DEMO_PASSWORD)).body.code).toBe(200);
  });

  it("ends the account's other sessions (610) and keeps the one that changed it", async () => {
    const here = await tokenOf('13900139000');
    // A second session of the same account, opened while `here` stays valid.
    const elsewhere = (await passwordLogin('13900139000', DEMO_PASSWORD)).body.token as { access_token: string; refresh_token: string };
    expect((await update(here, DEMO_PASSWORD, 'changed9')).body).toMatchObject({ code: 200, msg: '修改成功' });
    expect((await s.call({ method: 'GET', url: '/prod-api/vek/getInfo', token: elsewhere.access_token })).body.code).toBe(610);
    // Ending the session stops its refresh token as well, with 611 where the access token gets
    // 610.
    expect((await s.call({ method: 'GET', url: '/prod-api/vek/refreshToken', query: { refreshToken: elsewhere.refresh_token } })).body.code).toBe(611);
    // The update that ends sessions leaves out the id of the one making the request.
    expect((await s.call({ method: 'GET', url: '/prod-api/vek/getInfo', token: here })).body.code).toBe(200);
    expect((await passwordLogin('13900139000', 'changed9')).body.code).toBe(200);
    expect((await passwordLogin('13900139000', DEMO_PASSWORD)).body.code).toBe(500);
  });

  it('refuses an account that has no password yet as a wrong old password', async () => {
    // This account was seeded without a password and no earlier test gives it one, so no old
    // password can match.
    const token = await tokenOf('13700137000');
    expect((await update(token, 'anything1', 'good1pass')).body).toMatchObject({ code: 500, msg: '旧密码错误' });
  });
});
