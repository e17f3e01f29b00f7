/*
 * Exercises ordering, payment, shipping and invoicing through the HTTP routes of a test server,
 * then checks the answers and, where these do not show enough, the database rows. One server, one
 * clock and two users, A and B, serve the whole run, and nothing is cleaned up between tests. A
 * typical case makes its own certificate, opens an order, requotes it if a paper copy is wanted,
 * and pays with a freshly prepared text. Several tests move the shared clock forward and it is
 * never set back, so the sequence of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServers, type TestServers } from '../../test/harness.js';
import { purchaseOf, shipmentOf } from './index.js';
import { PAY_WINDOW_MS } from './orders.js';

/**
 * Assigned in beforeAll, so it may be used inside tests and hooks but not while the test tables
 * are being built.
 */
let s: TestServers;
/**
 * Keyed by phone and read at the moment of each call, so replacing an entry is enough to renew a
 * session.
 */
const tokens: Record<string, string> = {};
const userIds: Record<string, number> = {};
/** The stored addresses of user A, by the region they are in. */
const addresses: Record<string, { id: number }> = {};

/**
 * A owns the stored addresses and most orders. B starts with no address, which the test of a
 * missing default address depends on, so it has to run before the cases that store one for B.
 */
const A = '13600136001';
const B = '13600136002';

/**
 * area holds the region names separated by spaces, and areaCode the matching codes as a JSON text
 * with the province first. The province sets the shipping: 8.00 for this one.
 */
const JIANGSU = {
  receipter: '张三',
  phone: '13800138000',
  area: '江苏省 苏州市 姑苏区',
  areaCode: '["320000","320500","320508"]',
  addressDetail: '人民路 1 号',
};
/**
 * Differs from JIANGSU in the region alone, so any difference in price between the two comes from
 * the region.
 */
const BEIJING = { ...JIANGSU, area: '北京市 市辖区 东城区', areaCode: '["110000","110100","110101"]' };

beforeAll(async () => {
  // The steps build on each other: the server first, then a token for each user, then the user id
  // that the address query below needs.
  s = await createTestServers();
  for (const phone of [A, B]) {
    tokens[phone] = (await s.signIn(phone)).access_token;
    const info = await s.call({ method: 'GET', url: '/prod-api/vek/getInfo', token: tokens[phone] });
    userIds[phone] = (info.body.user as { id: number }).id;
  }
  // The shorthand object turns the constant names into the keys under which the tests find the
  // addresses.
  for (const [name, address] of Object.entries({ JIANGSU, BEIJING })) {
    await s.call({ method: 'POST', url: '/prod-api/vek/address', payload: address, token: tokens[A] });
    // The new id is looked up by user and area, which works because A's two addresses have
    // different areas.
    const row = s.ctx.db.prepare('SELECT id FROM addresses WHERE user_id = ? AND area = ?').get(userIds[A], address.area) as { id: number };
    // Kept as a full record with its id, the form in which a client sends an address back when
    // requoting.
    addresses[name] = { ...address, id: row.id } as { id: number };
  }
});
afterAll(() => s.close());

/** An address of A as it may have been stored before the region codes were checked. */
function storedBefore(area: string, areaCode: string): object {
  // Writes the row directly because the test needs codes that do not fit the area text.
  const info = s.ctx.db
    .prepare(
      'INSERT INTO addresses (user_id, receipter, phone, area, area_code, address_detail, order_num, create_time) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
    )
    .run(userIds[A], '张三', '13800138000', area, areaCode, '人民路 1 号', s.clock.now());
  // Shaped like a record sent by the client, with the real id, so ownAddress finds the row and the
  // refusal comes from its region codes.
  return { ...JIANGSU, area, areaCode, id: Number(info.lastInsertRowid) };
}

/**
 * Numbers the certificate records of the run. The first gets level '103', the one whose role name
 * the first test expects, and later ones get '92', '93' and so on. A test that makes a certificate
 * ahead of that first one would take the level away from it.
 */
let made = 0;
/** A fresh certificate record of the user whose claim is under review, as the payment screen meets it. */
function certificateOf(phone: string, status = 1): number {
  // Counted before the insert, so the first record sees 1 and no two records share a level.
  made++;
  const info = s.ctx.db
    .prepare(
      `INSERT INTO certificate_records (user_id, industry_id, user_level, fraction, exam_time, certificate_status, create_time)
       VALUES (?, 1, ?, 90, ?, ?, ?)`,
    )
    .run(userIds[phone], made === 1 ? '103' : `9${made}`, s.clock.now(), status, s.clock.now());
  return Number(info.lastInsertRowid);
}
/**
 * Reads what ordering writes back to the certificate: certificate_type is 1 once the electronic
 * certificate is paid and 2 once a paper copy is, and express_number is set on shipping.
 */
