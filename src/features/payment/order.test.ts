/*
 * Runs the payment order's logic against a fake server and checks that the ticked certificate
 * kinds, the fees shown and the amount paid agree. `load` opens the order; `setPaper` and `shown`
 * then start refreshes that the tests do not await, so they wait on the state or on the mock's
 * calls instead. `pay` answers `open` with the order and its amount, or `stay` when nothing may be
 * paid yet. Each test starts from answers that succeed and overrides the ones it wants to fail,
 * before the step that triggers them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@/shared/types';
import { resetPlatform, toasts } from '@/test/platform';
import { answered, fakeServer, type Answer } from '@/test/server';
import { usePaymentOrder } from './order';

// Puts the test platform in place of the real one, so that the code under test calls the same
// `toasts` object the checks read.
vi.mock('@/platform', () => import('@/test/platform'));

const OPENED = { orderId: 41, orderMoneyStr: '9.90', certificateFree: '9.90', costFree: '0.00', expressFree: '0.00', certificateList: [{ id: 7 }] };
/**
 * The paper copy adds its cost and the postage: 9.90 + 10.00 + 12.00 = 31.90.
 */
const WITH_PAPER = { ...OPENED, orderMoneyStr: '31.90', costFree: '10.00', expressFree: '12.00' };
const ADDRESS = {
  id: 3,
  receipter: '张晓明',
  phone: '13800138000',
  area: '北京市 市辖区 东城区',
  areaCode: '["110000","110100","110101"]',
  addressDetail: '和平里',
};

const ok = (data: unknown): Envelope => ({ code: 200, data });

/**
 * Maps each name to a method and path; the tests steer the answer through the mock of that name.
 */
const d = fakeServer({
  getFreeAndAddress: ['POST', '/pay/getFreeAndAddress'],
  getDefaultAddress: ['GET', '/vek/address/getDefaultAddress'],
  recalculatelFree: ['POST', '/pay/recalculatelFree'],
});
beforeEach(() => {
  resetPlatform();
  // The reset comes first: it drops the recorded calls and any one-time answer left by the test
  // before, then the default answer is set.
  d.getFreeAndAddress.mockReset().mockResolvedValue(ok(OPENED) as Answer);
  d.getDefaultAddress.mockReset().mockResolvedValue(ok(ADDRESS) as Answer);
  d.recalculatelFree.mockReset().mockResolvedValue(ok(WITH_PAPER) as Answer);
});

