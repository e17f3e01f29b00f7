/*
 * Drives the users module over HTTP: demo accounts, sign-in by password, SMS and WeChat, number
 * lookup, profile completion and phone binding. A new set of test servers is made before each
 * test, and the helpers below reach it through one shared variable. Typical tests get a token
 * first, from s.signIn or from the chain of WeChat code and sign-in, then post with it and read
 * the account back, through the API or straight from the users table. Results are mostly judged by
 * the code field inside the answer's body, where refusals such as a wrong password carry 500.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServers, type TestServers } from '../../test/harness.js';
import { WX_CODE_LIFETIME_MS } from './index.js';

type Token = { access_token: string; refresh_token: string };
/**
 * Only id is typed, because tests compare it and pass it on; other fields stay unknown and need a
 * cast before use as text.
 */
type User = Record<string, unknown> & { id: number };

/**
 * Reassigned before each test and read by the helpers when they run, so the helpers work only
 * inside a test.
 */
let s: TestServers;
beforeEach(async () => {
  // Seeding hashes this text for the demo accounts marked withPassword. With an empty setting they
  // would get no hash, and the sign-in with the right password would fail.
  s = await createTestServers({ demoPassword: 'demo1234' });
});
afterEach(() => s.close());

/**
 * Answers the whole body, not just the user, so that a test can also read the code given for an
 * ended session.
 */
const getInfo = async (token: string) => (await s.call({ method: 'GET', url: '/prod-api/vek/getInfo', token })).body;
const userOf = async (token: string) => (await getInfo(token)).user as User;

/**
 * The server stores only a digest of the code, so this answer is where a test must pick it up. The
 * openid has to fit the route's pattern: 1 to 64 letters, digits, underscores or hyphens.
 */
async function wxCode(openid: string): Promise<string> {
  const res = await s.call({ method: 'POST', url: '/prod-api/sandbox/wx/authorize', payload: { openid } });
  expect(res.body.code).toBe(200);
  return (res.body.data as { code: string }).code;
}

/**
 * Hands back the raw response without checking it, since several tests expect this sign-in to be
 * refused.
 */
const wxSignIn = (code: string) => s.call({ method: 'GET', url: `/prod-api/vek/wx/getuserInfo?code=${encodeURIComponent(code)}` });

/**
 * Every call fetches a new code, as a code is spent by its first use. An identity with no account
 * yet gets one here, which counts towards the address's hourly allowance.
 */
async function wxToken(openid: string): Promise<string> {
  const res = await wxSignIn(await wxCode(openid));
  expect(res.body.code).toBe(200);
  return (res.body.token as Token).access_token;
}

async function sendCode(phone: string) {
  // Moves the test clock on before asking, so two codes sent to one number within a test are more
  // than a minute apart. Anything else that depends on the clock ages by the same 61 seconds.
  s.clock.advance(61_000);
  const res = await s.call({ method: 'GET', url: `/prod-api/system/sms/getSmsCodeByOut?phoneNum=${phone}` });
  expect(res.body.code).toBe(200);
  return s.smsCode(phone);
}

/**
 * The body goes through as given, so each test decides which fields are present, missing or wrong.
 */
const bind = (token: string, body: Record<string, unknown>) =>
  s.call({ method: 'POST', url: '/prod-api/vek/completion/baseUserInfoByWx', token, payload: body });

const complete = (token: string, body: Record<string, unknown>) =>
  s.call({ method: 'POST', url: '/prod-api/vek/completion/baseUserInfoByPhone', token, payload: body });

/**
 * Reads the stored row past the API. It shows columns such as status and update_time, so comparing
 * whole rows before and after a refused request also catches a stray write.
 */
const row = (id: number) => s.ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown>;

