import { randomBytes } from 'node:crypto';
import { randomDigits } from '../../core/crypto.js';
import type { Db } from '../../core/db.js';
import { ApiError } from '../../core/envelope.js';
import { formatTime } from '../../core/time.js';
import { computeFees, expressFee, ORDER_TYPE, type Fees } from './fees.js';
import { yuanText } from './money.js';
import { checkedRegion } from '../addresses/index.js';
import { recordPayment, recordShipment } from '../certificates/index.js';

/** An unpaid order is closed this long after its fees were last computed. */
export const PAY_WINDOW_MS = 15 * 60 * 1000;
/** Demo courier: a paid paper copy is handed over this long after the payment. */
export const SHIP_DELAY_MS = 2 * 60 * 1000;

export const STATUS = { unpaid: 1, closed: 2, prepared: 4, paid: 7 } as const;

export const MSG = {
  noOrder: '订单不存在',
  paid: '订单已支付，请勿重复支付',
  closed: '订单已超时关闭，请返回重新下单',
  noCertificate: '证书不存在',
  certificatePaid: '该证书已支付，无需重复下单',
  paperOrdered: '该证书已申请纸质证书',
  certificateUnpaid: '请先支付证书费用',
  noAddress: '请选择收货地址',
  unserved: '该地区暂不支持寄送纸质证书',
  badRegion: '收货地址的所在地区有误，请编辑地址后重新选择',
} as const;

export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  order_type: number;
  paper_only: number;
  status: number;
  certificate_fee: number;
  cost_fee: number;
  express_fee: number;
  money: number;
  address: string | null;
  create_time: number;
  expire_time: number;
  pay_time: number | null;
  close_time: number | null;
  close_reason: string | null;
  invoice_flag: number;
  ship_after: number | null;
  express_number: string | null;
  ship_time: number | null;
}

/** What an order needs to know of a certificate record. */
export interface CertificateInfo {
  id: number;
  industryName: string;
  userLevelName: string;
}

/** Finds one of the user's certificate records; undefined for an unknown record or another user's. */
export type CertificateLookup = (db: Db, userId: number, certificateId: number) => CertificateInfo | undefined;

/** The delivery address an order is mailed to. */
export interface DeliveryAddress {
  id?: number | string;
  receipter: string;
  phone: string;
  area: string;
  /** JSON text of the three region codes, province first. */
  areaCode: string;
  addressDetail: string;
}

export function orderNo(now: number): string {
  const stamp = formatTime(now).replace(/[^0-9]/g, '');
  return `RH${stamp}${randomBytes(4).readUInt32BE(0).toString().padStart(10, '0')}`;
}

/** Closes every unpaid order whose time is up; runs before any order is read or changed. */
export function closeExpired(db: Db, now: number): void {
  db.prepare(
    `UPDATE orders SET status = ${STATUS.closed}, close_time = ?, close_reason = 'timeout'
      WHERE status IN (${STATUS.unpaid}, ${STATUS.prepared}) AND expire_time <= ?`,
  ).run(now, now);
}

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function findOrderByNo(db: Db, orderNo: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined;
}

/** An open order whose payment is being prepared; a paid or closed one stays as it is. */
export function markPrepared(db: Db, orderId: number): void {
  db.prepare(`UPDATE orders SET status = ${STATUS.prepared} WHERE id = ? AND status IN (${STATUS.unpaid}, ${STATUS.prepared})`).run(orderId);
}

/** The prepay id a WeChat order text names, with the order and amount it was made for. */
export function addPrepare(db: Db, p: { prepayId: string; orderId: number; provider: string; amount: number; now: number }): void {
  db.prepare('INSERT INTO pay_prepares (prepay_id, order_id, provider, amount, create_time) VALUES (?, ?, ?, ?, ?)').run(
    p.prepayId,
    p.orderId,
    p.provider,
    p.amount,
    p.now,
  );
}

export function findPrepare(db: Db, prepayId: string): { order_id: number; amount: number } | undefined {
  return db.prepare('SELECT order_id, amount FROM pay_prepares WHERE prepay_id = ?').get(prepayId) as
    { order_id: number; amount: number } | undefined;
}

/** The user's own order, still open for payment; every other case is refused with its reason. */
export function openOrderOf(db: Db, userId: number, id: number | undefined, now: number): OrderRow {
  closeExpired(db, now);
  const order = id === undefined ? undefined : findOrder(db, id);
  // Another user's order is refused as if it did not exist.
  if (!order || order.user_id !== userId) throw new ApiError(MSG.noOrder);
  if (order.status === STATUS.paid) throw new ApiError(MSG.paid);
  if (order.status === STATUS.closed) throw new ApiError(MSG.closed);
  return order;
}

