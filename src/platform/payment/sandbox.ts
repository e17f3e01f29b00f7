import { createApp, h, reactive, type Component } from 'vue';
import type { Payment, PaymentFailure, PaymentProvider, PaymentSettings, PaymentSuccess } from '../payment';
import { addBackHandler } from '../navigation/backKey';

/** What the sandbox provider reads from a signed order text. */
interface SandboxOrder {
  payee: string;
  amount: string;
  subject: string;
  orderNo: string;
  channels: { value: string; label: string }[];
}

type SheetPhase = 'reading' | 'ready' | 'paying' | 'refused';

export interface SheetState {
  show: boolean;
  phase: SheetPhase;
  provider: PaymentProvider;
  order: SandboxOrder | null;
  /**
   * Empty until the order has been read, and still empty when the order lists no channels; paying
   * needs a value here.
   */
  channel: string;
  /** Why the provider will not take the order (phase 'refused'). */
  reason: string;
}

const fail = (errMsg: string, cancelled = false): PaymentFailure => ({ errMsg, cancelled });

/**
 * Marks errors whose message may be shown to the payer. The catch blocks test for this class and
 * put a fixed text in place of any other error.
 */
class ProviderRefusal extends Error {}

/** One call to the sandbox provider; answers `data`, or throws a ProviderRefusal with the provider's message. */
async function callProvider<T>(url: string, body: Record<string, string>, timeout: number): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  let answer: { code?: unknown; msg?: unknown; data?: unknown } | undefined;
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    // A body that is not JSON becomes undefined and fails the check below, so it is not reported
    // as a connection failure.
    answer = (await res.json().catch(() => undefined)) as typeof answer;
  } catch {
    // Only the timer aborts this controller, so the aborted flag tells a timeout from a network
    // failure.
    throw new ProviderRefusal(controller.signal.aborted ? '连接支付服务超时' : '无法连接支付服务');
  } finally {
    clearTimeout(timer);
  }
  // The `code` in the body decides, not the HTTP status. String() accepts both 200 and "200"; {
  // code: 200, data: null } is still refused, since callers read fields of `data`.
  if (String(answer?.code) !== '200' || !answer?.data || typeof answer.data !== 'object') {
    throw new ProviderRefusal(typeof answer?.msg === 'string' && answer.msg ? answer.msg : '支付服务暂不可用');
  }
  return answer.data as T;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** The provider's reading of an order, when it has every field the sheet shows and at least one channel. */
export function readOrder(value: unknown): SandboxOrder | null {
  if (!value || typeof value !== 'object') return null;
  const o = value as Record<string, unknown>;
  if (!isText(o.payee) || !isText(o.amount) || !isText(o.subject) || !isText(o.orderNo) || !Array.isArray(o.channels)) return null;
  const channels = o.channels.filter(
    (c): c is { value: string; label: string } =>
      !!c && typeof c === 'object' && isText((c as Record<string, unknown>).value) && isText((c as Record<string, unknown>).label),
  );
  if (!channels.length) return null;
  return { payee: o.payee, amount: o.amount, subject: o.subject, orderNo: o.orderNo, channels };
}

export interface SandboxOptions {
  /** Time limit of each call to the sandbox provider, ms. */
  timeout?: number;
}

export function createSandboxPayment(options: SandboxOptions = {}): Payment {
  const timeout = options.timeout ?? 15000;
  const settings: Required<PaymentSettings> = {
    sandboxBaseUrl: typeof location !== 'undefined' ? `${location.origin}/prod-api` : '/prod-api',
  };
  let pending: { text: string; result: Promise<PaymentSuccess> } | null = null;

  // The sheet and its Vant parts load only when someone pays.
  const loadSheet = (): Promise<Component> => import('./PaySheet.vue').then((m) => m.default as Component);

  async function run(provider: PaymentProvider, orderText: string): Promise<PaymentSuccess> {
    let PaySheet: Component;
    try {
      PaySheet = await loadSheet();
    } catch {
      throw fail('requestPayment:fail not available');
    }
    const url = (path: string) => `${settings.sandboxBaseUrl}/sandbox/pay/${path}`;
    return new Promise<PaymentSuccess>((resolve, reject) => {
      const state = reactive<SheetState>({ show: true, phase: 'reading', provider, order: null, channel: '', reason: '' });
      const host = document.createElement('div');
      host.className = 'sandbox-pay-host';
      document.body.appendChild(host);
      let outcome: { ok: true; value: PaymentSuccess } | { ok: false; value: PaymentFailure } | null = null;

      const finish = (result: NonNullable<typeof outcome>) => {
        if (outcome) return;
        outcome = result;
        state.show = false;
      };
      const cancel = () =>
        finish({
          ok: false,
          value: state.phase === 'refused' ? fail(`requestPayment:fail ${state.reason}`) : fail('requestPayment:fail cancel', true),
        });
      // The back key cancels, as leaving the provider's app does; while the payment is under way it is kept and ignored.
      const releaseBackKey = addBackHandler(() => {
        if (state.phase !== 'paying') cancel();
        return true;
      });
      // Settles once the sheet has slid away, as the SDK answers after the provider's app hands back.
      const teardown = () => {
        releaseBackKey();
        app.unmount();
        host.remove();
        const result = outcome ?? { ok: false as const, value: fail('requestPayment:fail cancel', true) };
        if (result.ok) resolve(result.value);
        else reject(result.value);
      };

      const app = createApp({
        render: () =>
          h(PaySheet, {
            state,
            'onUpdate:channel': (v: string) => (state.channel = v),
            onCancel: cancel,
            onClosed: teardown,
            onPay: async () => {
              if (state.phase !== 'ready' || outcome || !state.channel) return;
              state.phase = 'paying';
              try {
                const paid = await callProvider<{ result?: unknown; description?: unknown }>(
                  url('confirm'),
                  { provider, orderText, channel: state.channel },
                  timeout,
                );
                finish({
                  ok: true,
                  value: {
                    provider,
                    result: typeof paid.result === 'string' ? paid.result : '',
                    description: typeof paid.description === 'string' ? paid.description : '',
                  },
                });
              } catch (err) {
                finish({ ok: false, value: fail(`requestPayment:fail ${err instanceof ProviderRefusal ? err.message : 'error'}`) });
              }
            },
          }),
      });
      app.mount(host);

      callProvider<unknown>(url('inspect'), { provider, orderText }, timeout).then(
        (answer) => {
          if (outcome) return;
          const order = readOrder(answer);
          if (!order) {
            // An order the sheet cannot show is one the provider will not take.
            state.reason = '支付服务暂不可用';
            state.phase = 'refused';
            return;
          }
          state.order = order;
          state.channel = order.channels[0]?.value ?? '';
          state.phase = 'ready';
        },
        (err: unknown) => {
          if (outcome) return;
          state.reason = err instanceof ProviderRefusal ? err.message : '支付服务暂不可用';
          state.phase = 'refused';
        },
      );
    });
  }

  return {
    configure(next) {
      if (next.sandboxBaseUrl !== undefined) settings.sandboxBaseUrl = next.sandboxBaseUrl.replace(/\/+$/, '');
    },
    pay(provider, orderText) {
      if (typeof orderText !== 'string' || orderText === '') return Promise.reject(fail('requestPayment:fail invalid order'));
      // A second request for the same order while the sheet is up waits for that sheet; another order waits its turn.
      if (pending) {
        if (pending.text === orderText) return pending.result;
        return Promise.reject(fail('requestPayment:fail busy'));
      }
      const result = run(provider, orderText).finally(() => (pending = null));
      pending = { text: orderText, result };
      return result;
    },
  };
}
