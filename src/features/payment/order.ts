import { reactive } from 'vue';
import { getDefaultAddress } from '@/features/address';
import { getFreeAndAddress, recalculatelFree } from '@/features/payment/api';
import { codeOf, isOtherCode, reportFailure } from '@/shared/feedback';
import { toasts } from '@/platform';
import type { Envelope } from '@/shared/types';
import { yuanText } from '@/shared/money';
import { isRecord } from '@/shared/check';
import { createLatest } from '@/shared/composables/latest';

/** A certificate of the order, as the order summary lists it. */
interface OrderCertificate {
  id: number | string;
  industryName?: string;
  userLevelName?: string;
}

/** The server's order summary; the screen replaces it whole with each answer. */
export interface OrderSummary {
  orderId?: number | string;
  orderMoneyStr?: string;
  certificateList?: OrderCertificate[];
  certificateFree?: string;
  costFree?: string;
  expressFree?: string;
}

/** The default delivery address (the address book's record). */
interface DeliveryAddress {
  id: number | string;
  receipter?: string;
  phone?: string;
  area?: string;
  areaCode?: string;
  addressDetail?: string;
  [k: string]: unknown;
}

/** 1: the certificate order from the claim preview; 2: a paper copy of an issued electronic certificate. */
type PaymentMode = 1 | 2;
/** "1" the electronic certificate, "2" the paper copy. */
type Kind = '1' | '2';

type PayStep = { kind: 'open'; orderId: string; orderMoneyStr: string } | { kind: 'stay' };

const sameKinds = (a: readonly Kind[], b: readonly Kind[]) => a.length === b.length && a.every((k) => b.includes(k));

function asRecord<T>(value: unknown): T | null {
  return isRecord(value) ? (value as T) : null;
}

/** The payment screen's state and rules: the order is opened and priced by the server, the screen only shows it. */
export function usePaymentOrder() {
  const state = reactive({
    certificateId: '',
    mode: 1 as PaymentMode,
    kinds: ['1'] as Kind[],
    summary: {} as OrderSummary,
    address: null as DeliveryAddress | null,
    busy: false,
  });
  /**
   * The kinds the held summary was priced for. What is ticked falls back to it whenever a refresh brings
   * no new summary, so the ticks, the fees shown and the order the server will charge and mail stay one.
   */
  let pricedKinds: Kind[] = ['1'];
  /**
   * Whether the server's order is known to hold the summary shown. Not so after a recomputation that got no
   * answer (it may have changed the order anyway), nor for a paper-only order before it was priced with the
   * delivery address: paying waits until a recomputation succeeds.
   */
  let settled = true;
  /** Only the newest refresh may write its answers; an older one that ends late is dropped. */
  const latest = createLatest();

  const paperChosen = () => state.kinds.includes('2');
  const hasOrder = () => state.summary.orderId !== undefined && state.summary.orderId !== null && state.summary.orderId !== '';

  /** Opens the order; true when its summary came. */
  async function open(): Promise<boolean> {
    let answer: Envelope;
    try {
      answer = await getFreeAndAddress({
        applyPaperFlag: state.mode === 2,
        orderCertificateList: [{ certificateId: state.certificateId }],
        orderType: state.mode === 2 ? 2 : 1,
      });
    } catch (failure) {
      // Another code leaves the order unopened quietly.
      reportFailure(failure, { quiet: 'code' });
      return false;
    }
    state.summary = asRecord<OrderSummary>(answer.data) ?? {};
    pricedKinds = state.mode === 2 ? ['1', '2'] : ['1'];
    settled = state.mode === 1;
    if (state.mode === 2) {
      state.kinds = ['1', '2'];
      await refresh();
    }
    return true;
  }

  async function load(query: Record<string, string>) {
    state.certificateId = query.id ?? '';
    state.mode = query.type === '2' ? 2 : 1;
    await open();
  }

  /**
   * The default address, then the fees for it. Without a new summary the ticks go back to what the held
   * summary was priced for: a refused paper copy comes off, a paper copy that could not be taken off comes back.
   */
  async function refresh() {
    const isCurrent = latest.begin();
    state.busy = true;
    try {
      let address: DeliveryAddress | null;
      try {
        address = asRecord<DeliveryAddress>((await getDefaultAddress()).data);
      } catch (failure) {
        if (!isCurrent()) return;
        // Another code: no default address, quietly.
        if (isOtherCode(failure)) {
          address = null;
        } else {
          state.kinds = [...pricedKinds];
          reportFailure(failure);
          return;
        }
      }
      if (!isCurrent()) return;
      if (!address) {
        // A paper copy ticked by a user without an address stays ticked, so the block offers "新增地址";
        // the held address is no longer the server's, and paying asks for one.
        if (paperChosen() && !pricedKinds.includes('2')) state.address = null;
        else state.kinds = [...pricedKinds];
        return;
      }
      state.address = address;
      const kinds = [...state.kinds];
      let priced: Envelope | undefined;
      let failure: unknown;
      try {
        priced = await recalculatelFree({
          receipterAddress: address,
          orderType: kinds.length,
          orderId: state.summary.orderId,
          applyPaperFlag: state.mode === 2,
        });
      } catch (err) {
        failure = err;
      }
      if (!isCurrent()) return;
      if (priced) {
        state.summary = asRecord<OrderSummary>(priced.data) ?? {};
        pricedKinds = kinds;
        settled = true;
      } else {
        state.kinds = [...pricedKinds];
        // A refusal left the order as it was; a call that got no answer may have changed it.
        if (codeOf(failure) === undefined) settled = false;
        reportFailure(failure);
      }
    } finally {
      if (isCurrent()) state.busy = false;
    }
  }

  /** Each showing, also on return from the address book. */
  function shown() {
    if (state.kinds.length === 2) void refresh();
  }

  function setPaper(on: boolean) {
    if (state.mode === 2 || on === paperChosen()) return;
    state.kinds = on ? ['1', '2'] : ['1'];
    void refresh();
  }

  /**
   * "立即支付". Without an order (its opening failed) the fees are asked for again, since an order payment
   * screen without an order could never be paid.
   */
  async function pay(): Promise<PayStep> {
    if (state.busy) return { kind: 'stay' };
    if (!hasOrder()) {
      state.busy = true;
      try {
        await open();
      } finally {
        state.busy = false;
      }
      return { kind: 'stay' };
    }
    if (paperChosen() && !state.address) {
      toasts.show({ title: '请选择收货地址' });
      return { kind: 'stay' };
    }
    if (!settled || !sameKinds(state.kinds, pricedKinds)) {
      // The fees shown are not known to be the order's: it is priced again first, and paid only once that succeeded.
      await refresh();
      if (!settled || !sameKinds(state.kinds, pricedKinds) || (paperChosen() && !state.address)) return { kind: 'stay' };
    }
    return { kind: 'open', orderId: String(state.summary.orderId), orderMoneyStr: yuanText(state.summary.orderMoneyStr) };
  }

  return { state, load, shown, setPaper, pay, paperChosen };
}
