/*
 * Checks how passed exams become certificate records, writing them through createCertificateRecord
 * straight into the test server's database and reading them back over HTTP. The cases share one
 * server, started before them and closed after, so they sign in with different phones to keep
 * their rows apart. Records are written by user id but listed by token, which is why the account
 * helper answers both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServers, type TestServers } from '../../test/harness.js';
import { createCertificateRecord, DEMO_CERTIFICATE } from './index.js';

let s: TestServers;

async function account(phone: string) {
  const token = (await s.signIn(phone)).access_token;
  const info = await s.call({ method: 'GET', url: '/prod-api/vek/getInfo', token });
  return { token, id: (info.body.user as { id: number }).id };
}

/**
 * The page size is far above what a case creates, so a row count below is never cut short by
 * paging.
 */
const listByUser = (token: string) =>
  s.call({ method: 'GET', url: '/prod-api/exam/certificate/listByUser', query: { pageNum: '1', pageSize: '9999' }, token });

beforeAll(async () => {
  s = await createTestServers();
});
afterAll(() => s.close());

describe('certificate records', () => {
  it('makes one record per user, industry and role, however often a pass is reported', async () => {
    const me = await account('13600136001');
    const first = createCertificateRecord(s.ctx.db, {
      userId: me.id,
      industryId: 2,
      userLevel: '203',
      fraction: 88,
      examTime: s.clock.now(),
      examId: 7,
    });
    // The later pass has a higher score, 95 against 88, yet it must answer the first id with
    // created false.
    const again = createCertificateRecord(s.ctx.db, { userId: me.id, industryId: 2, userLevel: '203', fraction: 95, examTime: s.clock.now() });
    // Differs from the first record in userLevel alone, so three calls leave two rows.
    const otherRole = createCertificateRecord(s.ctx.db, { userId: me.id, industryId: 2, userLevel: '204', fraction: 70, examTime: s.clock.now() });
    expect(first.created).toBe(true);
    expect(again).toEqual({ id: first.id, created: false });
    expect(otherRole.created).toBe(true);
    const rows = (await listByUser(me.token)).body.rows as Record<string, unknown>[];
    expect(rows).toHaveLength(2);
    // The first pass's score stands.
    expect(rows.find((r) => r.id === first.id)).toMatchObject({
      fraction: 88,
      industryName: '食品生产',
      userLevelName: '食品安全员',
      certificateStatus: 0,
    });
  });

  it("lists only the caller's records, and the demo account starts with its passed exam", async () => {
    const demo = await account(DEMO_CERTIFICATE.phone);
    const other = await account('13600136002');
    const mine = await listByUser(demo.token);
    expect(mine.body).toMatchObject({ code: 200, total: 1 });
    expect((mine.body.rows as unknown[])[0]).toMatchObject({
      industryName: '餐饮服务',
      userLevelName: '食品安全员',
      fraction: 92,
      applyTime: '',
      certificateStatus: 0,
      certificateNoWaterMarkUrl: '',
    });
    expect((await listByUser(other.token)).body).toMatchObject({ code: 200, rows: [], total: 0 });
    // Without a token the refusal is read from the envelope's code in the body, not from the HTTP
    // status.
    expect((await s.call({ method: 'GET', url: '/prod-api/exam/certificate/listByUser' })).body.code).toBe(401);
  });
});