const certificateRow = (id: number) =>
  s.ctx.db.prepare('SELECT certificate_type, express_number FROM certificate_records WHERE id = ?').get(id) as {
    certificate_type: number | null;
    express_number: string | null;
  };

/**
 * Amounts arrive as yuan text with two decimals, so the tests compare strings such as '9.90' and
 * not numbers.
 */
type Summary = { orderId: number; orderMoneyStr: string; certificateFree: string; costFree: string; expressFree: string; certificateList: unknown[] };

/**
 * Refusals show in the `code` and `msg` of the body, which is what the tests check.
 */
const post = (url: string, payload: object, phone = A) => s.call({ method: 'POST', url: `/prod-api${url}`, payload, token: tokens[phone] });
/**
 * Returns the raw answer, so it also suits cases that expect a refusal; opened() is the variant
 * that insists on success.
 */
const open = (certificateId: number, paperOnly = false, phone = A) =>
  post('/pay/getFreeAndAddress', { applyPaperFlag: paperOnly, orderCertificateList: [{ certificateId }], orderType: paperOnly ? 2 : 1 }, phone);
/**
 * kinds 1 asks for the electronic certificate alone and 2 includes a paper copy. A paper-only
 * order is requoted with 2 as well.
 */
const requote = (orderId: number, kinds: 1 | 2, address?: object, phone = A, paperOnly = false) =>
  post('/pay/recalculatelFree', { orderId, orderType: kinds, applyPaperFlag: paperOnly, receipterAddress: address }, phone);
const inspect = (provider: string, orderText: string) => post('/sandbox/pay/inspect', { provider, orderText });
/**
 * Posts with A's session even when B's order is being paid, which works because the provider goes
 * by the order text. The default channel differs by provider.
 */
const confirm = (provider: string, orderText: string, channel = provider === 'alipay' ? 'balance' : 'change') =>
  post('/sandbox/pay/confirm', { provider, orderText, channel });
/**
 * Expects success and returns the signed text for inspect and confirm. A test that wants the
 * refusal posts to the payment route itself.
 */
async function prepared(orderId: number, provider: 'alipay' | 'wxpay' = 'alipay', phone = A): Promise<string> {
  const res = await post(provider === 'alipay' ? '/aliPay/appPay' : '/wxPay/appPay', { orderId }, phone);
  expect(res.body).toMatchObject({ code: 200 });
  return (res.body.data as { returnJson: string }).returnJson;
}
/**
 * Works for A only; B's orders go through open() with the phone given.
 */
async function opened(certificateId: number, paperOnly = false): Promise<Summary> {
  const res = await open(certificateId, paperOnly);
  expect(res.body).toMatchObject({ code: 200 });
  return res.body.data as Summary;
}
/**
 * Prepares a new text right before confirming, so a requote made earlier in the test is already in
 * the amount.
 */
async function pay(orderId: number, provider: 'alipay' | 'wxpay' = 'alipay') {
  const res = await confirm(provider, await prepared(orderId, provider));
  expect(res.body).toMatchObject({ code: 200 });
  return res.body.data as { result: string; description: string };
}
/**
 * Asks for status 7, the one a paid order has, unless the query overrides it. Orders pile up over
 * the run, so the large page keeps the wanted row on the first one. The rows lie directly on the
 * body, not under `data`.
 */
const list = async (phone = A, query: Record<string, string> = {}) =>
  (await s.call({ method: 'GET', url: '/prod-api/order/list', query: { pageSize: '100', orderStatus: '7', ...query }, token: tokens[phone] })).body;

