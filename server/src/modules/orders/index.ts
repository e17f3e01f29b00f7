/*
 * Serves the ordering, payment and invoicing routes for certificates, working on the database and
 * clock of the app context. A purchase takes its calls in order: opening creates the order with
 * its fees, requoting settles the paper copy and address, a provider route turns the open order
 * into a signed text, and the sandbox confirm route pays that text. Paid orders can then be put
 * into an invoice application by id. No timer runs here: parcels are shipped, expired orders
 * closed and due invoices drawn when some request comes in. The user-facing handlers take the user
 * from the session and pass that id to the lookups, while the sandbox pay routes go by the order
 * text alone.
 */
import type { Module } from '../../core/module.js';
import type { AppContext } from '../../core/context.js';
import { ApiError, ok, page } from '../../core/envelope.js';
import { requireUser } from '../../core/auth.js';
import { pagingProperties, readPaging, type PagingQuery } from '../../core/paging.js';
import { idProperty, readId } from '../../core/schemas.js';
import { formatTime } from '../../core/time.js';
import { migrations } from './schema.js';
import {
  closeExpired,
  certificatesOf,
  MSG,
  openOrder,
  openOrderOf,
  refuseUnaddressedPaper,
  listOrders,
  requote,
  routesOfParcel,
  shipDue,
  shipIfDue,
  STATUS,
  summary,
  type CertificateInfo,
  type CertificateLookup,
  type DeliveryAddress,
  type OrderRow,
} from './orders.js';
import { applyInvoice, invoiceRecord, issueDue, listIssuedInvoices, ownInvoice } from './invoices.js';
import { confirm, inspect, prepare, type Provider } from './provider.js';
import { seedOrders } from './seed.js';
import { yuanText } from './money.js';
import type { Db } from '../../core/db.js';
import { CLAIM, claimDrawn, findOwnCertificate } from '../certificates/index.js';
import { findIndustry, roleOfIndustry } from '../dictionaries/index.js';
import { addressOf, findDefaultAddress, type AddressRow } from '../addresses/index.js';
import { findUserByPhone } from '../../core/users.js';

export { purchaseOf, shipmentOf } from './orders.js';

/**
 * The caller's certificate record with its names. It can be ordered once its claim is drawn (the fee is what
 * sends it for review); a record never claimed, or rejected, cannot.
 */
const certificateRecords: CertificateLookup = (db, userId, id) => {
  // Undefined covers a missing record and another user's alike; the opening route turns it into
  // MSG.noCertificate.
  const row = findOwnCertificate(db, id, userId);
  if (!row) return undefined;
  // Status none is not decisive by itself: a record whose claim is drawn passes with it. Throwing
  // rather than returning undefined gives the client this message instead of the not-found one.
  if ((row.certificate_status === CLAIM.none && !claimDrawn(row)) || row.certificate_status === CLAIM.rejected) throw new ApiError('请先申请证书');
  // The names are for display, so a missing industry or role leaves an empty text and does not
  // block the order. The role depends on the industry and is not looked up without one.
  const industry = findIndustry(db, row.industry_id);
  const role = industry ? roleOfIndustry(db, row.user_level, industry) : undefined;
  return { id: row.id, industryName: industry?.name ?? '', userLevelName: role?.dict_label ?? '' };
};

/**
 * The delivery address named by the record the client sends: the caller's own stored address, never the
 * fields as sent, so a paper copy is mailed (and charged) only to an address of the caller's book.
 */
function ownAddress(db: Db, userId: number, sent: RequoteBody['receipterAddress']): DeliveryAddress | undefined {
  // Sending no record is not refused here, since an order without a paper copy needs no address. A
  // record whose id finds no row of this user is refused with MSG.noAddress.
  if (!sent) return undefined;
  const row = addressOf(db, readId(sent.id), userId);
  if (!row) throw new ApiError(MSG.noAddress);
  return deliveryAddress(row);
}

/**
 * Copies named fields only, so other columns of the row stay out of the order. The default address
 * at opening and the chosen one at requoting both pass through here and get the same shape.
 */
function deliveryAddress(row: AddressRow): DeliveryAddress {
  return { id: row.id, receipter: row.receipter, phone: row.phone, area: row.area, areaCode: row.area_code, addressDetail: row.address_detail };
}

