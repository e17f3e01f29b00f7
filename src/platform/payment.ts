/**
 * App payment through the phone's payment providers: the app hands over the order text its server prepared and
 * signed, the provider's app asks the person to pay, and the facility reports success or failure.
 *
 * In the browser there is no Alipay or WeChat app, so the facility is a sandbox: a clearly marked sheet shows
 * the payee, the amount and the order as the stand-in server's sandbox provider reads them from the signed text,
 * and asks to pay or cancel; paying hands back the provider's signed result, as the SDKs do. A native shell
 * puts the providers' SDKs behind this same interface.
 */
import { createSandboxPayment } from './payment/sandbox';

export type PaymentProvider = 'alipay' | 'wxpay';

export interface PaymentSuccess {
  provider: PaymentProvider;
  /**
   * The SDK's synchronous result as text. Alipay: a JSON text whose field `result` is itself a JSON text
   * holding `alipay_trade_app_pay_response` (with `timestamp` and `total_amount`, among others).
   */
  result: string;
  /** How the person paid, as the provider describes the channel used. */
  description: string;
}

/** A payment that did not happen: refused, failed, or cancelled by the person (`cancelled`). */
export interface PaymentFailure {
  errMsg: string;
  cancelled: boolean;
}

export interface PaymentSettings {
  /** Base address of the sandbox provider (the stand-in server's API root). */
  sandboxBaseUrl?: string;
}

export interface Payment {
  /** Settles with the result once the person has paid, or rejects with a PaymentFailure; always one of them. */
  pay(provider: PaymentProvider, orderText: string): Promise<PaymentSuccess>;
  configure(settings: PaymentSettings): void;
}

export const payment: Payment = createSandboxPayment();
