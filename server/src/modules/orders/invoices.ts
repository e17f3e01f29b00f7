import { randomDigits } from '../../core/crypto.js';
import type { AppContext } from '../../core/context.js';
import type { Db } from '../../core/db.js';
import { ApiError } from '../../core/envelope.js';
import { formatDate, formatTime } from '../../core/time.js';
import { dictEntries } from '../dictionaries/index.js';
import { invoicePdf, type InvoiceLine } from './invoicePdf.js';
import { STATUS, type OrderRow } from './orders.js';
import { yuanText } from './money.js';

/** Demo reviewer: an application is issued this long after it was made. */
export const INVOICE_REVIEW_MS = 30 * 1000;

export const PAYEE = { name: '润禾学食品安全培训服务中心（演示）', taxNumber: '91320500MA1DEMO00X' } as const;

export const HEADER_PERSON = '1';

export interface InvoiceApplication {
  invoiceType: string;
  invoiceHeaderType: string;
  headerInfo: string;
  idNumber?: string;
  email: string;
  orderIds: number[];
}

export interface InvoiceRow {
  id: number;
  invoice_no: string;
  user_id: number;
  invoice_type: string;
  header_type: string;
  header_info: string;
  id_number: string | null;
  email: string;
  money: number;
  status: number;
  create_time: number;
  issue_time: number | null;
  file: string | null;
}

const TAX_NUMBER = /^[0-9A-Z]{15,20}$/;