describe('demo accounts', () => {
  it('a complete profile with photo', async () => {
    const user = await userOf((await s.signIn('13800138000')).access_token);
    // The seed holds only industry 1 and role '103'; the two names have to be looked up when the
    // user record is built.
    expect(user).toMatchObject({
      phone: '13800138000',
      industryName: '餐饮服务',
      userLevelName: '食品安全员',
      avatar: expect.stringMatching(/^\/profile\//),
    });
    expect(user.orgId).toBeUndefined();
    // Fetches the path exactly as the record gives it, to show that the seeded picture is really
    // served. This checks the HTTP status, not a code in a body.
    expect((await s.call({ method: 'GET', url: user.avatar as string })).status).toBe(200);
  });

  it('bound to an enterprise without photo', async () => {
    const user = await userOf((await s.signIn('13900139000')).access_token);
    expect(user).toMatchObject({ orgId: 1, orgName: '绿源食品有限公司', industryId: 2, userLevel: '204' });
    expect(user.avatar).toBeUndefined();
  });

  it('WeChat only, without phone, industry or role', async () => {
    const user = await userOf(await wxToken('demo-wechat-user'));
    expect(user).toMatchObject({ thirdAccountId: 'demo-wechat-user' });
    for (const field of ['phone', 'industryId', 'userLevel']) expect(user[field]).toBeUndefined();
  });
});

describe('login', () => {
  it('a new phone signing in by SMS gets a new account with that phone and no industry or role', async () => {
    const user = await userOf((await s.signIn('13512345678')).access_token);
    // The account is created from the phone alone, so the user name is expected to equal the
    // number.
    expect(user).toMatchObject({ phone: '13512345678', userName: '13512345678' });
    expect(user.industryId).toBeUndefined();
    expect(user.userLevel).toBeUndefined();
    // Signing in again finds the same account.
    expect((await userOf((await s.signIn('13512345678')).access_token)).id).toBe(user.id);
  });

  it('accepts the number written with +86', async () => {
    // The code is issued for the plain number while the sign-in names it with the prefix. Both
    // must come down to the same normalised number, or the code would not be found.
    await sendCode('13800138000');
    const res = await s.call({ method: 'POST', url: '/prod-api/vek/login', payload: { username: '+8613800138000', code: s.smsCode('13800138000') } });
    expect(res.body.code).toBe(200);
  });

  // The three failures share one message, so the answer does not tell whether a number is
  // registered or has a password. Without a stored hash the server checks the password against a
  // decoy and still refuses.
  it.each([
    ['the right password', '13800138000', 'demo1234', 200],
    ['a wrong password', '13800138000', 'demo12345', 500],
    ['an account without password', '13700137000', 'demo1234', 500],
    ['an unknown phone', '13012345678', 'demo1234', 500],
  ])('by password: %s', async (_case, username, password, code) => {
    const res = await s.call({ method: 'POST', url: '/prod-api/vek/login', payload: { username, phone: username, password } });
    expect(res.body.code).toBe(code);
    if (code === 500) expect(res.body.msg).toBe('手机号或密码错误');
    else expect(res.body.token).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) });
  });

  it('a disabled account cannot sign in', async () => {
    s.ctx.db.prepare("UPDATE users SET status = 'disabled' WHERE phone = '13800138000'").run();
    // The code is a correct one, so the refusal comes from the status check, which runs after the
    // code is verified and before a token is issued.
    const code = await sendCode('13800138000');
    const res = await s.call({ method: 'POST', url: '/prod-api/vek/login', payload: { username: '13800138000', code } });
    expect(res.body).toEqual({ code: 500, msg: '账号已停用，请联系管理员' });
  });
});