describe('fees of a certificate order', () => {
  it('opens with the certificate fee, and recomputes with and without a paper copy by the province', async () => {
    // Has to be the first certificate of the run, because only that one gets the level named
    // 食品安全员.
    const order = await opened(certificateOf(A));
    expect(order).toMatchObject({ orderMoneyStr: '9.90', certificateFree: '9.90', costFree: '0.00', expressFree: '0.00' });
    expect(order.certificateList).toEqual([expect.objectContaining({ industryName: '餐饮服务', userLevelName: '食品安全员' })]);

    // The cases run one after another on the same order: 9.90 + 10.00 + 8.00 = 27.90, then 9.90 +
    // 10.00 + 12.00 = 31.90. The last goes back to 9.90 although an address is sent, so dropping
    // the paper copy must remove both of its fees.
    const cases: [1 | 2, object, Partial<Summary>][] = [
      [2, addresses.JIANGSU, { orderMoneyStr: '27.90', costFree: '10.00', expressFree: '8.00' }],
      [2, addresses.BEIJING, { orderMoneyStr: '31.90', costFree: '10.00', expressFree: '12.00' }],
      [1, addresses.BEIJING, { orderMoneyStr: '9.90', costFree: '0.00', expressFree: '0.00' }],
    ];
    for (const [kinds, address, expected] of cases) {
      const res = await requote(order.orderId, kinds, address);
      expect(res.body.data).toMatchObject({ orderId: order.orderId, certificateFree: '9.90', ...expected });
    }
  });

  // The addresses are functions because the table is built while the file loads, before beforeAll
  // has filled `addresses` and `s`. Each is called inside its test instead.
  it.each<[string, () => object | undefined, string]>([
    ['no address', () => undefined, '请选择收货地址'],
    ['an address record without its id', () => JIANGSU, '请选择收货地址'],
    ["another user's address", () => ({ ...addresses.JIANGSU, id: 999999 }), '请选择收货地址'],
    [
      'a stored address whose codes are not those of its area (saved before codes were checked)',
      () => storedBefore('新疆维吾尔自治区 乌鲁木齐市 天山区', '["310000","310100","310101"]'),
      '收货地址的所在地区有误，请编辑地址后重新选择',
    ],
    [
      'a stored address whose codes the table does not hold',
      () => storedBefore('香港特别行政区 香港岛 中西区', '["810000","810100","810101"]'),
      '收货地址的所在地区有误，请编辑地址后重新选择',
    ],
  ])('a paper copy with %s is refused and the order keeps its fees', async (_name, address, msg) => {
    const order = await opened(certificateOf(A));
    expect((await requote(order.orderId, 2, address())).body).toMatchObject({ code: 500, msg });
    // Requoting the same order after the refusal shows that it is still open and that no paper fee
    // stuck to it.
    const ok = await requote(order.orderId, 1, addresses.JIANGSU);
    expect(ok.body.data).toMatchObject({ orderMoneyStr: '9.90' });
  });

  it('the stored address is charged and kept, whatever fields the record sent carries', async () => {
    const order = await opened(certificateOf(A));
    // The codes sent are those of Xinjiang, where shipping costs 22.00. An answer of 8.00 can only
    // come from the stored Jiangsu address behind the id.
    const res = await requote(order.orderId, 2, { ...addresses.JIANGSU, areaCode: '["650000","650100","650102"]', area: '新疆' });
    expect(res.body.data).toMatchObject({ expressFree: '8.00', address: { area: JIANGSU.area, areaCode: JIANGSU.areaCode } });
  });

  // 0 and 3 are the statuses that certificateRecords refuses as CLAIM.none, with no claim drawn,
  // and CLAIM.rejected.
  it.each([
    ['not claimed yet', 0],
    ['rejected', 3],
  ])('a certificate %s cannot be ordered', async (_name, status) => {
    expect((await open(certificateOf(A, status))).body).toMatchObject({ code: 500, msg: '请先申请证书' });
  });

  it('a paper-only order is for a paid certificate without a paper copy, and charges no certificate fee', async () => {
    // One certificate goes through the whole sequence, so each step depends on the ones before it:
    // paper alone is refused, the certificate is paid, a second purchase is refused, then the
    // paper copy is paid.
    const id = certificateOf(A);
    expect((await open(id, true)).body).toMatchObject({ code: 500, msg: '请先支付证书费用' });
    await pay((await opened(id)).orderId);
    expect((await open(id)).body).toMatchObject({ code: 500, msg: '该证书已支付，无需重复下单' });
    expect(certificateRow(id).certificate_type).toBe(1);
    const paper = await opened(id, true);
    // A has no default address at this point, so the order opens with the production cost of 10.00
    // alone. Requoting with the Jiangsu address adds 8.00 and gives 18.00.
    expect(paper).toMatchObject({ certificateFree: '0.00', costFree: '10.00', orderMoneyStr: '10.00' });
    const res = await requote(paper.orderId, 2, addresses.JIANGSU, A, true);
    expect(res.body.data).toMatchObject({ orderMoneyStr: '18.00', expressFree: '8.00' });
    await pay(paper.orderId, 'wxpay');
    expect(purchaseOf(s.ctx.db, id)).toEqual({ paid: true, paper: true });
    expect(certificateRow(id).certificate_type).toBe(2);
    // With both kinds paid nothing is left to order, and the message differs from the one for an
    // unpaid certificate.
    expect((await open(id, true)).body).toMatchObject({ code: 500, msg: '该证书已申请纸质证书' });
  });
});