/**
 * Optional in both list routes that use it; ownList then compares the value with the session's
 * user.
 */
const userIdQuery = { ...idProperty('用户ID') };

/** A client may name whose list it asks for; it is always the caller's own, and any other id is refused. */
function ownList(userId: number, asked: unknown): void {
  // An absent or empty id means the caller. For user 7, '7' passes because readId makes it a
  // number first, while '8' and a text that is no id both differ from 7 and are refused.
  const named = readId(asked);
  if (asked !== undefined && asked !== '' && named !== userId) throw new ApiError('无权查看其他用户的数据');
}

/**
 * The ids come from the stored order, not from the request. A certificate the lookup does not find
 * keeps its place with empty names, so the list stays as long as the order's own.
 */
function certificateInfos(ctx: AppContext, lookup: CertificateLookup, userId: number, order: OrderRow): CertificateInfo[] {
  return certificatesOf(ctx.db, order.id).map((id) => lookup(ctx.db, userId, id) ?? { id, industryName: '', userLevelName: '' });
}

/**
 * No property is required, and ownAddress uses the id alone; the other fields are let in with a
 * length limit because clients send the whole address record back.
 */
const addressSchema = {
  type: 'object',
  title: '收货地址',
  properties: {
    id: { type: ['integer', 'string'], maxLength: 20 },
    receipter: { type: 'string', maxLength: 50, title: '收货人' },
    phone: { type: 'string', maxLength: 20, title: '手机号码' },
    area: { type: 'string', maxLength: 200, title: '所在地区' },
    areaCode: { type: 'string', maxLength: 200, title: '地区编码' },
    addressDetail: { type: 'string', maxLength: 300, title: '详细地址' },
  },
} as const;

/**
 * Flags and ids may arrive as JSON values or as text, so handlers pass them through truthy and
 * readId before use.
 */
interface OpenBody {
  applyPaperFlag?: boolean | string;
  orderCertificateList: { certificateId: number | string }[];
  orderType?: number | string;
}

/**
 * The address type is open to extra keys and leaves every known one optional, so ownAddress must
 * not count on any field being there.
 */
interface RequoteBody {
  orderId: number | string;
  orderType: number | string;
  applyPaperFlag?: boolean | string;
  receipterAddress?: Partial<DeliveryAddress> & Record<string, unknown>;
}

/**
 * idNumber is optional at this level because a personal header needs none; applyInvoice demands it
 * for the other header types.
 */
interface InvoiceBody {
  invoiceType: string | number;
  invoiceHeaderType: string | number;
  headerInfo: string;
  idNumber?: string;
  email: string;
  orderIds: (string | number)[];
}

/**
 * Compares with the exact text because the string 'false' is itself truthy in JavaScript.
 */
const truthy = (v: unknown) => v === true || v === 'true';

/**
 * The source of certificates is a parameter. A replacement must return undefined for a record the
 * user does not have, and may throw an ApiError to refuse one with its own message.
 */
