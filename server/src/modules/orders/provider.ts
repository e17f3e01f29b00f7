import { randomBytes } from 'node:crypto';
import type { AppContext } from '../../core/context.js';
import { ApiError } from '../../core/envelope.js';
import { formatTime } from '../../core/time.js';
import { yuanText } from './money.js';
import { addPrepare, bookPayment, closeExpired, findOrder, findOrderByNo, findPrepare, markPrepared, MSG, STATUS, type OrderRow } from './orders.js';
import { alipayOrderText, readAlipayOrderText, readWxpayOrderText, sign, signText, verify, wxpayOrderText, type Params } from './signing.js';

/**
 * The merchant side (order texts for the app payment) and the sandbox payment provider that the browser's
 * payment sheet talks to, as the providers' SDKs talk to theirs: a signed order text in, a signed result out.
 */

export type Provider = 'alipay' | 'wxpay';

/**
 * The app ids are written into order texts by prepare and compared again in read, so changing one
 * makes texts handed out earlier unreadable.
 */
export const MERCHANT = { alipayAppId: '2021000000000001', wxAppId: 'wxsandbox0000001', mchId: '1600000001', payee: '润禾学食品安全培训服务中心' };
const SUBJECT = '润禾学食品安全培训证书费用';
const MSG_BAD_TEXT = '订单信息无效或签名错误';

/**
 * The inner keys are the channel codes that confirm accepts and books; the values are the labels
 * inspect lists and confirm puts in its description.
 */
export const CHANNELS: Record<Provider, Record<string, string>> = {
  alipay: { balance: '账户余额', yuebao: '余额宝', bankcard: '储蓄卡' },
  wxpay: { change: '零钱', bankcard: '银行卡' },
};

const key = (ctx: AppContext) => ctx.secret('PAY_SIGN_KEY');

/**
 * Turns yuan text into whole cents without fractional arithmetic: "12.30" splits into 12 and 30
 * and gives 12 * 100 + 30 = 1230. Exactly two decimals are required, so "1.5" and "01.00" both
 * give undefined.
 */
function cents(text: string | undefined): number | undefined {
  if (!text || !/^(0|[1-9][0-9]{0,9})\.[0-9]{2}$/.test(text)) return undefined;
  const [yuan, fen] = text.split('.');
  return Number(yuan) * 100 + Number(fen);
}

/** The signed order text for the chosen provider's app payment; the order moves to "payment prepared". */
export function prepare(ctx: AppContext, order: OrderRow, provider: Provider): string {
  const now = ctx.clock.now();
  const amount = yuanText(order.money);
  markPrepared(ctx.db, order.id);
  if (provider === 'alipay') {
    return alipayOrderText(key(ctx), {
      app_id: MERCHANT.alipayAppId,
      method: 'alipay.trade.app.pay',
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'HMAC-SHA256',
      timestamp: formatTime(now),
      version: '1.0',
      biz_content: JSON.stringify({
        out_trade_no: order.order_no,
        total_amount: amount,
        subject: SUBJECT,
        product_code: 'QUICK_MSECURITY_PAY',
        time_expire: formatTime(order.expire_time),
      }),
    });
  }
  const prepayId = `wx${formatTime(now).replace(/[^0-9]/g, '')}${randomBytes(10).toString('hex')}`;
  addPrepare(ctx.db, { prepayId, orderId: order.id, provider, amount: order.money, now });
  return wxpayOrderText(key(ctx), {
    appid: MERCHANT.wxAppId,
    partnerid: MERCHANT.mchId,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  });
}

interface Reading {
  order: OrderRow;
  amount: number;
  subject: string;
}