describe('a paper copy is priced and mailed with the stored default address', () => {
  // The address is stored in the order as JSON text and is null while none is chosen.
  const orderRow = (id: number) =>
    s.ctx.db.prepare('SELECT status, money, express_fee, address FROM orders WHERE id = ?').get(id) as {
      status: number;
      money: number;
      express_fee: number;
      address: string | null;
    };
  /** A certificate of B whose electronic certificate is paid, so a paper copy alone may be ordered. */
  async function paidElectronic(): Promise<number> {
    // Each call makes and pays a new certificate, so the cases below do not meet each other's
    // orders.
    const id = certificateOf(B);
    const order = (await open(id, false, B)).body.data as Summary;
    expect((await confirm('alipay', await prepared(order.orderId, 'alipay', B))).body.code).toBe(200);
    return id;
  }

  it('without a default address, a paper-only order opens but neither provider will take it', async () => {
    // Relies on B still having no address, so the order opens with its address left empty.
    const id = await paidElectronic();
    const order = (await open(id, true, B)).body.data as Summary;
    for (const path of ['/aliPay/appPay', '/wxPay/appPay']) {
      expect((await post(path, { orderId: order.orderId }, B)).body).toEqual({ code: 500, msg: '请选择收货地址' });
    }
    // Being refused changes nothing: the order stays open with status 1 and the certificate has no
    // paper copy.
    expect(orderRow(order.orderId)).toMatchObject({ status: 1, address: null });
    expect(purchaseOf(s.ctx.db, id).paper).toBe(false);
  });

  it.each([
    ['上海 (江浙沪皖)', { ...JIANGSU, area: '上海市 市辖区 黄浦区', areaCode: '["310000","310100","310101"]' }, '8.00', '18.00'],
    ['新疆 (remote)', { ...JIANGSU, area: '新疆维吾尔自治区 乌鲁木齐市 天山区', areaCode: '["650000","650100","650102"]' }, '22.00', '32.00'],
  ])('with a default address in %s, a paper-only order is priced with its shipping and mailed there', async (_case, address, shipping, total) => {
    // Each case stores its own address for B and makes it the default, replacing that of the case
    // before. The totals are the production cost plus shipping: 10.00 + 8.00 = 18.00 and 10.00 +
    // 22.00 = 32.00.
    await post('/vek/address', address, B);
    const row = s.ctx.db.prepare('SELECT id FROM addresses WHERE user_id = ? AND area = ?').get(userIds[B], address.area) as { id: number };
    expect((await post('/vek/address/setDefaultAddress', { id: row.id }, B)).body.code).toBe(200);
    const id = await paidElectronic();
    const order = (await open(id, true, B)).body.data as Summary;
    expect(order).toMatchObject({ certificateFree: '0.00', costFree: '10.00', expressFree: shipping, orderMoneyStr: total });
    expect((await confirm('wxpay', await prepared(order.orderId, 'wxpay', B))).body.code).toBe(200);
    // The order holds its own copy of the address, and the id in it shows that it came from the
    // default record.
    expect(JSON.parse(orderRow(order.orderId).address!)).toMatchObject({ id: row.id, area: address.area, areaCode: address.areaCode });
  });
});