export function createOrders(lookup: CertificateLookup = certificateRecords): Module {
  return {
    name: 'orders',
    migrations,
    seed: seedOrders,

    routes(app, ctx) {
      const { db, clock } = ctx;

      // The demo courier hands over paid paper copies whose time has come, whichever screen asks next
      // (the certificate tab reads the tracking number from the certificate record).
      app.addHook('onRequest', async () => {
        // An onRequest hook runs ahead of the handler, so a handler that reads the tracking number
        // sees a shipment made by this very request.
        shipIfDue(db, clock.now());
      });

      // Opens the order of a certificate with its fees; a visit always gets a fresh order (the earlier open one closes).
      app.post<{ Body: OpenBody }>(
        '/pay/getFreeAndAddress',
        {
          schema: {
            body: {
              type: 'object',
              required: ['orderCertificateList'],
              properties: {
                applyPaperFlag: { type: ['boolean', 'string'], title: '是否只申请纸质证书' },
                orderType: { type: ['integer', 'string'], title: '订单类型' },
                orderCertificateList: {
                  type: 'array',
                  minItems: 1,
                  maxItems: 10,
                  title: '证书列表',
                  items: { type: 'object', required: ['certificateId'], properties: { certificateId: idProperty('证书ID') } },
                },
              },
            },
          },
        },
        async (request) => {
          const user = requireUser(request);
          // Duplicates are dropped after readId, not before: the entries '5', 5 and 6 become 5, 5,
          // 6 and then [5, 6]. On the raw values '5' and 5 would count as two certificates.
          const ids = [...new Set(request.body.orderCertificateList.map((c) => readId(c.certificateId)))];
          // An unreadable id becomes undefined and is refused together with the ones not found.
          // The check covers the whole list before openOrder runs, so one bad entry means no order
          // at all.
          const certificates = ids.map((id) => (id === undefined ? undefined : lookup(db, user.id, id)));
          if (certificates.some((c) => !c)) throw new ApiError(MSG.noCertificate);
          const paperOnly = truthy(request.body.applyPaperFlag);
          // A paper-only order can include shipping from the start if a default address exists.
          // Without one it still opens, and refuseUnaddressedPaper stops it when payment is asked
          // for. Other orders get their address by requoting.
          const defaultAddress = paperOnly ? findDefaultAddress(db, user.id) : undefined;
          // The casts to CertificateInfo[] hold only because the check above has thrown on any
          // undefined entry.
          const order = openOrder(db, {
            userId: user.id,
            paperOnly,
            certificates: certificates as CertificateInfo[],
            address: defaultAddress ? deliveryAddress(defaultAddress) : undefined,
            now: clock.now(),
          });
          return ok({ data: summary(order, certificates as CertificateInfo[]) });
        },
      );

      // The fees again for the chosen kinds (orderType: how many are chosen) and the delivery address.
      app.post<{ Body: RequoteBody }>(
        '/pay/recalculatelFree',
        {
          schema: {
            body: {
              type: 'object',
              required: ['orderId', 'orderType'],
              properties: {
                orderId: idProperty('订单ID'),
                orderType: { type: ['integer', 'string'], enum: [1, 2, '1', '2'], title: '订单类型' },
                applyPaperFlag: { type: ['boolean', 'string'], title: '是否只申请纸质证书' },
                receipterAddress: addressSchema,
              },
            },
          },
        },
        async (request) => {
          const user = requireUser(request);
          // One instant serves both the expiry check and the requote, so the order cannot be open
          // for one and expired for the other.
          const now = clock.now();
          const order = openOrderOf(db, user.id, readId(request.body.orderId), now);
          // Resolved before requote, so a bad address record is refused while the order still has
          // its old fees. This applies with orderType 1 too, if a record is sent.
          const address = ownAddress(db, user.id, request.body.receipterAddress);
          // The schema lets through 1 and 2 as number or text, and Number() joins the two forms.
          // With 2 and an address in Jiangsu, a 9.90 certificate becomes 9.90 + 10.00 + 8.00 =
          // 27.90.
          const next = requote(db, { order, paper: Number(request.body.orderType) === 2, address, now });
          // Built from the row requote returned; the earlier `order` still carries the old fees.
          return ok({ data: summary(next, certificateInfos(ctx, lookup, user.id, next)) });
        },
      );

      // Builds one route per provider with the same checks, so the provider is fixed by the path
      // and not chosen in the body.
      const payRoute = (path: string, provider: Provider) =>
        app.post<{ Body: { orderId: number | string } }>(
          path,
          { schema: { body: { type: 'object', required: ['orderId'], properties: { orderId: idProperty('订单ID') } } } },
          async (request) => {
            const user = requireUser(request);
            const order = openOrderOf(db, user.id, readId(request.body.orderId), clock.now());
            // Must come before prepare: once a signed text exists it can be paid, and a paper copy
            // would then be paid for with nowhere to mail it.
            refuseUnaddressedPaper(order);
            return ok({ data: { orderId: order.id, returnJson: prepare(ctx, order, provider) } });
          },
        );
      payRoute('/aliPay/appPay', 'alipay');
      payRoute('/wxPay/appPay', 'wxpay');

      // The sandbox payment provider. Whoever holds a signed order text may pay it, as with the real providers.
      const providerBody = {
        type: 'object',
        required: ['provider', 'orderText'],
        properties: {
          provider: { type: 'string', enum: ['alipay', 'wxpay'], title: '支付渠道' },
          orderText: { type: 'string', minLength: 1, maxLength: 4000, title: '订单信息' },
          channel: { type: 'string', maxLength: 20, title: '付款方式' },
        },
      } as const;
      // Shares its schema with the confirm route, so a channel is accepted here as well, though
      // only the provider and the text are passed on.
      app.post<{ Body: { provider: Provider; orderText: string } }>('/sandbox/pay/inspect', { schema: { body: providerBody } }, async (request) =>
        ok({ data: inspect(ctx, request.body.provider, request.body.orderText) }),
      );
      app.post<{ Body: { provider: Provider; orderText: string; channel?: string } }>(
        '/sandbox/pay/confirm',
        { schema: { body: providerBody } },
        async (request) => ok({ data: confirm(ctx, request.body.provider, request.body.orderText, request.body.channel ?? '') }),
      );

      // The courier's steps of the caller's own mailed certificate (the certificate tab's logistics view).
      app.get<{ Querystring: { expressNumber: string } }>(
        '/vek/certificate/record/expressroutes',
        {
          schema: {
            querystring: {
              type: 'object',
              required: ['expressNumber'],
              properties: { expressNumber: { type: 'string', minLength: 1, maxLength: 40, title: '快递单号' } },
            },
          },
        },
        async (request) => {
          const user = requireUser(request);
          // The user id goes in with the number, and an undefined result is answered with one
          // message that does not say why nothing was found.
          const routes = routesOfParcel(db, user.id, request.query.expressNumber, clock.now());
          if (!routes) throw new ApiError('未查询到该快递单号');
          return ok({ data: routes });
        },
      );

      // Paid orders with their invoice marks.
      app.get<{ Querystring: PagingQuery & { userId?: string; orderStatus?: string } }>(
        '/order/list',
        {
          schema: {
            querystring: {
              type: 'object',
              properties: {
                ...pagingProperties,
                userId: userIdQuery,
                orderStatus: { type: 'string', enum: ['1', '2', '3', '4', '5', '6', '7'], title: '订单状态' },
              },
            },
          },
        },
        async (request) => {
          const user = requireUser(request);
          ownList(user.id, request.query.userId);
          const now = clock.now();
          // Both sweeps run before the rows are read, with the same instant, so the page already
          // shows orders that have just expired or shipped.
          closeExpired(db, now);
          shipDue(db, now);
          // Maps the client's column names to SQL columns. The id as tie-break gives orders
          // created in the same millisecond a fixed sequence, so paging neither repeats nor skips
          // them.
          const paging = readPaging(request.query, {
            columns: { createTime: 'create_time', payTime: 'pay_time', orderMoney: 'money' },
            defaultOrder: 'create_time DESC',
            tieBreak: 'id DESC',
          });
          const status = request.query.orderStatus ? Number(request.query.orderStatus) : undefined;
          const listed = listOrders(db, user.id, status, paging);
          // Cents become yuan text only here, for example 3190 to "31.90". The status goes out as
          // text, and a missing payment time or tracking number as an empty string instead of
          // null.
          const rows = listed.rows.map((o) => ({
            id: o.id,
            orderNo: o.order_no,
            orderType: o.order_type,
            orderStatus: String(o.status),
            orderMoney: yuanText(o.money),
            createTime: formatTime(o.create_time),
            payTime: o.pay_time ? formatTime(o.pay_time) : '',
            invoiceFlag: o.invoice_flag,
            expressNumber: o.express_number ?? '',
          }));
          return page(rows, listed.total, paging);
        },
      );

      app.post<{ Body: InvoiceBody }>(
        '/order/addinvoices',
        {
          schema: {
            body: {
              type: 'object',
              required: ['invoiceType', 'invoiceHeaderType', 'headerInfo', 'email', 'orderIds'],
              properties: {
                invoiceType: { type: ['string', 'integer'], maxLength: 10, title: '发票类型' },
                invoiceHeaderType: { type: ['string', 'integer'], maxLength: 10, title: '发票抬头类型' },
                headerInfo: { type: 'string', minLength: 1, maxLength: 100, title: '抬头信息' },
                idNumber: { type: 'string', maxLength: 30, title: '纳税人识别号' },
                email: { type: 'string', maxLength: 100, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$', title: '邮箱' },
                orderIds: { type: 'array', minItems: 1, maxItems: 100, items: idProperty('订单ID'), title: '订单' },
              },
            },
          },
        },
        async (request) => {
          const user = requireUser(request);
          const b = request.body;
          // The type codes become text because applyInvoice compares them strictly with dictionary
          // values. An unreadable id becomes 0, and an id without an order makes applyInvoice
          // refuse the whole application rather than bill the rest.
          const invoiceId = applyInvoice(ctx, user.id, {
            invoiceType: String(b.invoiceType),
            invoiceHeaderType: String(b.invoiceHeaderType),
            headerInfo: b.headerInfo,
            idNumber: b.idNumber,
            email: b.email,
            orderIds: b.orderIds.map((id) => readId(id) ?? 0),
          });
          return ok({ data: { id: invoiceId } }, '提交成功');
        },
      );

      // The user's issued invoices.
      app.get<{ Querystring: PagingQuery & { userId?: string } }>(
        '/order/admin/list',
        { schema: { querystring: { type: 'object', properties: { ...pagingProperties, userId: userIdQuery } } } },
        async (request) => {
          const user = requireUser(request);
          ownList(user.id, request.query.userId);
          // Must be awaited before the listing, which returns issued invoices only. An application
          // made 30 seconds ago gets its PDF drawn now and appears in this answer; one made 29
          // seconds ago does not.
          await issueDue(ctx, { userId: user.id });
          // createTime sorts by issue_time because that is the date invoiceRecord shows under this
          // name. Every listed row has status 1, so sorting by status leaves the sequence entirely
          // to the tie-break.
          const paging = readPaging(request.query, {
            columns: { status: 'status', createTime: 'issue_time' },
            defaultOrder: 'issue_time DESC',
            tieBreak: 'issue_time DESC, id DESC',
          });
          const { rows, total } = listIssuedInvoices(db, user.id, paging);
          return page(rows.map(invoiceRecord), total, paging);
        },
      );

      app.get<{ Params: { id: string } }>(
        '/order/admin/:id',
        { schema: { params: { type: 'object', required: ['id'], properties: { id: idProperty('发票ID') } } } },
        async (request) => {
          const user = requireUser(request);
          // Draws the caller's due invoices first, so the record carries its file. Unlike the
          // list, this route also returns an application still waiting, with status 0 and its
          // application time as createTime.
          await issueDue(ctx, { userId: user.id });
          const row = ownInvoice(db, readId(request.params.id), user.id);
          // ownInvoice gives undefined for a missing invoice and for another user's, so the answer
          // does not reveal which it was.
          if (!row) throw new ApiError('发票不存在');
          return ok({ data: invoiceRecord(row) });
        },
      );
    },

    testRoutes(app, ctx) {
      // The demo courier hands over a paid paper copy now instead of after its delay.
      app.post<{ Body: { orderId?: number } }>(
        '/orders/ship',
        { schema: { body: { type: 'object', properties: { orderId: { type: 'integer', minimum: 1 } } } } },
        async (request) => ok({ data: { shipped: shipDue(ctx.db, ctx.clock.now(), request.body.orderId) } }),
      );
      // The demo reviewer issues every waiting invoice (of the account with that phone) now.
      app.post<{ Body: { phone?: string } }>(
        '/invoices/issue',
        { schema: { body: { type: 'object', properties: { phone: { type: 'string', maxLength: 20 } } } } },
        async (request) => {
          const phone = request.body.phone;
          const user = phone ? findUserByPhone(ctx.db, phone) : undefined;
          // An unknown phone has to stop here: issueDue reads an undefined userId as everyone, so
          // going on would issue the invoices of all users. Leaving the phone out asks for exactly
          // that.
          if (phone && !user) throw new ApiError('用户不存在');
          // force lifts the waiting time but not the dating rule: an invoice forced 5 seconds
          // after its application is dated now, not 30 seconds after it.
          return ok({ data: { issued: await issueDue(ctx, { userId: user?.id, force: true }) } });
        },
      );
    },
  };
}

/**
 * The instance with the default lookup, which reads the certificates module's records.
 */
export const orders = createOrders();
export { STATUS };
