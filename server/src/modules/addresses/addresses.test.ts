/*
 * Exercises the address endpoints against one test server that lives for the whole run. Requests
 * go through small helpers that add the path prefix and pass on the token from signIn, and
 * refusals are read from the code in the body. The database is shared, so tests keep apart by
 * signing in with different phone numbers. The last suite covers region codes and the area text
 * that must agree with them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServers, type TestServers } from '../../test/harness.js';
import { DEFAULT_ORDER_NUM, DEMO_ADDRESS, MSG_AREA_MISMATCH, MSG_UNKNOWN_REGION } from './index.js';

/**
 * Set in beforeAll, so the helpers below may use it only from inside hooks and tests.
 */
let s: TestServers;

interface Address {
  id: number;
  receipter: string;
  phone: string;
  area: string;
  areaCode: string;
  addressDetail: string;
  orderNum: number;
}

/**
 * Accepted as it stands; the refusal cases spread it and override what they test, so the override
 * is the only cause of a refusal. areaCode is JSON text, not an array, and its province,
 * prefecture and county codes match the three names in area.
 */
const valid = {
  receipter: '王芳',
  phone: '13512345678',
  area: '上海市 市辖区 黄浦区',
  areaCode: '["310000","310100","310101"]',
  addressDetail: '南京东路 1 号',
};

const post = (url: string, token: string, payload: Record<string, unknown>) => s.call({ method: 'POST', url: `/prod-api${url}`, payload, token });
const get = (url: string, token: string, query: Record<string, string> = {}) => s.call({ method: 'GET', url: `/prod-api${url}`, query, token });
const list = async (token: string, query: Record<string, string> = {}) => (await get('/vek/address/addressAllList', token, query)).body;
/**
 * Asks for a large page so that paging does not cut the few rows a test adds.
 */
const rows = async (token: string) => (await list(token, { pageSize: '100' })).data as Address[];

beforeAll(async () => {
  s = await createTestServers();
});
afterAll(() => s.close());

describe('addresses', () => {
  it('adds, edits and makes default, one default per user, areaCode kept as the JSON text of three codes', async () => {
    const token = (await s.signIn('13600136101')).access_token;
    expect((await get('/vek/address/getDefaultAddress', token)).body).toMatchObject({ code: 200, data: null });
    for (const receipter of ['甲', '乙']) expect((await post('/vek/address', token, { ...valid, receipter })).body.code).toBe(200);
    // The list puts the newer address first while neither is the default, hence b before a.
    const [b, a] = await rows(token);
    expect([a.receipter, b.receipter, a.orderNum]).toEqual(['甲', '乙', 0]);
    expect(a.areaCode).toBe(valid.areaCode);

    // Editing neither makes an address the default nor fails on an unknown field: orderNum is sent
    // as DEFAULT_ORDER_NUM and still reads 0 afterwards.
    const edited = await post('/vek/address/edit', token, { ...a, addressDetail: '南京东路 2 号', orderNum: DEFAULT_ORDER_NUM, extra: 'x' });
    expect(edited.body.code).toBe(200);
    expect((await get(`/vek/address/${a.id}`, token)).body.data).toMatchObject({ addressDetail: '南京东路 2 号', orderNum: 0 });

    expect((await post('/vek/address/setDefaultAddress', token, { id: a.id })).body.code).toBe(200);
    // The id is accepted as a number and, here, as a string. This second call must also take the
    // default away from the first address, so the filter below finds b alone.
    expect((await post('/vek/address/setDefaultAddress', token, { id: String(b.id) })).body.code).toBe(200);
    const after = await rows(token);
    expect(after.filter((r) => r.orderNum === DEFAULT_ORDER_NUM).map((r) => r.id)).toEqual([b.id]);
    expect(after[0].id).toBe(b.id);
    expect((await get('/vek/address/getDefaultAddress', token)).body.data).toMatchObject({ id: b.id, receipter: '乙' });
  });

  it('pages the list with totalPage', async () => {
    const token = (await s.signIn('13600136102')).access_token;
    for (let i = 0; i < 3; i++) await post('/vek/address', token, valid);
    // Three rows in pages of two make two pages, the second holding one row.
    expect(await list(token, { pageNum: '1', pageSize: '2' })).toMatchObject({ code: 200, total: 3, totalPage: 2 });
    expect(((await list(token, { pageNum: '2', pageSize: '2' })).data as unknown[]).length).toBe(1);
  });

  it("never shows, edits or chooses another user's address", async () => {
    const owner = (await s.signIn('13600136103')).access_token;
    const other = (await s.signIn('13600136104')).access_token;
    await post('/vek/address', owner, valid);
    const [mine] = await rows(owner);
    // Another user's address gets the answer "does not exist", and the calls below must leave the
    // owner's row untouched.
    expect((await get(`/vek/address/${mine.id}`, other)).body).toMatchObject({ code: 500, msg: '地址不存在' });
    expect((await post('/vek/address/edit', other, { ...mine, receipter: '冒名' })).body.code).toBe(500);
    expect((await post('/vek/address/setDefaultAddress', other, { id: mine.id })).body.code).toBe(500);
    expect(await rows(other)).toEqual([]);
    expect((await rows(owner))[0]).toMatchObject({ receipter: valid.receipter, orderNum: 0 });
    expect((await get('/vek/address/addressAllList', '')).body.code).toBe(401);
  });

  // The first phone has eleven digits like the valid one, so a check of length alone would let it
  // through. The name of two spaces must count as empty.
  it.each([
    ['a phone that is no mobile number', { phone: '12345678901' }],
    ['a phone of 12 digits', { phone: '135123456789' }],
    ['an empty name', { receipter: '  ' }],
    ['an empty detail', { addressDetail: '' }],
    ['two codes', { areaCode: '["310000","310100"]' }],
    ['codes that are no JSON', { areaCode: '310000,310100,310101' }],
    ['a code of five digits', { areaCode: '["31000","310100","310101"]' }],
  ])('refuses %s', async (_name, change) => {
    const token = (await s.signIn('13600136105')).access_token;
    const answer = await post('/vek/address', token, { ...valid, ...change });
    expect(answer.body.code).toBe(500);
    expect(typeof answer.body.msg).toBe('string');
    // All these cases share one user, so a row stored by one wrongly accepted case would make the
    // later ones fail here too.
    expect(await rows(token)).toEqual([]);
  });

  it('seeds the demo account a default address', async () => {
    const token = (await s.signIn(DEMO_ADDRESS.phone)).access_token;
    expect((await get('/vek/address/getDefaultAddress', token)).body.data).toMatchObject({
      receipter: DEMO_ADDRESS.receipter,
      areaCode: '["110000","110100","110101"]',
      orderNum: DEFAULT_ORDER_NUM,
    });
  });
});