describe('paying through the sandbox provider', () => {
  it('Alipay: the sheet sees payee, amount and order; paying moves the order to paid with its time, and answers the SDK result', async () => {
    const order = await opened(certificateOf(A));
    await requote(order.orderId, 2, addresses.BEIJING);
    const text = await prepared(order.orderId);
    // Pins the sequence of the parameters, with the signature last; the tampering cases below cut
    // the text at the same places.
    expect(text).toMatch(/^app_id=.*&biz_content=.*&sign=/);
    const seen = await inspect('alipay', text);
    expect(seen.body.data).toMatchObject({ payee: expect.stringContaining('润禾学'), amount: '31.90' });

    // Moves payment away from the time of opening, so a payTime copied from the creation time
    // would not pass.
    s.clock.advance(5000);
    const { result, description } = await pay(order.orderId);
    expect(description).toBe('支付宝-账户余额');
    // The result is JSON whose `result` field is itself JSON text, as the Alipay SDK hands it to
    // an app, hence two parses. 9000 is the SDK's status for success.
    const sdk = JSON.parse(result) as { resultStatus: string; result: string };
    expect(sdk.resultStatus).toBe('9000');
    const response = (JSON.parse(sdk.result) as { alipay_trade_app_pay_response: { total_amount: string; timestamp: string } })
      .alipay_trade_app_pay_response;
    expect(response.total_amount).toBe('31.90');
    expect(response.timestamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const row = ((await list()).rows as { id: number; orderStatus: string; payTime: string; orderMoney: string; orderType: number }[]).find(
      (r) => r.id === order.orderId,
    );
    // The list must show the very time the provider answered. orderType is 3 here, for an order
    // with both the certificate and a paper copy, and is not the 2 sent when requoting.
    expect(row).toMatchObject({ orderStatus: '7', payTime: response.timestamp, orderMoney: '31.90', orderType: 3 });
  });

  it('an order is paid once: a second payment and a second order text are refused', async () => {
    const order = await opened(certificateOf(A));
    // Kept from before the payment, so that the same signed text can be presented a second time
    // afterwards.
    const text = await prepared(order.orderId);
    await pay(order.orderId);
    expect((await confirm('alipay', text)).body).toMatchObject({ code: 500, msg: '订单已支付，请勿重复支付' });
    // Asking for a new text is refused as well, so a paid order cannot get a second way to be
    // paid.
    expect((await post('/aliPay/appPay', { orderId: order.orderId })).body).toMatchObject({ code: 500, msg: '订单已支付，请勿重复支付' });
    expect((await post('/wxPay/appPay', { orderId: order.orderId })).body).toMatchObject({ code: 500 });
  });

  it('two payments of one order racing each other credit one', async () => {
    const order = await opened(certificateOf(A));
    const ali = await prepared(order.orderId, 'alipay');
    const wx = await prepared(order.orderId, 'wxpay');
    // The three requests start together, two of them with the same text. Which one wins is left
    // open; exactly one may succeed, and the payments table must hold a single row.
    const answers = await Promise.all([confirm('alipay', ali), confirm('wxpay', wx), confirm('alipay', ali)]);
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(1);
    const booked = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?').get(order.orderId) as { n: number };
    expect(booked.n).toBe(1);
  });

  // Each function spoils a valid text in one way. %22%3A%22 is the URL-encoded `":"` between the
  // field name and its value, so the first changes just the digits of the amount and leaves the
  // signature as it was.
  it.each([
    ['a changed amount', (t: string) => t.replace(/total_amount%22%3A%22[0-9.]+/, 'total_amount%22%3A%220.01')],
    ['a changed signature', (t: string) => t.replace(/sign=[^&]+$/, 'sign=AAAA')],
    ['a text that is no order', () => 'hello'],
  ])('%s is refused by the provider', async (_name, spoil) => {
    const order = await opened(certificateOf(A));
    const text = spoil(await prepared(order.orderId));
    expect((await inspect('alipay', text)).body).toMatchObject({ code: 500, msg: '订单信息无效或签名错误' });
    expect((await confirm('alipay', text)).body).toMatchObject({ code: 500 });
  });

  it('a text prepared before the fees changed no longer pays', async () => {
    const order = await opened(certificateOf(A));
    const text = await prepared(order.orderId);
    await requote(order.orderId, 2, addresses.JIANGSU);
    // The signature is still good here. The text is refused because it asks for 9.90 while the
    // order now costs 27.90.
    expect((await confirm('alipay', text)).body).toMatchObject({ code: 500, msg: '订单金额已变更，请重新发起支付' });
  });

  it("another user's order is refused everywhere, as if it did not exist", async () => {
    const order = await opened(certificateOf(A));
    // All three must answer exactly as for an order that does not exist, so B cannot learn that
    // the id is taken.
    for (const res of [
      await requote(order.orderId, 1, addresses.JIANGSU, B),
      await post('/aliPay/appPay', { orderId: order.orderId }, B),
      await post('/wxPay/appPay', { orderId: order.orderId }, B),
    ]) {
      expect(res.body).toMatchObject({ code: 500, msg: '订单不存在' });
    }
    expect((await open(certificateOf(A), false, B)).body).toMatchObject({ code: 500, msg: '证书不存在' });
    // Names A in the query with B's session, which ownList refuses before any order is read.
    expect(await list(B, { userId: String(userIds[A]) })).toMatchObject({ code: 500 });
  });

  it('an unpaid order closes after 15 minutes; a new visit opens a new order and closes the open one', async () => {
    const id = certificateOf(A);
    const first = await opened(id);
    const text = await prepared(first.orderId);
    // The second visit closes the first order, so the text prepared for the first gets the same
    // message as an expired one.
    const second = await opened(id);
    expect(second.orderId).not.toBe(first.orderId);
    expect((await confirm('alipay', text)).body).toMatchObject({ code: 500, msg: '订单已超时关闭，请返回重新下单' });

    // Prepared before the clock moves, because an expired order gets no new text.
    const late = await prepared(second.orderId, 'wxpay');
    // Advances by exactly the window, so the limit itself already counts as expired.
    s.clock.advance(PAY_WINDOW_MS);
    expect((await inspect('wxpay', late)).body).toMatchObject({ code: 500, msg: '订单已超时关闭，请返回重新下单' });
    expect((await confirm('wxpay', late)).body).toMatchObject({ code: 500 });
    expect((await post('/aliPay/appPay', { orderId: second.orderId })).body).toMatchObject({ code: 500, msg: '订单已超时关闭，请返回重新下单' });
    // Neither closed order keeps the certificate from being ordered and paid.
    const third = await opened(id);
    await pay(third.orderId, 'wxpay');
  });

  it('a paid paper copy is handed to the courier later, with a tracking number and steps', async () => {
    const id = certificateOf(A);
    const order = await opened(id);
    await requote(order.orderId, 2, addresses.JIANGSU);
    await pay(order.orderId);
    // Payment alone does not ship: right afterwards there is no shipment yet.
    expect(shipmentOf(s.ctx.db, id, s.clock.now())).toBeUndefined();
    // Ships this order at once through the test route, without moving the clock past the courier's
    // delay.
    await s.call({ method: 'POST', url: '/__test/orders/ship', payload: { orderId: order.orderId } });
    // The courier's steps depend on the time since shipping; four hours in, two of them are
    // visible.
    s.clock.advance(4 * 3600_000);
    const shipment = shipmentOf(s.ctx.db, id, s.clock.now());
    expect(shipment?.expressNumber).toMatch(/^SF[0-9]{13}$/);
    expect(shipment?.routes).toHaveLength(2);
    // The certificate record must carry the same number as the shipment, since the certificate tab
    // reads it from there.
    expect(certificateRow(id).express_number).toBe(shipment?.expressNumber);
  });
});

describe('invoices', () => {
  // The clock has moved past the access tokens' lifetime above.
  beforeAll(async () => {
    // The helpers look tokens up by phone on each call, so overwriting the entries renews every
    // later request.
    for (const phone of [A, B]) tokens[phone] = (await s.signIn(phone)).access_token;
  });
  // Header type 2 is not the personal one, so a taxpayer number of 15 to 20 digits and capitals is
  // needed; the one here has 18. Ids go as text, and `extra` comes last so that a case can
  // override any field.
  const apply = (orderIds: number[], phone = A, extra: object = {}) =>
    post(
      '/order/addinvoices',
      {
        invoiceType: '1',
        invoiceHeaderType: '2',
        headerInfo: '苏州味道餐饮有限公司',
        idNumber: '91320500MA1TEST01X',
        email: 'caiwu@example.com',
        orderIds: orderIds.map(String),
        ...extra,
      },
      phone,
    );

  it("takes only the caller's paid orders without an invoice, each once", async () => {
    const paid = await opened(certificateOf(A));
    await pay(paid.orderId);
    const unpaid = await opened(certificateOf(A));
    const others = await (async () => {
      const res = await open(certificateOf(B), false, B);
      return (res.body.data as Summary).orderId;
    })();
    // The second list mixes a good order with one of B's, and one unfit order refuses the whole
    // application.
    for (const ids of [[unpaid.orderId], [paid.orderId, others]]) {
      expect((await apply(ids)).body).toMatchObject({ code: 500, msg: '所选订单不存在或已申请开票' });
    }
    // Also proves that the refused application left no mark on the paid order; otherwise it would
    // fail here.
    expect((await apply([paid.orderId])).body).toMatchObject({ code: 200 });
    expect((await apply([paid.orderId])).body).toMatchObject({ code: 500, msg: '所选订单不存在或已申请开票' });
    const row = ((await list()).rows as { id: number; invoiceFlag: number }[]).find((r) => r.id === paid.orderId);
    expect(row?.invoiceFlag).toBe(1);
  });

  // The last case has no message to compare because the pattern in the route's schema refuses it
  // before applyInvoice runs, and the validator's wording is not pinned.
  it.each([
    ['a company without a taxpayer number', { idNumber: '' }, '请填写纳税人识别号'],
    ['an unknown invoice kind', { invoiceType: '9' }, '请选择发票类型'],
    ['an e-mail address that is none', { email: 'caiwu.example.com' }, undefined],
  ])('refuses %s', async (_name, extra, msg) => {
    const order = await opened(certificateOf(A));
    await pay(order.orderId);
    const res = await apply([order.orderId], A, extra);
    expect(res.body.code).toBe(500);
    if (msg) expect(res.body.msg).toBe(msg);
  });

  it('is issued by the reviewer as a PDF with the amount in figures and in capitals; only its owner sees it', async () => {
    const one = await opened(certificateOf(A));
    await requote(one.orderId, 2, addresses.JIANGSU);
    await pay(one.orderId);
    const two = await opened(certificateOf(A));
    await pay(two.orderId);
    // One invoice over two orders: 27.90 with a paper copy and 9.90 without, together 37.80.
    const applied = await apply([one.orderId, two.orderId]);
    const id = (applied.body.data as { id: number }).id;
    // Issues every waiting application of A, including those of earlier tests, so the record is
    // found by its id and not by its place in the list.
    await s.call({ method: 'POST', url: '/__test/invoices/issue', payload: { phone: A } });

    const listed = await s.call({
      method: 'GET',
      url: '/prod-api/order/admin/list',
      query: { orderByColumn: 'status', pageSize: '50' },
      token: tokens[A],
    });
    const record = (listed.body.rows as { id: number; orderMoney: string; invoiceImgUrl: string }[]).find((r) => r.id === id)!;
    expect(record).toMatchObject({ orderMoney: '37.80', invoiceImgUrl: expect.stringMatching(/^\/profile\/invoice\/.+\.pdf$/) });
    const info = await s.call({ method: 'GET', url: `/prod-api/order/admin/${id}`, query: { id: String(id) }, token: tokens[A] });
    expect(info.body.data).toMatchObject({
      headerInfo: '苏州味道餐饮有限公司',
      invoiceHeaderType: 2,
      idNumber: '91320500MA1TEST01X',
      email: 'caiwu@example.com',
    });
    // B gets the same answer as for an invoice that does not exist.
    expect((await s.call({ method: 'GET', url: `/prod-api/order/admin/${id}`, token: tokens[B] })).body).toMatchObject({
      code: 500,
      msg: '发票不存在',
    });

    // Fetches the file by the URL stored in the record, which checks that the path is really
    // served.
    const pdf = await s.main.inject({ method: 'GET', url: record.invoiceImgUrl });
    expect(pdf.statusCode).toBe(200);
    const text = await pdfText(pdf.rawPayload);
    // 37.80 in capitals ends with 角 and has no 整, which capitalYuan adds only to whole yuan. The
    // shipping line shows that the fees are listed separately and not as one sum.
    for (const part of ['苏州味道餐饮有限公司', '91320500MA1TEST01X', '叁拾柒元捌角', '37.80', '纸质证书快递费']) expect(text).toContain(part);
  }, 20_000);
});

/**
 * Joins the text pieces of all pages without separators, so a phrase that the PDF draws in several
 * pieces is still found by toContain.
 */
async function pdfText(bytes: Buffer): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdfjs wants a plain Uint8Array and not a Node Buffer, so the bytes are copied into one.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise;
  let out = '';
  for (let p = 1; p <= doc.numPages; p++) {
    const content = await (await doc.getPage(p)).getTextContent();
    // Items without `str` mark structure rather than text and add nothing.
    out += content.items.map((i) => ('str' in i ? i.str : '')).join('');
  }
  return out;
}