/** Takes an application for the user's own paid orders that have no invoice yet; each order is invoiced once. */
export function applyInvoice(ctx: AppContext, userId: number, a: InvoiceApplication): number {
  const { db } = ctx;
  const now = ctx.clock.now();
  if (!dictEntries(db, 'invoice_type').some((e) => e.dictValue === a.invoiceType)) throw new ApiError('请选择发票类型');
  if (!dictEntries(db, 'invoice_header_type').some((e) => e.dictValue === a.invoiceHeaderType)) throw new ApiError('请选择发票抬头');
  const headerInfo = a.headerInfo.trim();
  if (!headerInfo) throw new ApiError('请填写企业名称');
  const person = a.invoiceHeaderType === HEADER_PERSON;
  const idNumber = (a.idNumber ?? '').trim().toUpperCase();
  if (!person && !TAX_NUMBER.test(idNumber)) throw new ApiError(idNumber ? '纳税人识别号格式不正确' : '请填写纳税人识别号');
  const ids = [...new Set(a.orderIds)];
  return db.transaction(() => {
    const orders = ids.map((id) => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined);
    // Another user's order reads as an order that cannot be invoiced, so nothing tells whether it exists.
    if (orders.some((o) => !o || o.user_id !== userId || o.status !== STATUS.paid || o.invoice_flag !== 0)) {
      throw new ApiError('所选订单不存在或已申请开票');
    }
    const money = orders.reduce((sum, o) => sum + o!.money, 0);
    const info = db
      .prepare(
        `INSERT INTO invoices (invoice_no, user_id, invoice_type, header_type, header_info, id_number, email, money, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        randomDigits(20),
        userId,
        a.invoiceType,
        a.invoiceHeaderType,
        headerInfo,
        person ? idNumber || null : idNumber,
        a.email.trim(),
        money,
        now,
      );
    const invoiceId = Number(info.lastInsertRowid);
    const link = db.prepare('INSERT INTO invoice_orders (invoice_id, order_id) VALUES (?, ?)');
    const mark = db.prepare('UPDATE orders SET invoice_flag = 1 WHERE id = ?');
    for (const id of ids) {
      link.run(invoiceId, id);
      mark.run(id);
    }
    return invoiceId;
  })();
}

function linesOf(orders: OrderRow[]): InvoiceLine[] {
  const lines: InvoiceLine[] = [];
  for (const o of orders) {
    // Whatever is not production or shipping is the certificate fee, so the lines always add up to the order.
    const certificates = o.money - o.cost_fee - o.express_fee;
    if (certificates > 0) lines.push({ name: `*培训服务*食品安全培训合格证书费（订单 ${o.order_no}）`, cents: certificates });
    if (o.cost_fee > 0) lines.push({ name: '*印刷品*纸质证书工本费', cents: o.cost_fee });
    if (o.express_fee > 0) lines.push({ name: '*物流服务*纸质证书快递费', cents: o.express_fee });
  }
  return lines;
}

/**
 * The demo reviewer: draws and stores the PDF of every application of the user (of everyone without `userId`)
 * whose review time has come, or of all waiting ones with `force`.
 */
export async function issueDue(ctx: AppContext, options: { userId?: number; force?: boolean } = {}): Promise<number> {
  const { db } = ctx;
  const now = ctx.clock.now();
  const before = options.force ? Number.MAX_SAFE_INTEGER : now - INVOICE_REVIEW_MS;
  const due = (
    options.userId === undefined
      ? db.prepare('SELECT * FROM invoices WHERE status = 0 AND create_time <= ? ORDER BY id').all(before)
      : db.prepare('SELECT * FROM invoices WHERE status = 0 AND create_time <= ? AND user_id = ? ORDER BY id').all(before, options.userId)
  ) as InvoiceRow[];
  const kinds = new Map(dictEntries(db, 'invoice_type').map((e) => [e.dictValue, e.dictLabel]));
  let count = 0;
  for (const inv of due) {
    // Issued when its review time came (an old application read late keeps its own date), never in the future.
    const issuedAt = Math.min(now, inv.create_time + INVOICE_REVIEW_MS);
    const orders = db
      .prepare('SELECT o.* FROM orders o JOIN invoice_orders i ON i.order_id = o.id WHERE i.invoice_id = ? ORDER BY o.id')
      .all(inv.id) as OrderRow[];
    const pdf = await invoicePdf({
      number: inv.invoice_no,
      date: formatDate(issuedAt),
      kind: (kinds.get(inv.invoice_type) ?? '电子普通发票').replace(/^电子/, ''),
      payee: PAYEE,
      buyer: { name: inv.header_info, taxNumber: inv.header_type === HEADER_PERSON ? undefined : (inv.id_number ?? undefined) },
      lines: linesOf(orders),
      email: inv.email,
    });
    // Another review may have issued it while this one drew.
    const current = db.prepare('SELECT status FROM invoices WHERE id = ?').get(inv.id) as { status: number };
    if (current.status !== 0) continue;
    const file = ctx.files.store('invoice', 'pdf', pdf);
    db.prepare('UPDATE invoices SET status = 1, issue_time = ?, file = ? WHERE id = ? AND status = 0').run(issuedAt, file, inv.id);
    count++;
  }
  return count;
}

/** An invoice record as the client reads it. */
export function invoiceRecord(row: InvoiceRow) {
  return {
    id: row.id,
    invoiceNo: row.invoice_no,
    createTime: formatTime(row.issue_time ?? row.create_time),
    orderMoney: yuanText(row.money),
    headerInfo: row.header_info,
    invoiceHeaderType: Number(row.header_type),
    invoiceType: row.invoice_type,
    idNumber: row.id_number ?? '',
    email: row.email,
    status: row.status,
    invoiceImgUrl: row.file ?? '',
  };
}

/** A page of the user's issued invoices. */
export function listIssuedInvoices(db: Db, userId: number, paging: { orderBy: string; limit: number; offset: number }) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM invoices WHERE user_id = ? AND status = 1').get(userId) as { n: number }).n;
  const rows = db
    .prepare(`SELECT * FROM invoices WHERE user_id = ? AND status = 1 ORDER BY ${paging.orderBy} LIMIT ? OFFSET ?`)
    .all(userId, paging.limit, paging.offset) as InvoiceRow[];
  return { rows, total };
}

/** One of the user's invoices, or undefined (another user's is as good as missing). */
export function ownInvoice(db: Db, id: number | undefined, userId: number): InvoiceRow | undefined {
  const row = db.prepare('SELECT * FROM invoices WHERE id = ?').get(id ?? 0) as InvoiceRow | undefined;
  return row && row.user_id === userId ? row : undefined;
}