describe('region codes are checked against the national table', () => {
  // The first five cases break the codes: one is missing from the table or does not belong under
  // its parent. The last two keep the valid codes and change only the text, so they get the
  // mismatch message instead.
  it.each([
    ['a county code the table does not hold', { areaCode: '["310000","310100","310199"]' }, MSG_UNKNOWN_REGION],
    ['a county of another prefecture', { areaCode: '["310000","310100","320508"]' }, MSG_UNKNOWN_REGION],
    ['a prefecture of another province', { areaCode: '["110000","310100","310101"]' }, MSG_UNKNOWN_REGION],
    ['the province code three times', { areaCode: '["310000","310000","310000"]' }, MSG_UNKNOWN_REGION],
    [
      'Hong Kong, which the table does not hold',
      { area: '香港特别行政区 香港岛 中西区', areaCode: '["810000","810100","810101"]' },
      MSG_UNKNOWN_REGION,
    ],
    ['Xinjiang written over Shanghai codes', { area: '新疆维吾尔自治区 乌鲁木齐市 天山区' }, MSG_AREA_MISMATCH],
    ['another county of the same prefecture', { area: '上海市 市辖区 徐汇区' }, MSG_AREA_MISMATCH],
  ])('refuses %s, on adding and on editing', async (_name, change, msg) => {
    const token = (await s.signIn('13600136106')).access_token;
    expect((await post('/vek/address', token, { ...valid, ...change })).body).toEqual({ code: 500, msg });
    expect((await post('/vek/address', token, valid)).body.code).toBe(200);
    const [stored] = await rows(token);
    // Sends the stored row with the same change, so an edit is held to the same check as an add;
    // the row must then still have its old area and codes.
    expect((await post('/vek/address/edit', token, { ...stored, ...change })).body).toEqual({ code: 500, msg });
    expect((await rows(token))[0]).toMatchObject({ area: valid.area, areaCode: valid.areaCode });
    // Leaves the user that all these cases share without addresses for the next one.
    s.ctx.db.prepare('DELETE FROM addresses WHERE id = ?').run(stored.id);
  });

  // Spaces, commas, slashes or no separator are all accepted, and 市辖区 may be left out.
  it.each(['上海市 市辖区 黄浦区', '上海市市辖区黄浦区', '上海市,市辖区,黄浦区', '上海市/市辖区/黄浦区', '上海市 黄浦区'])(
    'takes the area text "%s" for the codes of 上海市 市辖区 黄浦区',
    async (area) => {
      const token = (await s.signIn('13600136107')).access_token;
      expect((await post('/vek/address', token, { ...valid, area })).body.code).toBe(200);
    },
  );

  it("the server's table is the client's table", () => {
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
    const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
    // Compares the files as text, so any change to one table, even in spacing, has to be made in
    // the other as well.
    expect(read('server/src/modules/addresses/regionTable.ts')).toBe(read('src/features/region/table.ts'));
  });
});
