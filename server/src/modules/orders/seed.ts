/*
 * Fills the demo account with 26 paid orders spread over the past months, and gives the 14 oldest
 * an invoice application each. Types, fees and times are derived from the loop index, so the mix
 * is the same on each run. It does not look for orders seeded before, so it has to run once per
 * database.
 */
import type { AppContext } from '../../core/context.js';
import { randomDigits } from '../../core/crypto.js';
import { CERTIFICATE_FEE, EXPRESS_FEE, ORDER_TYPE, PAPER_COST_FEE } from './fees.js';
import { orderNo, STATUS } from './orders.js';

const DAY = 24 * 3600 * 1000;

/** Earlier orders of the demo account 张晓明: several pages of paid orders, the older half with invoices. */
const HEADERS = [
  { type: '2', info: '上海味之源餐饮管理有限公司', idNumber: '91310115MA1K3DEMO1' },
  { type: '1', info: '张晓明', idNumber: '' },
  { type: '3', info: '浦东新区第二中学', idNumber: '12310115425DEMO02X' },
];

export function seedOrders(ctx: AppContext): void {
  const { db, clock } = ctx;
  const user = db.prepare("SELECT id FROM users WHERE phone = '13800138000'").get() as { id: number } | undefined;
  // Without the demo account there is no user to own the orders, so nothing is inserted.
  if (!user) return;
  const now = clock.now();
  const insert = db.prepare(
    `INSERT INTO orders (order_no, user_id, order_type, paper_only, status, certificate_fee, cost_fee, express_fee, money,
                         create_time, expire_time, pay_time, invoice_flag)
     VALUES (?, ?, ?, ?, ${STATUS.paid}, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const invoice = db.prepare(
    `INSERT INTO invoices (invoice_no, user_id, invoice_type, header_type, header_info, id_number, email, money, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const link = db.prepare('INSERT INTO invoice_orders (invoice_id, order_id) VALUES (?, ?)');
  const kinds = [ORDER_TYPE.electronic, ORDER_TYPE.both, ORDER_TYPE.paper] as const;
  const count = 26;
  for (let i = 0; i < count; i++) {
    const type = kinds[i % 3];
    // Index 0 lies 26 * 9 = 234 days back and index 25 lies 9 days back; the remainder of five
    // moves an order up to four hours earlier, so the times of day vary.
    const created = now - (count - i) * 9 * DAY - (i % 5) * 3600_000;
    const certificate = type === ORDER_TYPE.paper ? 0 : CERTIFICATE_FEE;
    const cost = type === ORDER_TYPE.electronic ? 0 : PAPER_COST_FEE;
    // Electronic orders have no postage; the others take the standard rate at odd indexes and the
    // near rate at even ones.
    const express = type === ORDER_TYPE.electronic ? 0 : i % 2 ? EXPRESS_FEE.standard : EXPRESS_FEE.near;
    const money = certificate + cost + express;
    const invoiced = i < 14;
    // Payment falls two minutes after creation, inside the fifteen minutes before expiry.
    const info = insert.run(
      orderNo(created),
      user.id,
      type,
      type === ORDER_TYPE.paper ? 1 : 0,
      certificate,
      cost,
      express,
      money,
      created,
      created + 900_000,
      created + 120_000,
      invoiced ? 1 : 0,
    );
    if (invoiced) {
      const h = HEADERS[i % HEADERS.length];
      // Left under review with an old date: the demo reviewer draws its PDF the first time the list is read.
      const inv = invoice.run(randomDigits(20), user.id, '1', h.type, h.info, h.idNumber || null, 'zhangxm@example.com', money, created + DAY);
      // The link needs both new row ids, so it comes after the two inserts.
      link.run(Number(inv.lastInsertRowid), Number(info.lastInsertRowid));
    }
  }
}