export function certificatesOf(db: Db, orderId: number): number[] {
  return (
    db.prepare('SELECT certificate_id FROM order_certificates WHERE order_id = ? ORDER BY certificate_id').all(orderId) as {
      certificate_id: number;
    }[]
  ).map((r) => r.certificate_id);
}

/** What has been paid for a certificate: the electronic certificate, a paper copy. */
export function purchaseOf(db: Db, certificateId: number): { paid: boolean; paper: boolean } {
  const types = (
    db
      .prepare(
        `SELECT o.order_type FROM orders o JOIN order_certificates c ON c.order_id = o.id
        WHERE c.certificate_id = ? AND o.status = ${STATUS.paid}`,
      )
      .all(certificateId) as { order_type: number }[]
  ).map((r) => r.order_type);
  return {
    paid: types.some((t) => t === ORDER_TYPE.electronic || t === ORDER_TYPE.both),
    paper: types.some((t) => t === ORDER_TYPE.paper || t === ORDER_TYPE.both),
  };
}

/** The order summary the payment screen shows. */
export function summary(order: OrderRow, certificates: CertificateInfo[]) {
  return {
    orderId: order.id,
    orderNo: order.order_no,
    orderType: order.order_type,
    applyPaperFlag: order.paper_only === 1,
    orderMoneyStr: yuanText(order.money),
    certificateList: certificates.map((c) => ({ id: c.id, industryName: c.industryName, userLevelName: c.userLevelName })),
    certificateFree: yuanText(order.certificate_fee),
    costFree: yuanText(order.cost_fee),
    expressFree: yuanText(order.express_fee),
    expireTime: formatTime(order.expire_time),
    address: order.address ? (JSON.parse(order.address) as DeliveryAddress) : null,
  };
}

export interface OpenInput {
  userId: number;
  paperOnly: boolean;
  certificates: CertificateInfo[];
  /** The user's default address: a paper-only order is priced and mailed with it. */
  address?: DeliveryAddress;
  now: number;
}

/** Shipping to the address, or undefined when there is no address the courier serves. */
function shippingTo(address: DeliveryAddress | undefined): number | undefined {
  if (!address || !address.receipter.trim() || !address.phone.trim() || !address.addressDetail.trim()) return undefined;
  const province = provinceOf(address);
  return province === undefined ? undefined : expressFee(province);
}

/** A paper copy is paid and mailed only with the address it was priced for. */
export function refuseUnaddressedPaper(order: OrderRow): void {
  if (order.order_type !== ORDER_TYPE.electronic && !order.address) throw new ApiError(MSG.noAddress);
}

/**
 * Opens a new order for the certificates. An open order of the user for the same certificates is closed first,
 * so a certificate never has two payable orders.
 */
