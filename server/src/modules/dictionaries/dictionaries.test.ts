/*
 * Checks the dictionary and industry endpoints over the API of a test server. The industries and
 * roles are fetched once before the tests and shared as read-only data; later tests compare them
 * with each other and with the generic dictionary endpoint. The pairing by cssClass matters beyond
 * display, since courses are generated from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServers, type TestServers } from '../../test/harness.js';

interface Entry {
  dictValue: string;
  dictLabel: string;
  cssClass: string;
}
interface Industry {
  id: number;
  name: string;
  cssClass: string;
}

let s: TestServers;
let industries: Industry[];
let roles: Entry[];
beforeAll(async () => {
  s = await createTestServers();
  // The industry list arrives under body.rows, the dictionary answers under body.data.
  industries = (await s.call({ method: 'GET', url: '/prod-api/exam/industry/listnopage' })).body.rows as Industry[];
  roles = (await s.call({ method: 'GET', url: '/prod-api/vek/userinfo/userLevel' })).body.data as Entry[];
});
afterAll(() => s.close());

describe('industries and roles pair by cssClass', () => {
  it('lists the food trade with ids, names and classes', () => {
    expect(industries.map((i) => i.name)).toEqual(expect.arrayContaining(['餐饮服务', '食品生产', '食品销售']));
    // toEqual also rejects additional fields, so exposing another column here fails the test.
    for (const i of industries) expect(i).toEqual({ id: expect.any(Number), name: expect.any(String), cssClass: expect.any(String) });
  });

  it('every industry offers roles, and every role belongs to exactly one industry', () => {
    for (const industry of industries) expect(roles.filter((r) => r.cssClass === industry.cssClass).length).toBeGreaterThan(1);
    // Exactly one match: zero would leave a role without an industry, and two industries sharing a
    // class would both claim it.
    for (const role of roles) expect(industries.filter((i) => i.cssClass === role.cssClass)).toHaveLength(1);
  });

  it('role values are unique, so a stored userLevel names one role', () => {
    // Labels repeat between industries, so the value alone has to identify the role.
    expect(new Set(roles.map((r) => r.dictValue)).size).toBe(roles.length);
  });

  it('userLevel answers the same entries as the "user_level" dictionary', async () => {
    const dic = await s.call({ method: 'GET', url: '/prod-api/system/dict/data/type/user_level' });
    // Order counts in this comparison, so both endpoints must sort alike.
    expect(dic.body.data).toEqual(roles);
  });
});

describe('getDic', () => {
  it.each(['user_level', 'qr_white_url', 'certificate_apply_status', 'order_type_dict', 'invoice_type', 'invoice_header_type'])(
    '%s has entries with dictValue and dictLabel',
    async (type) => {
      const res = await s.call({ method: 'GET', url: `/prod-api/system/dict/data/type/${type}` });
      expect(res.body.code).toBe(200);
      const data = res.body.data as Entry[];
      // Without this an empty list would pass, as the loop below would check nothing.
      expect(data.length).toBeGreaterThan(0);
      for (const e of data) expect(e).toMatchObject({ dictValue: expect.any(String), dictLabel: expect.any(String) });
    },
  );

  it('the claim states give 3 its own name and 0 an entry', async () => {
    const data = (await s.call({ method: 'GET', url: '/prod-api/system/dict/data/type/certificate_apply_status' })).body.data as Entry[];
    expect(data.map((e) => e.dictValue)).toEqual(expect.arrayContaining(['0', '3']));
  });

  it('invoice header type 1 is a person', async () => {
    const data = (await s.call({ method: 'GET', url: '/prod-api/system/dict/data/type/invoice_header_type' })).body.data as Entry[];
    expect(data.find((e) => e.dictValue === '1')?.dictLabel).toBe('个人');
  });

  it('an unknown type answers an empty list', async () => {
    // An unknown type is an ordinary success with code 200, not an error; the empty array in the
    // expectation matches only an empty list.
    expect((await s.call({ method: 'GET', url: '/prod-api/system/dict/data/type/no_such_dict' })).body).toMatchObject({ code: 200, data: [] });
  });
});
