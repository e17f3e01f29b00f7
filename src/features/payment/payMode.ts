import { reactive } from 'vue';
import { aliPay, wxPay } from '@/features/payment/api';
import { isOk, toastError } from '@/shared/feedback';
import { payment, toasts, type PaymentProvider, type PaymentSuccess } from '@/platform';
import type { Envelope, Params } from '@/shared/types';
import { isRecord } from '@/shared/check';
import { alipayReceipt, wechatReceipt, type Receipt } from './receipt';
import { useAnswerPrompts } from '@/shared/composables/answerPrompts';

/** "1" Alipay, "2" WeChat Pay. */
export type PayMethod = '1' | '2';

export const METHODS: { value: PayMethod; name: string; picture: string }[] = [
  { value: '1', name: '支付宝', picture: '/static/aliPay.png' },
  { value: '2', name: '微信支付', picture: '/static/wechat.png' },
];

/** The order payment screen's countdown: 15 minutes from its opening. */
export const PAY_WINDOW_MS = 15 * 60 * 1000;

export interface PayModeDeps {
  aliPay: (data: Params) => Promise<Envelope>;
  wxPay: (data: Params) => Promise<Envelope>;
  pay: (provider: PaymentProvider, orderText: string) => Promise<PaymentSuccess>;
  toastError: (x: unknown) => void;
  toast: (title: string, icon?: 'none' | 'error') => void;
  now: () => Date;
}

const defaults: PayModeDeps = {
  aliPay,
  wxPay,
  pay: (provider, text) => payment.pay(provider, text),
  toastError,
  toast: (title, icon = 'none') => toasts.show({ title, icon }),
  now: () => new Date(),
};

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
      deps.toast('请选择支付方式');
      return null;
    }
    const turn = prompts.ask();
    let answer: Envelope;
    try {
      answer = await (method === '1' ? deps.aliPay : deps.wxPay)({ orderId });
    } catch (failure) {
      deps.toastError(failure);
      return null;
    }
    // The payment sheet opens only over this screen: not after its countdown gave way, nor for another session.
    if (!isOk(answer) || !turn.mayOpen()) return null;
    const provider: PaymentProvider = method === '1' ? 'alipay' : 'wxpay';
    try {
      const success = await deps.pay(provider, returnJson(answer));
      return provider === 'alipay' ? alipayReceipt(success) : wechatReceipt(orderMoneyStr, deps.now());
    } catch {
      deps.toast('支付失败', 'error');
      return null;
    }
  }

  return { state, pay };
}
