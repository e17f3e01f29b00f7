import { reactive } from 'vue';
import { aliPay, wxPay } from '@/features/payment/api';
import { reportFailure } from '@/shared/feedback';
import { payment, toasts, type PaymentProvider, type PaymentSuccess } from '@/platform';
import type { Envelope } from '@/shared/types';
import { isRecord } from '@/shared/check';
import { alipayReceipt, wechatReceipt, type Receipt } from './receipt';
import { useAnswerPrompts } from '@/shared/composables/answerPrompts';

/** "1" Alipay, "2" WeChat Pay. */
type PayMethod = '1' | '2';

export const METHODS: { value: PayMethod; name: string; picture: string }[] = [
  { value: '1', name: '支付宝', picture: '/static/aliPay.png' },
  { value: '2', name: '微信支付', picture: '/static/wechat.png' },
];

/** The order payment screen's countdown: 15 minutes from its opening. */
export const PAY_WINDOW_MS = 15 * 60 * 1000;

/** The device's side: the payment facility and the clock. */
export interface PayModeDeps {
  pay: (provider: PaymentProvider, orderText: string) => Promise<PaymentSuccess>;
  now: () => Date;
}

const defaults: PayModeDeps = {
  pay: (provider, text) => payment.pay(provider, text),
  now: () => new Date(),
};

/**
 * Takes the order text out of `data.returnJson`; a missing or non-string value gives empty text
 * instead of throwing.
 */
function returnJson(answer: Envelope): string {
  const text = isRecord(answer.data) ? answer.data.returnJson : undefined;
  return typeof text === 'string' ? text : '';
}

/**
 * Paying an order: the server prepares the signed order text for the chosen provider, the payment facility
 * collects the money, and a success becomes the receipt. Failure or cancellation leaves the screen as it was.
 */
export function usePayMode(deps: PayModeDeps = defaults) {
  const state = reactive({ method: '1' as PayMethod | '' });
  const prompts = useAnswerPrompts();

  async function pay(orderId: string, orderMoneyStr: string): Promise<Receipt | null> {
    const method = state.method;
    if (!method) {
      toasts.show({ title: '请选择支付方式', icon: 'none' });
      return null;
    }
    const turn = prompts.ask();
    let answer: Envelope;
    try {
      answer = await (method === '1' ? aliPay : wxPay)({ orderId });
    } catch (failure) {
      // Another code stops without a message.
      reportFailure(failure, { quiet: 'code' });
      return null;
    }
    // The payment sheet opens only over this screen: not after its countdown gave way, nor for another session.
    if (!turn.mayOpen()) return null;
    const provider: PaymentProvider = method === '1' ? 'alipay' : 'wxpay';
    try {
      const success = await deps.pay(provider, returnJson(answer));
      return provider === 'alipay' ? alipayReceipt(success) : wechatReceipt(orderMoneyStr, deps.now());
    } catch {
      toasts.show({ title: '支付失败', icon: 'error' });
      return null;
    }
  }

  return { state, pay };
}