export function openOrder(db: Db, input: OpenInput): OrderRow {
  const { userId, paperOnly, certificates, now } = input;
  return db.transaction(() => {
    closeExpired(db, now);
    for (const c of certificates) {
      const bought = purchaseOf(db, c.id);
      if (!paperOnly && bought.paid) throw new ApiError(MSG.certificatePaid);
      if (paperOnly && bought.paper) throw new ApiError(MSG.paperOrdered);
      if (paperOnly && !bought.paid) throw new ApiError(MSG.certificateUnpaid);
    }
    const ids = certificates.map((c) => c.id);
    db.prepare(
      `UPDATE orders SET status = ${STATUS.closed}, close_time = ?, close_reason = 'replaced'
        WHERE user_id = ? AND status IN (${STATUS.unpaid}, ${STATUS.prepared})
          AND id IN (SELECT order_id FROM order_certificates WHERE certificate_id IN (${ids.map(() => '?').join(',')}))`,
    ).run(now, userId, ...ids);
    // A paper-only order is priced with the default address's shipping. Without one the courier serves it stays
    // unaddressed: shown, but refused for payment until a recomputation with an address prices it.
    const express = paperOnly ? shippingTo(input.address) : undefined;
    const address = express === undefined ? null : JSON.stringify(input.address);
    const fees = computeFees({ paperOnly, paper: false, certificates: certificates.length, express });
    const info = db
      .prepare(
        `INSERT INTO orders (order_no, user_id, order_type, paper_only, status, certificate_fee, cost_fee, express_fee, money,
                             address, create_time, expire_time)
         VALUES (?, ?, ?, ?, ${STATUS.unpaid}, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderNo(now),
        userId,
        fees.orderType,
        paperOnly ? 1 : 0,
        fees.certificateFee,
        fees.costFee,
        fees.expressFee,
        fees.total,
        address,
        now,
        now + PAY_WINDOW_MS,
      );
    const orderId = Number(info.lastInsertRowid);
    const link = db.prepare('INSERT INTO order_certificates (order_id, certificate_id) VALUES (?, ?)');
    for (const id of ids) link.run(orderId, id);
    return findOrder(db, orderId)!;
  })();
}

/**
 * The province code of an address whose region codes the national table holds and whose area text names them;
 * undefined otherwise (an address stored before codes were checked is priced by nothing it does not prove).
 */
export function provinceOf(address: Pick<DeliveryAddress, 'areaCode' | 'area'>): string | undefined {
  try {
    return checkedRegion(address.areaCode, address.area)[0];
  } catch {
    return undefined;
  }
}

export interface RequoteInput {
  order: OrderRow;
  paper: boolean;
  address?: DeliveryAddress;
  now: number;
}

/** Computes the open order again for the chosen kinds and address; a new quote gives it a new 15 minutes. */
export function requote(db: Db, input: RequoteInput): OrderRow {
  const { order, now } = input;
  const paperOnly = order.paper_only === 1;
  const paper = paperOnly || input.paper;
  let express: number | undefined;
  if (paper) {
    const a = input.address;
    if (!a || !a.receipter.trim() || !a.phone.trim() || !a.addressDetail.trim()) throw new ApiError(MSG.noAddress);
    const province = provinceOf(a);
    if (!province) throw new ApiError(MSG.badRegion);
    express = expressFee(province);
    if (express === undefined) throw new ApiError(MSG.unserved);
  }
  const fees: Fees = computeFees({ paperOnly, paper, certificates: certificatesOf(db, order.id).length, express });
  const address = paper && input.address ? JSON.stringify(input.address) : null;
  // Back to unpaid: a payment prepared for the earlier amount no longer matches and is refused by the provider.
  db.prepare(
    `UPDATE orders SET order_type = ?, certificate_fee = ?, cost_fee = ?, express_fee = ?, money = ?, address = ?,
                       status = ${STATUS.unpaid}, expire_time = ?
      WHERE id = ?`,
  ).run(fees.orderType, fees.certificateFee, fees.costFee, fees.expressFee, fees.total, address, now + PAY_WINDOW_MS, order.id);
  return findOrder(db, order.id)!;
}

export interface PayInput {
  orderId: number;
  provider: 'alipay' | 'wxpay';
  /** The amount the provider was asked to collect. */
  amount: number;
  channel: string;
  now: number;
}

/**
 * Books a payment: the order moves to paid once. A second payment, also one racing the first, is refused,
 * as is a payment of a closed order or of an amount the order no longer has.
 */
export function bookPayment(db: Db, input: PayInput): { order: OrderRow; tradeNo: string } {
  const { orderId, now } = input;
  return db.transaction(() => {
    closeExpired(db, now);
    const order = findOrder(db, orderId);
    if (!order) throw new ApiError(MSG.noOrder);
    if (order.status === STATUS.paid) throw new ApiError(MSG.paid);
    if (order.status === STATUS.closed) throw new ApiError(MSG.closed);
    if (order.money !== input.amount) throw new ApiError('订单金额已变更，请重新发起支付');
    refuseUnaddressedPaper(order);
    const paper = order.order_type !== ORDER_TYPE.electronic;
    const changed = db
      .prepare(
        `UPDATE orders SET status = ${STATUS.paid}, pay_time = ?, ship_after = ?
          WHERE id = ? AND status IN (${STATUS.unpaid}, ${STATUS.prepared})`,
      )
      .run(now, paper ? now + SHIP_DELAY_MS : null, orderId).changes;
    if (changed !== 1) throw new ApiError(MSG.paid);
    if (paper) nextShipment.delete(db);
    const tradeNo = `${formatTime(now).replace(/[^0-9]/g, '')}${randomBytes(6).toString('hex')}`;
    db.prepare('INSERT INTO payments (order_id, provider, trade_no, amount, channel, pay_time) VALUES (?, ?, ?, ?, ?, ?)').run(
      orderId,
      input.provider,
      tradeNo,
      input.amount,
      input.channel,
      now,
    );
    // The certificates module keeps what was bought, and puts the paid claims under review.
    recordPayment(db, certificatesOf(db, orderId), paper, now);
    return { order: findOrder(db, orderId)!, tradeNo };
  })();
}

// ---------------------------------------------------------------- demo courier

/**
 * When the next paid paper copy is due for the courier, per database: null when none waits, absent when not
 * known (a payment or a hand-over since). Lets every request ask the courier cheaply.
 */
const nextShipment = new WeakMap<Db, number | null>();

/** Hands over what is due, asking the database only once something can be due. Cheap enough for every request. */
export function shipIfDue(db: Db, now: number): void {
  let next = nextShipment.get(db);
  if (next === undefined) {
    next = (
      db
        .prepare(
          `SELECT MIN(ship_after) AS next FROM orders WHERE status = ${STATUS.paid} AND order_type <> ${ORDER_TYPE.electronic} AND express_number IS NULL`,
        )
        .get() as { next: number | null }
    ).next;
    nextShipment.set(db, next);
  }
  if (next !== null && next <= now) shipDue(db, now);
}

/** Hands over every paid paper copy whose time has come (or the one order named, at once). */
export function shipDue(db: Db, now: number, orderId?: number): number {
  nextShipment.delete(db);
  const due = db
    .prepare(
      `SELECT id FROM orders WHERE status = ${STATUS.paid} AND order_type <> ${ORDER_TYPE.electronic}
         AND express_number IS NULL AND ${orderId === undefined ? 'ship_after <= ?' : 'id = ?'}`,
    )
    .all(orderId === undefined ? now : orderId) as { id: number }[];
  const ship = db.prepare('UPDATE orders SET express_number = ?, ship_time = ? WHERE id = ?');
  for (const { id } of due) {
    const number = `SF${randomDigits(13)}`;
    ship.run(number, now, id);
    // The certificates module keeps the tracking number on the certificate, for the tab.
    recordShipment(db, certificatesOf(db, id), number, now);
  }
  return due.length;
}

const COURIER_STEPS = [
  { after: 0, remark: '【苏州市】顺丰速运 已收取快件' },
  { after: 3 * 3600_000, remark: '【苏州市】快件已发车，发往目的地' },
  { after: 14 * 3600_000, remark: '快件到达目的地中转场' },
  { after: 20 * 3600_000, remark: '快件交给快递员，正在派送途中' },
  { after: 26 * 3600_000, remark: '快件已签收，签收人：本人' },
];

/** The courier steps of the user's own parcel with this tracking number; undefined when the user has none such. */
export function routesOfParcel(db: Db, userId: number, expressNumber: string, now: number): { remark: string; acceptTime: string }[] | undefined {
  shipDue(db, now);
  const row = db.prepare('SELECT ship_time FROM orders WHERE user_id = ? AND express_number = ?').get(userId, expressNumber) as
    { ship_time: number } | undefined;
  return row ? stepsSince(row.ship_time, now) : undefined;
}

function stepsSince(shipTime: number, now: number): { remark: string; acceptTime: string }[] {
  return COURIER_STEPS.filter((s) => shipTime + s.after <= now)
    .map((s) => ({ remark: s.remark, acceptTime: formatTime(shipTime + s.after) }))
    .reverse();
}

/** The mailed paper copy of a certificate: its tracking number and the courier steps reached so far, newest first. */
export function shipmentOf(
  db: Db,
  certificateId: number,
  now: number,
): { expressNumber: string; routes: { remark: string; acceptTime: string }[] } | undefined {
  shipDue(db, now);
  const row = db
    .prepare(
      `SELECT o.express_number, o.ship_time FROM orders o JOIN order_certificates c ON c.order_id = o.id
        WHERE c.certificate_id = ? AND o.express_number IS NOT NULL ORDER BY o.ship_time DESC LIMIT 1`,
    )
    .get(certificateId) as { express_number: string; ship_time: number } | undefined;
  if (!row) return undefined;
  return { expressNumber: row.express_number, routes: stepsSince(row.ship_time, now) };
}

/** A page of the user's orders, of one state or all. */
export function listOrders(db: Db, userId: number, status: number | undefined, paging: { orderBy: string; limit: number; offset: number }) {
  const where = `user_id = ?${status === undefined ? '' : ' AND status = ?'}`;
  const args = status === undefined ? [userId] : [userId, status];
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...args) as { n: number }).n;
  const rows = db
    .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY ${paging.orderBy} LIMIT ? OFFSET ?`)
    .all(...args, paging.limit, paging.offset) as OrderRow[];
  return { rows, total };
}