describe('WeChat sign-in with the sandbox code', () => {
  it('an unknown identity gets a new account with thirdAccountId and no phone', async () => {
    const user = await userOf(await wxToken('sandbox-0a1b2c'));
    expect(user.thirdAccountId).toBe('sandbox-0a1b2c');
    expect(user.phone).toBeUndefined();
    // The second sign-in uses a new code for the same identity and must find the account made by
    // the first.
    expect((await userOf(await wxToken('sandbox-0a1b2c'))).id).toBe(user.id);
  });

  it('a code works once', async () => {
    const code = await wxCode('demo-wechat-user');
    expect((await wxSignIn(code)).body.code).toBe(200);
    expect((await wxSignIn(code)).body).toEqual({ code: 500, msg: '微信授权已失效，请重新授权' });
  });

  it('a code lives for a short while only', async () => {
    const code = await wxCode('demo-wechat-user');
    // Lands exactly on the expiry time. A code is accepted only while expires_at is greater than
    // now, so at 300,000 ms after issue it is already too old.
    s.clock.advance(WX_CODE_LIFETIME_MS);
    expect((await wxSignIn(code)).body.code).toBe(500);
  });

  it.each(['made-up-code', ''])('refuses the code %j', async (code) => {
    expect((await wxSignIn(code)).body.code).toBe(500);
  });

  it('refuses an identity that is not a plain id', async () => {
    // The schema's pattern refuses the text before the handler runs, so no code is made or stored.
    // The message carries the field's name and its schema title.
    const res = await s.call({ method: 'POST', url: '/prod-api/sandbox/wx/authorize', payload: { openid: "x' OR 1=1 --" } });
    expect(res.body).toEqual({ code: 500, msg: '参数 openid（微信标识）格式不正确' });
  });
});

describe('checkUserInfo', () => {
  it('answers the account that has the number, or no data', async () => {
    const token = await wxToken('demo-wechat-user');
    const found = await s.call({ method: 'GET', url: '/prod-api/vek/checkUserInfo?phoneNum=13800138000', token });
    expect(found.body).toMatchObject({ code: 200, data: { id: expect.any(Number), industryId: 1, userLevel: '103' } });
    // A number without an account is a normal answer, code 200 with null data, and not an error.
    const free = await s.call({ method: 'GET', url: '/prod-api/vek/checkUserInfo?phoneNum=13512345678', token });
    expect(free.body).toMatchObject({ code: 200, data: null });
  });

  it('needs a signed-in user', async () => {
    expect((await s.call({ method: 'GET', url: '/prod-api/vek/checkUserInfo?phoneNum=13800138000' })).body.code).toBe(401);
  });
});

describe('baseUserInfoByPhone (completion mode)', () => {
  it('sets industry and role of the signed-in account', async () => {
    const token = (await s.signIn('13700137000')).access_token;
    const me = await userOf(token);
    // Naming one's own id is allowed. The phone and nonePhone fields pass the schema, but this
    // route does not use them.
    const res = await complete(token, { id: me.id, phone: '13700137000', industryId: 3, userLevel: '303', nonePhone: false });
    expect(res.body).toEqual({ code: 200, msg: '保存成功' });
    expect(await userOf(token)).toMatchObject({ industryId: 3, industryName: '食品销售', userLevel: '303', userLevelName: '食品安全员' });
  });

  it('never changes another account named in the body', async () => {
    const token = (await s.signIn('13700137000')).access_token;
    const other = await userOf((await s.signIn('13800138000')).access_token);
    // Taken after both sign-ins, so whatever they write to the row is already in the snapshot.
    const before = row(other.id);
    // Industry 3 and role '303' are a valid pair, which leaves the foreign id as the reason for
    // the refusal.
    const res = await complete(token, { id: other.id, industryId: 3, userLevel: '303' });
    expect(res.body).toEqual({ code: 500, msg: '只能修改当前登录账号的信息' });
    expect(row(other.id)).toEqual(before);
  });

  // The cases follow the order of checks in chosenProfile: industry given, role given, industry
  // known, role within that industry. An unknown role and a role of another industry end at the
  // same last check, hence the same message.
  it.each([
    ['no industry', { userLevel: '303' }, '请选择所属行业'],
    ['no role', { industryId: 3 }, '请选择岗位角色'],
    ['an unknown industry', { industryId: 99, userLevel: '303' }, '所属行业不存在'],
    ['a role of another industry', { industryId: 3, userLevel: '101' }, '岗位角色不属于所选行业'],
    ['an unknown role', { industryId: 3, userLevel: '999' }, '岗位角色不属于所选行业'],
  ])('refuses %s and writes nothing', async (_case, body, msg) => {
    const token = (await s.signIn('13700137000')).access_token;
    const me = await userOf(token);
    const before = row(me.id);
    expect((await complete(token, body)).body).toEqual({ code: 500, msg });
    expect(row(me.id)).toEqual(before);
  });

  it('accepts the ids as texts, as a form record sends them', async () => {
    const token = (await s.signIn('13700137000')).access_token;
    expect((await complete(token, { industryId: '1', userLevel: '104' })).body.code).toBe(200);
  });
});

