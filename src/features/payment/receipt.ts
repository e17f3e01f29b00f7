import type { PaymentSuccess } from '@/platform';
import { isRecord } from '@/shared/check';

/** What the result screen shows of a payment: how, when, how much. */
export interface Receipt {
  description: string;
  timestamp: string;
  totalAmount: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The phone's local time as "2024年06月01日 09时05分" (24-hour clock). */
export function receiptTime(at: Date): string {
  return `${at.getFullYear()}年${two(at.getMonth() + 1)}月${two(at.getDate())}日 ${two(at.getHours())}时${two(at.getMinutes())}分`;
}

const record = (value: unknown): Record<string, unknown> | undefined => (isRecord(value) ? value : undefined);

function parse(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return record(text);
  try {
    return record(JSON.parse(text));
  } catch {
    return undefined;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * The receipt of an Alipay payment: the channel the facility names, and the time and amount of
 * `alipay_trade_app_pay_response` inside the SDK's result (whose `result` is itself JSON text).
 */
export function alipayReceipt(success: PaymentSuccess): Receipt {
  const response = record(parse(parse(success.result)?.result)?.alipay_trade_app_pay_response);
  return {
    description: success.description,
    timestamp: text(response?.timestamp),
    totalAmount: text(response?.total_amount),
  };
}

/** The receipt of a WeChat payment: "微信", the phone's time now, and the amount the order screen was opened with. */
export function wechatReceipt(orderMoneyStr: string, now: Date): Receipt {
  return { description: '微信', timestamp: receiptTime(now), totalAmount: orderMoneyStr };
}