describe('payment screen', () => {
  it('the certificate order opens with the electronic certificate only and asks for no address', async () => {
    const p = usePaymentOrder();
    await p.load({ id: '7' });
    // The page's `id` travels as text inside the certificate list; order type 1 goes with no paper
    // copy.
    expect(d.getFreeAndAddress).toHaveBeenCalledWith({ applyPaperFlag: false, orderCertificateList: [{ certificateId: '7' }], orderType: 1 });
    expect(p.state.summary).toEqual(OPENED);
    expect(p.state.kinds).toEqual(['1']);
    expect(d.getDefaultAddress).not.toHaveBeenCalled();
    expect(await p.pay()).toEqual({ kind: 'open', orderId: '41', orderMoneyStr: '9.90' });
  });

  it('the paper-only order chooses the paper copy at once and prices it with the default address', async () => {
    const p = usePaymentOrder();
    await p.load({ id: '7', type: '2' });
    expect(d.getFreeAndAddress).toHaveBeenCalledWith(expect.objectContaining({ applyPaperFlag: true, orderType: 2 }));
    expect(p.state.kinds).toEqual(['1', '2']);
    // The recomputation needs the order id from the opening answer and the address from the second
    // request, so both must have arrived before it is sent.
    expect(d.recalculatelFree).toHaveBeenCalledWith({ receipterAddress: ADDRESS, orderType: 2, orderId: 41, applyPaperFlag: true });
    expect(p.state.summary).toEqual(WITH_PAPER);
    // The paper copy cannot be taken off a paper-only order.
    p.setPaper(false);
    expect(p.state.kinds).toEqual(['1', '2']);
  });

  it('ticking the paper copy without an address recomputes nothing, and paying asks for an address', async () => {
    // A successful answer with null data stands for a user who has no default address, unlike a
    // request that fails.
    d.getDefaultAddress.mockResolvedValue(ok(null) as Answer);
    const p = usePaymentOrder();
    await p.load({ id: '7' });
    p.setPaper(true);
    // Without this wait the check that nothing was recomputed could pass merely because the
    // refresh had not got that far.
    await vi.waitFor(() => expect(p.state.busy).toBe(false));
    expect(d.recalculatelFree).not.toHaveBeenCalled();
    expect(p.state.address).toBeNull();
    expect(await p.pay()).toEqual({ kind: 'stay' });
    expect(toasts.show).toHaveBeenCalledWith({ title: '请选择收货地址' });
  });

  it('ticking and unticking with an address recompute with 2 and 1 kinds; each showing with the paper copy recomputes', async () => {
    const recalc = d.recalculatelFree;
    const p = usePaymentOrder();
    await p.load({ id: '7' });
    // With only the electronic certificate chosen, showing the screen again asks for nothing.
    p.shown();
    expect(d.getDefaultAddress).not.toHaveBeenCalled();
    p.setPaper(true);
    await vi.waitFor(() => expect(p.state.summary).toEqual(WITH_PAPER));
    p.shown();
    await vi.waitFor(() => expect(recalc).toHaveBeenCalledTimes(2));
    // Set just before the untick, so that only this recomputation answers with the electronic
    // fees.
    recalc.mockResolvedValueOnce(ok(OPENED) as Answer);
    p.setPaper(false);
    await vi.waitFor(() => expect(p.state.summary).toEqual(OPENED));
    // The three calls are the tick, the second showing and the untick.
    expect(recalc.mock.calls.map(([body]) => (body as { orderType: number }).orderType)).toEqual([2, 2, 1]);
  });

  // Replies are functions so that the rejected promise is created only when the call is made. An
  // answer with a code shows the server's message; the plain error has none and shows the general
  // text.
  it.each<[string, () => Promise<Answer>, string]>([
    ['a refusal', async () => ({ code: 500, msg: '该地区暂不支持寄送纸质证书' }), '该地区暂不支持寄送纸质证书'],
    ['another code', async () => ({ code: 400, msg: '订单已关闭' }), '订单已关闭'],
    ['a failed call', () => Promise.reject(new Error('offline')), '系统异常'],
  ])('%s of the recomputation takes the paper copy off and keeps the fees', async (_name, reply, shown) => {
    d.recalculatelFree.mockImplementation(reply);
    const p = usePaymentOrder();
    await p.load({ id: '7' });
    p.setPaper(true);
    await vi.waitFor(() => expect(p.state.busy).toBe(false));
    expect(p.state.kinds).toEqual(['1']);
    expect(p.state.summary).toEqual(OPENED);
    // Exactly once: the failure must not be reported a second time by another step.
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith({ title: shown, icon: 'error' });
  });

  it('when the order could not be opened, "立即支付" asks for the fees again instead of paying an order that does not exist', async () => {
    // Only the first opening fails; the next one gets the default answer.
    d.getFreeAndAddress.mockRejectedValueOnce(new Error('offline'));
    const p = usePaymentOrder();
    await p.load({ id: '7' });
    expect(toasts.show).toHaveBeenCalledWith({ title: '系统异常', icon: 'error' });
    expect(p.state.summary).toEqual({});
    // This tap opens the order but does not pay, since the user has not seen a price yet; the
    // second tap pays 9.90.
    expect(await p.pay()).toEqual({ kind: 'stay' });
    expect(d.getFreeAndAddress).toHaveBeenCalledTimes(2);
    expect(p.state.summary).toEqual(OPENED);
    expect(await p.pay()).toMatchObject({ kind: 'open', orderId: '41' });
  });

  it('"立即支付" does nothing while a refresh runs, and only the newest refresh writes its answer', async () => {
    // The promise's executor assigns this at once, which TypeScript cannot follow, hence the `!`.
    let releaseFirst!: (e: Answer) => void;
    // Holds the first recomputation open until the test releases it; later calls get the default
    // answer.
    d.recalculatelFree.mockReturnValueOnce(new Promise<Answer>((r) => (releaseFirst = r)));
    const p = usePaymentOrder();
    await p.load({ id: '7' });
    p.setPaper(true);
    await vi.waitFor(() => expect(d.recalculatelFree).toHaveBeenCalledTimes(1));
    expect(await p.pay()).toEqual({ kind: 'stay' });
    // Starts a second refresh while the first still hangs, which makes the first one's answer
    // outdated.
    p.shown();
    await vi.waitFor(() => expect(p.state.summary).toEqual(WITH_PAPER));
    // The late answer carries 1.00, an amount used nowhere else in the test, so writing it to the
    // state would show.
    releaseFirst(ok({ ...OPENED, orderMoneyStr: '1.00' }) as Answer);
    await answered();
    expect(p.state.summary).toEqual(WITH_PAPER);
    expect(p.state.busy).toBe(false);
  });

  describe('what is ticked, what the fees show and what the order charges and mails stay one', () => {
    const refused = { code: 500, msg: '该地区暂不支持寄送纸质证书' };
    // Counts only toasts with the error icon; the request to choose an address has none and stays
    // out.
    const errorToasts = () => toasts.show.mock.calls.filter(([t]) => t.icon === 'error').length;
    // A failure without a code: it does not tell whether the server carried the request out, which
    // a refusal does.
    const noAnswer = { errMsg: 'request:fail timeout' };

    /** Paper copy ticked and priced with the address, then the user unticks it and the refresh fails. */
    async function untickFailing(fail: 'address' | 'refused' | 'noAnswer') {
      const recalc = d.recalculatelFree;
      const address = d.getDefaultAddress;
      const p = usePaymentOrder();
      await p.load({ id: '7' });
      p.setPaper(true);
      // The tick must be fully priced first, or the one-time failure set below could hit its
      // refresh instead of the untick's.
      await vi.waitFor(() => expect(p.state.summary).toEqual(WITH_PAPER));
      if (fail === 'address') address.mockRejectedValueOnce(noAnswer);
      else if (fail === 'refused') recalc.mockResolvedValueOnce(refused);
      else recalc.mockRejectedValueOnce(noAnswer);
      p.setPaper(false);
      await vi.waitFor(() => expect(p.state.busy).toBe(false));
      return { p, recalc };
    }

    // `as const` keeps the second column as the literal names that `untickFailing` accepts.
    it.each([
      ['the default address cannot be read', 'address'],
      ['the recomputation is refused', 'refused'],
    ] as const)('unticking the paper copy when %s: the tick comes back with the paper fees, and that is what is paid', async (_name, fail) => {
      const { p } = await untickFailing(fail);
      expect(p.paperChosen()).toBe(true);
      expect(p.state.address).toEqual(ADDRESS);
      expect(p.state.summary.orderMoneyStr).toBe('31.90');
      expect(errorToasts()).toBe(1);
      expect(await p.pay()).toEqual({ kind: 'open', orderId: '41', orderMoneyStr: '31.90' });
    });

    it('unticking when the recomputation gets no answer: nothing is paid until a recomputation succeeds', async () => {
      const { p, recalc } = await untickFailing('noAnswer');
      expect(p.paperChosen()).toBe(true);
      expect(p.state.summary.orderMoneyStr).toBe('31.90');
      // The order may have lost its paper copy on the server: a tap prices the shown choice again first.
      recalc.mockRejectedValueOnce(noAnswer);
      // This recomputation fails too, so the tap pays nothing and adds the second error toast.
      expect(await p.pay()).toEqual({ kind: 'stay' });
      expect(errorToasts()).toBe(2);
      // The recomputation now succeeds, and the same tap goes on to pay, because the amount is the
      // one already shown.
      expect(await p.pay()).toEqual({ kind: 'open', orderId: '41', orderMoneyStr: '31.90' });
      // Skips the tick and the failed untick; what remains is one recomputation for each tap, both
      // with the paper copy.
      expect(recalc.mock.calls.slice(2).map(([body]) => (body as { orderType: number }).orderType)).toEqual([2, 2]);
    });

    it('ticking again after the address became unreadable leaves the paper copy off and pays the electronic order', async () => {
      const address = d.getDefaultAddress;
      // Prices by the requested order type, so that ticking and unticking each get fitting fees
      // without one-time answers.
      d.recalculatelFree.mockImplementation(async (body) => ok(body.orderType === 2 ? WITH_PAPER : OPENED) as Answer);
      const p = usePaymentOrder();
      await p.load({ id: '7' });
      p.setPaper(true);
      await vi.waitFor(() => expect(p.state.summary).toEqual(WITH_PAPER));
      p.setPaper(false);
      await vi.waitFor(() => expect(p.state.summary).toEqual(OPENED));
      // Fails only the address read of the second tick; the first tick has already stored an
      // address.
      address.mockRejectedValueOnce(noAnswer);
      p.setPaper(true);
      await vi.waitFor(() => expect(p.state.busy).toBe(false));
      // An address is still held from before; a ticked paper copy would be paid as 9.90 and never mailed.
      expect(p.paperChosen()).toBe(false);
      expect(await p.pay()).toEqual({ kind: 'open', orderId: '41', orderMoneyStr: '9.90' });
    });

    it('after the default address was deleted, a paper copy ticked again asks for an address instead of paying without one', async () => {
      const address = d.getDefaultAddress;
      d.recalculatelFree.mockImplementation(async (body) => ok(body.orderType === 2 ? WITH_PAPER : OPENED) as Answer);
      const p = usePaymentOrder();
      await p.load({ id: '7' });
      p.setPaper(true);
      await vi.waitFor(() => expect(p.state.summary).toEqual(WITH_PAPER));
      p.setPaper(false);
      await vi.waitFor(() => expect(p.state.summary).toEqual(OPENED));
      // A lasting answer, so any later read finds no address either.
      address.mockResolvedValue(ok(null) as Answer);
      p.setPaper(true);
      await vi.waitFor(() => expect(p.state.busy).toBe(false));
      // Here the tick stays, unlike after a failed read: the server did answer, and the user can
      // still choose an address.
      expect(p.paperChosen()).toBe(true);
      expect(p.state.address).toBeNull();
      expect(await p.pay()).toEqual({ kind: 'stay' });
      expect(toasts.show).toHaveBeenCalledWith({ title: '请选择收货地址' });
    });

    it('a paper-only order whose recomputation fails keeps its paper copy and is not paid at the unpriced fees', async () => {
      const recalc = d.recalculatelFree.mockRejectedValueOnce(noAnswer);
      // 10.00 differs from the usual opening amount and from the priced 31.90, so paying the
      // unpriced fees would be noticed.
      d.getFreeAndAddress.mockResolvedValue(ok({ ...OPENED, orderMoneyStr: '10.00' }) as Answer);
      const p = usePaymentOrder();
      await p.load({ id: '7', type: '2' });
      await vi.waitFor(() => expect(p.state.busy).toBe(false));
      expect(p.paperChosen()).toBe(true);
      // The tap prices it with the address first, and pays the priced amount.
      expect(await p.pay()).toEqual({ kind: 'open', orderId: '41', orderMoneyStr: '31.90' });
      // One failed call during `load` and one made by the tap.
      expect(recalc).toHaveBeenCalledTimes(2);
    });
  });
});