describe('bindUser2 (phone mode)', () => {
  it('binds a free number to the signed-in WeChat account, with the chosen industry and role', async () => {
    const token = await wxToken('demo-wechat-user');
    const me = await userOf(token);
    const smsCode = await sendCode('13512345678');
    const res = await bind(token, {
      phone: '13512345678',
      id: String(me.id),
      nonePhone: 'false',
      industryId: '1',
      userLevel: '101',
      smsCode,
    });
    expect(res.body).toMatchObject({ code: 200, msg: '绑定成功', token: { access_token: expect.any(String) } });
    // Reads with the newly issued token. The id must still be the WeChat account's own, because a
    // free number is added to that account and no second one is made.
    const bound = await userOf((res.body.token as Token).access_token);
    expect(bound).toMatchObject({ id: me.id, phone: '13512345678', thirdAccountId: 'demo-wechat-user', industryId: 1, userLevel: '101' });
  });

  it.each([
    ['neither', {}, '请选择所属行业'],
    ['no role', { industryId: '1' }, '请选择岗位角色'],
    ['no industry', { userLevel: '101' }, '请选择所属行业'],
  ])('a free number is not bound with %s of industry and role, and its code is not spent', async (_case, profile, msg) => {
    const token = await wxToken('demo-wechat-user');
    const smsCode = await sendCode('13512345678');
    expect((await bind(token, { phone: '13512345678', nonePhone: 'false', smsCode, ...profile })).body).toEqual({ code: 500, msg });
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get('13512345678')).toEqual({ n: 0 });
    // The same SMS code works on the second attempt because the profile is checked before the code
    // is verified. With the order reversed, the user would need a new code after each form
    // mistake.
    const res = await bind(token, { phone: '13512345678', nonePhone: 'false', smsCode, industryId: '1', userLevel: '101' });
    expect(res.body.code).toBe(200);
  });

  it("a number of an existing account links the WeChat identity to it and answers that account's token", async () => {
    const token = await wxToken('demo-wechat-user');
    const wx = await userOf(token);
    const owner = (await s.call({ method: 'GET', url: '/prod-api/vek/checkUserInfo?phoneNum=13800138000', token })).body.data as User;
    const smsCode = await sendCode('13800138000');
    // The id here names the phone's account, not the signed-in one. This route does not compare
    // it; the phone number decides which account is meant. Industry and role may be left out
    // because that account exists.
    const res = await bind(token, { phone: '13800138000', id: String(owner.id), nonePhone: 'true', smsCode });
    expect(res.body.code).toBe(200);
    const linked = await userOf((res.body.token as Token).access_token);
    expect(linked).toMatchObject({ id: owner.id, phone: '13800138000', thirdAccountId: 'demo-wechat-user', industryId: 1, userLevel: '103' });
    // The WeChat-only account is gone: its session ends, and the next WeChat sign-in lands on the linked account.
    expect((await getInfo(token)).code).toBe(610);
    // The old row is kept but marked merged and loses its WeChat identity, which is why the next
    // sign-in below finds the phone's account.
    expect(row(wx.id).status).toBe('merged');
    expect((await userOf(await wxToken('demo-wechat-user'))).id).toBe(owner.id);
  });

  it('keeps the industry and role an existing account has chosen', async () => {
    const token = await wxToken('demo-wechat-user');
    const smsCode = await sendCode('13800138000');
    // Industry 2 with role '201' has to be a valid pair, or the request would be refused. It is
    // accepted and then dropped, since the account already has 1 and '103'.
    const res = await bind(token, { phone: '13800138000', nonePhone: 'true', industryId: '2', userLevel: '201', smsCode });
    expect(await userOf((res.body.token as Token).access_token)).toMatchObject({ industryId: 1, userLevel: '103' });
  });

  it('a wrong code binds nothing and counts as a try', async () => {
    const token = await wxToken('demo-wechat-user');
    const me = await userOf(token);
    const code = await sendCode('13800138000');
    // Row 1 is the account of 13800138000, the first one seeded, so this test depends on the order
    // of the demo list.
    const before = [row(me.id), row(1)];
    // Chooses a code that surely differs from the real one yet still has six digits, so the
    // request passes the schema and reaches the SMS check.
    const res = await bind(token, { phone: '13800138000', nonePhone: 'true', smsCode: code === '000000' ? '111111' : '000000' });
    expect(res.body).toEqual({ code: 500, msg: '验证码错误' });
    expect([row(me.id), row(1)]).toEqual(before);
    // The highest id is the code just sent. Its count must survive the refusal, so it cannot be
    // written inside a transaction that the error rolls back.
    expect((s.ctx.db.prepare('SELECT wrong_tries FROM sms_codes ORDER BY id DESC LIMIT 1').get() as { wrong_tries: number }).wrong_tries).toBe(1);
  });

  it('a code sent to another number does not bind this one', async () => {
    const token = await wxToken('demo-wechat-user');
    const smsCode = await sendCode('13512345678');
    expect((await bind(token, { phone: '13800138000', nonePhone: 'true', smsCode })).body.code).toBe(500);
    expect(row(1).third_account_id).toBeNull();
  });

  it('refuses a number whose account is linked to another WeChat identity', async () => {
    const first = await wxToken('wx-first');
    // The phone's account has no WeChat identity yet, so this binding succeeds and sets up the
    // conflict for the second identity.
    await bind(first, { phone: '13800138000', smsCode: await sendCode('13800138000') });
    const second = await wxToken('wx-second');
    const res = await bind(second, { phone: '13800138000', smsCode: await sendCode('13800138000') });
    expect(res.body).toEqual({ code: 500, msg: '该手机号已绑定其他微信账号' });
    expect(row(1).third_account_id).toBe('wx-first');
  });

  it('refuses an account that already has a phone', async () => {
    // Signing in by phone gives an account that already has a number, so the request is refused
    // before the new number is even looked up.
    const token = (await s.signIn('13700137000')).access_token;
    const res = await bind(token, { phone: '13512345678', smsCode: await sendCode('13512345678') });
    expect(res.body).toEqual({ code: 500, msg: '当前账号已绑定手机号' });
  });

  it('refuses a role that does not belong to the industry before spending the code', async () => {
    const token = await wxToken('demo-wechat-user');
    const smsCode = await sendCode('13512345678');
    // Role '201' belongs to industry 2, not 1. The next line then binds with the same SMS code,
    // which shows that this refusal left it unspent.
    expect((await bind(token, { phone: '13512345678', industryId: '1', userLevel: '201', smsCode })).body.msg).toBe('岗位角色不属于所选行业');
    expect((await bind(token, { phone: '13512345678', industryId: '1', userLevel: '101', smsCode })).body.code).toBe(200);
  });

  it('needs a signed-in user', async () => {
    // Fastify validates the body before the handler looks for a user, so the request needs a
    // well-formed phone and code to get as far as the 401.
    const smsCode = await sendCode('13512345678');
    expect(
      (await s.call({ method: 'POST', url: '/prod-api/vek/completion/baseUserInfoByWx', payload: { phone: '13512345678', smsCode } })).body.code,
    ).toBe(401);
  });
});