/** What a signed order text asks to be paid; refused when the text is not one of ours. */
function read(ctx: AppContext, provider: Provider, text: string): Reading {
  if (provider === 'alipay') {
    const params = readAlipayOrderText(text);
    if (!params || !verify(key(ctx), params) || params.app_id !== MERCHANT.alipayAppId) throw new ApiError(MSG_BAD_TEXT);
    let biz: { out_trade_no?: unknown; total_amount?: unknown; subject?: unknown };
    try {
      biz = JSON.parse(params.biz_content ?? '') as typeof biz;
    } catch {
      throw new ApiError(MSG_BAD_TEXT);
    }
    const amount = typeof biz.total_amount === 'string' ? cents(biz.total_amount) : undefined;
    const order = typeof biz.out_trade_no === 'string' ? findOrderByNo(ctx.db, biz.out_trade_no) : undefined;
    if (!order || amount === undefined) throw new ApiError(MSG_BAD_TEXT);
    return { order, amount, subject: typeof biz.subject === 'string' ? biz.subject : SUBJECT };
  }
  const params = readWxpayOrderText(text);
  if (!params || !verify(key(ctx), params) || params.appid !== MERCHANT.wxAppId) throw new ApiError(MSG_BAD_TEXT);
  const prepay = findPrepare(ctx.db, params.prepayid ?? '');
  const order = prepay && findOrder(ctx.db, prepay.order_id);
  if (!prepay || !order) throw new ApiError(MSG_BAD_TEXT);
  return { order, amount: prepay.amount, subject: SUBJECT };
}

function refuseUnpayable(ctx: AppContext, order: OrderRow): void {
  // Expired orders are closed first and the status is then read afresh, since the row passed in
  // was loaded before that step.
  closeExpired(ctx.db, ctx.clock.now());
  const status = findOrder(ctx.db, order.id)!.status;
  if (status === STATUS.paid) throw new ApiError(MSG.paid);
  if (status === STATUS.closed) throw new ApiError(MSG.closed);
}

/** The sheet's view of an order text: who is paid, how much, for what. */
export function inspect(ctx: AppContext, provider: Provider, text: string) {
  const r = read(ctx, provider, text);
  refuseUnpayable(ctx, r.order);
  return {
    payee: MERCHANT.payee,
    amount: yuanText(r.amount),
    subject: r.subject,
    orderNo: r.order.order_no,
    channels: Object.entries(CHANNELS[provider]).map(([value, label]) => ({ value, label })),
  };
}

/** Pays an order text once and answers the provider's signed result, as its SDK hands it to the app. */
export function confirm(ctx: AppContext, provider: Provider, text: string, channel: string) {
  // Looked up before the text is read, so a missing label ends the call before anything is booked.
  const label = CHANNELS[provider][channel];
  if (!label) throw new ApiError('请选择付款方式');
  const r = read(ctx, provider, text);
  const now = ctx.clock.now();
  const { tradeNo } = bookPayment(ctx.db, { orderId: r.order.id, provider, amount: r.amount, channel, now });
  if (provider === 'alipay') {
    const response = {
      code: '10000',
      msg: 'Success',
      app_id: MERCHANT.alipayAppId,
      auth_app_id: MERCHANT.alipayAppId,
      charset: 'utf-8',
      timestamp: formatTime(now),
      out_trade_no: r.order.order_no,
      trade_no: tradeNo,
      total_amount: yuanText(r.amount),
      seller_id: '2088000000000001',
    };
    // Serialized once, then both signed and embedded as the same string; serializing it again for
    // either use could break the match between signature and content.
    const responseText = JSON.stringify(response);
    // The SDK's synchronous result: its `result` is itself a JSON text holding the signed response.
    const result = `{"alipay_trade_app_pay_response":${responseText},"sign":${JSON.stringify(signText(key(ctx), responseText))},"sign_type":"HMAC-SHA256"}`;
    return { result: JSON.stringify({ resultStatus: '9000', memo: '', result }), description: `支付宝-${label}` };
  }
  // total_fee is in cents here, so 12.30 yuan is sent as "1230", unlike the yuan text in the
  // Alipay result. The signature covers these four fields and is added afterwards.
  const params: Params = { errCode: '0', transaction_id: tradeNo, total_fee: String(r.amount), time_end: formatTime(now).replace(/[^0-9]/g, '') };
  return { result: JSON.stringify({ ...params, sign: sign(key(ctx), params) }), description: `微信-${label}` };
}
