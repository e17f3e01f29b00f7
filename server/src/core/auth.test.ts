/*
 * Drives the token life cycle over HTTP: a test signs in, calls getInfo with the access token,
 * trades the refresh token for a new pair and reads the `code` in the answer's body. A 401 asks
 * the client to refresh, 610 says the session is over, 611 says the refresh token was refused.
 * Lifetimes are crossed with s.clock.advance instead of waiting. The order of calls within a test
 * matters, since a refused refresh can itself end the session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServers, type TestServers } from '../test/harness.js';
import { REFRESH_GRACE_MS } from './auth.js';

const PHONE = '13800138000';
let s: TestServers;
// Built anew for each test, because tests move the clock, disable the account and count its
// sessions. The refresh token outlives the access token by 3000 s, which leaves room to refresh
// after access has run out.
beforeEach(async () => {
  s = await createTestServers({ accessTokenTtl: 600, refreshTokenTtl: 3600 });
});
afterEach(() => s.close());

const getInfo = (token?: string) => s.call({ method: 'GET', url: '/prod-api/vek/getInfo', token });
const refresh = (refreshToken: string) =>
  s.call({ method: 'GET', url: `/prod-api/vek/refreshToken?refreshToken=${encodeURIComponent(refreshToken)}` });

describe('bearer check', () => {
  it('a live token passes verificationToken and getInfo', async () => {
    const token = await s.signIn(PHONE);
    expect(token.expires_in).toBe(600);
    expect((await s.call({ method: 'GET', url: '/prod-api/vek/verificationToken', token: token.access_token })).body.code).toBe(200);
    expect((await getInfo(token.access_token)).body.code).toBe(200);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token-we-issued'],
  ])('%s answers 401', async (_case, token) => {
    expect((await getInfo(token)).body.code).toBe(401);
  });

  it('an expired access token answers 401, one second before expiry it still works', async () => {
    const token = await s.signIn(PHONE);
    // Issued at T, the token expires at T + 600_000 ms. At T + 599_000 it is live; at T + 600_000
    // `expires_at <= now` holds, so the moment of expiry already counts as expired.
    s.clock.advance(599_000);
    expect((await getInfo(token.access_token)).body.code).toBe(200);
    s.clock.advance(1_000);
    expect((await getInfo(token.access_token)).body.code).toBe(401);
  });

  it('only digests of the tokens are stored', async () => {
    const token = await s.signIn(PHONE);
    const dump = JSON.stringify(s.ctx.db.prepare('SELECT * FROM auth_tokens').all());
    expect(dump).not.toContain(token.access_token);
    expect(dump).not.toContain(token.refresh_token);
  });

  it('a disabled account answers 610', async () => {
    const token = await s.signIn(PHONE);
    // Changed straight in the table, so the session is still open. The getInfo call below notices
    // the status and ends the account's sessions; the refresh after it then stops at ended_at.
    s.ctx.db.prepare("UPDATE users SET status = 'disabled' WHERE phone = ?").run(PHONE);
    expect((await getInfo(token.access_token)).body).toMatchObject({ code: 610 });
    expect((await refresh(token.refresh_token)).body.code).toBe(611);
  });
});

describe('refreshToken', () => {
  it('rotates both tokens: the new pair works, the old access token answers 401', async () => {
    const old = await s.signIn(PHONE);
    const res = await refresh(old.refresh_token);
    expect(res.body.code).toBe(200);
    const fresh = res.body.data as typeof old;
    expect(fresh.access_token).not.toBe(old.access_token);
    expect(fresh.refresh_token).not.toBe(old.refresh_token);
    expect((await getInfo(fresh.access_token)).body.code).toBe(200);
    // Rotation retires the session's earlier tokens before their time is up. The session itself
    // lives on, hence 401 and not 610.
    expect((await getInfo(old.access_token)).body.code).toBe(401);
    // And the new refresh token rotates again.
    expect((await refresh(fresh.refresh_token)).body.code).toBe(200);
  });

  it('renews an expired access token while the refresh token lives', async () => {
    const old = await s.signIn(PHONE);
    s.clock.advance(601_000);
    expect((await getInfo(old.access_token)).body.code).toBe(401);
    const fresh = (await refresh(old.refresh_token)).body.data as typeof old;
    expect((await getInfo(fresh.access_token)).body.code).toBe(200);
  });

  it('two refreshes with the same token at once both get the same new pair, which keeps working', async () => {
    const old = await s.signIn(PHONE);
    // refreshTokens runs without an await, so one call finishes before the other starts. The later
    // one finds the token retired and gets the remembered pair; without the grace it would end the
    // session and the new pair would fail below.
    const answers = await Promise.all([refresh(old.refresh_token), refresh(old.refresh_token)]);
    expect(answers.map((a) => a.body.code)).toEqual([200, 200]);
    expect(answers[1].body.data).toEqual(answers[0].body.data);
    const fresh = answers[0].body.data as typeof old;
    expect((await getInfo(fresh.access_token)).body.code).toBe(200);
    expect((await refresh(fresh.refresh_token)).body.code).toBe(200);
  });

  it('within the grace, the old token no longer answers once the new pair has itself been rotated', async () => {
    const old = await s.signIn(PHONE);
    const fresh = (await refresh(old.refresh_token)).body.data as typeof old;
    // Using the new refresh token retires it, so graceAnswer has no live pair left to repeat and
    // the old token counts as reused, although no time has passed.
    expect((await refresh(fresh.refresh_token)).body.code).toBe(200);
    expect((await refresh(old.refresh_token)).body.code).toBe(611);
  });

  it('reuse of a used refresh token after the grace answers 611 and ends the session', async () => {
    const old = await s.signIn(PHONE);
    const fresh = (await refresh(old.refresh_token)).body.data as typeof old;
    // The grace includes its last millisecond (`<=`), so 10_001 ms is the first moment outside it.
    // The session's end must survive the refusal: refreshTokens commits it and throws only
    // afterwards, which is why the fresh access token answers 610 below.
    s.clock.advance(REFRESH_GRACE_MS + 1);
    expect((await refresh(old.refresh_token)).body.code).toBe(611);
    expect((await getInfo(fresh.access_token)).body.code).toBe(610);
    expect((await refresh(fresh.refresh_token)).body.code).toBe(611);
  });

  // Each case is a function because the expired one needs `s`, which is not yet set when this
  // table is built.
  it.each([
    ['unknown', async () => 'made-up'],
    ['missing', async () => ''],
    [
      'expired',
      async () => {
        const t = await s.signIn(PHONE);
        s.clock.advance(3_600_000);
        return t.refresh_token;
      },
    ],
  ])('an %s refresh token answers 611', async (_case, make) => {
    expect((await refresh(await make())).body.code).toBe(611);
  });

  it('another session of the same account is not touched by a reuse', async () => {
    const a = await s.signIn(PHONE);
    const b = await s.signIn(PHONE);
    await refresh(a.refresh_token);
    // Far below the 600 s access lifetime, so a failure for b could not be put down to expiry.
    s.clock.advance(REFRESH_GRACE_MS + 1);
    await refresh(a.refresh_token);
    expect((await getInfo(b.access_token)).body.code).toBe(200);
  });
});

describe('test controls', () => {
  it('expire-access makes the next call 401 while refresh still works', async () => {
    const token = await s.signIn(PHONE);
    expect((await s.call({ method: 'POST', url: '/__test/expire-access', payload: { phone: PHONE } })).body.code).toBe(200);
    expect((await getInfo(token.access_token)).body.code).toBe(401);
    expect((await refresh(token.refresh_token)).body.code).toBe(200);
  });

  it('end-session makes every session of the account answer 610', async () => {
    const a = await s.signIn(PHONE);
    const b = await s.signIn(PHONE);
    const res = await s.call({ method: 'POST', url: '/__test/end-session', payload: { phone: PHONE } });
    expect(res.body).toMatchObject({ code: 200, data: { ended: 2 } });
    expect((await getInfo(a.access_token)).body.code).toBe(610);
    expect((await getInfo(b.access_token)).body.code).toBe(610);
    expect((await refresh(a.refresh_token)).body.code).toBe(611);
  });

  it('an unknown phone is refused', async () => {
    const res = await s.call({ method: 'POST', url: '/__test/end-session', payload: { phone: '13012345678' } });
    expect(res.body).toEqual({ code: 500, msg: '用户不存在' });
  });

  it('are absent unless switched on', async () => {
    // A second server beside `s`. The afterEach hook closes only `s`, so this one is closed in the
    // finally block even when an expectation fails.
    const off = await createTestServers({ testControls: false });
    try {
      for (const url of ['/__test/expire-access', '/__test/end-session', '/__test/publish-version', '/__test/fault']) {
        expect((await off.call({ method: 'POST', url, payload: { phone: PHONE } })).body.code).toBe(404);
      }
      expect((await off.call({ method: 'GET', url: `/__test/sms?phone=${PHONE}` })).body.code).toBe(404);
    } finally {
      await off.close();
    }
  });
});
