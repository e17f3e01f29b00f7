import { describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@/shared/types';
import { usePaymentOrder, type PaymentDeps } from './order';

vi.mock('@/platform', () => import('@/test/platform'));

const OPENED = { orderId: 41, orderMoneyStr: '9.90', certificateFree: '9.90', costFree: '0.00', expressFree: '0.00', certificateList: [{ id: 7 }] };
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

function deps(over: Partial<PaymentDeps> = {}) {
  return {
    getFreeAndAddress: vi.fn(async () => ok(OPENED)),
    getDefaultAddress: vi.fn(async () => ok(ADDRESS)),
    recalculatelFree: vi.fn(async () => ok(WITH_PAPER)),
    toastError: vi.fn(),
    toast: vi.fn(),
    ...over,
  } satisfies PaymentDeps;
}

describe('payment screen', () => {
  it('the certificate order opens with the electronic certificate only and asks for no address', async () => {
    const d = deps();
    const p = usePaymentOrder(d);
    await p.load({ id: '7' });
    expect(d.getFreeAndAddress).toHaveBeenCalledWith({ applyPaperFlag: false, orderCertificateList: [{ certificateId: '7' }], orderType: 1 });
    expect(p.state.summary).toEqual(OPENED);
    expect(p.state.kinds).toEqual(['1']);
    expect(d.getDefaultAddress).not.toHaveBeenCalled();
    expect(await p.pay()).toEqual({ kind: 'open', orderId: '41', orderMoneyStr: '9.90' });
  });

  it('the paper-only order chooses the paper copy at once and prices it with the default address', async () => {
    const d = deps();
    const p = usePaymentOrder(d);
    await p.load({ id: '7', type: '2' });
    expect(d.getFreeAndAddress).toHaveBeenCalledWith(expect.objectContaining({ applyPaperFlag: true, orderType: 2 }));
    expect(p.state.kinds).toEqual(['1', '2']);
    expect(d.recalculatelFree).toHaveBeenCalledWith({ receipterAddress: ADDRESS, orderType: 2, orderId: 41, applyPaperFlag: true });
    expect(p.state.summary).toEqual(WITH_PAPER);
    // The paper copy cannot be taken off a paper-only order.
    p.setPaper(false);
    expect(p.state.kinds).toEqual(['1', '2']);
  });

  it('ticking the paper copy without an address recomputes nothing, and paying asks for an address', async () => {
    const d = deps({ getDefaultAddress: vi.fn(async () => ok(null)) });
    const p = usePaymentOrder(d);
    await p.load({ id: '7' });
    p.setPaper(true);
    await vi.waitFor(() => expect(p.state.busy).toBe(false));
    expect(d.recalculatelFree).not.toHaveBeenCalled();
    expect(p.state.address).toBeNull();
    expect(await p.pay()).toEqual({ kind: 'stay' });
    expect(d.toast).toHaveBeenCalledWith('请选择收货地址');
  });

  it('ticking and unticking with an address recompute with 2 and 1 kinds; each showing with the paper copy recomputes', async () => {
    const recalc = vi.fn(async (_data: object) => ok(WITH_PAPER));
    const d = deps({ recalculatelFree: recalc });
    const p = usePaymentOrder(d);
    await p.load({ id: '7' });
    p.shown();
    expect(d.getDefaultAddress).not.toHaveBeenCalled();
    p.setPaper(true);
    await vi.waitFor(() => expect(p.state.summary).toEqual(WITH_PAPER));
    p.shown();
    await vi.waitFor(() => expect(recalc).toHaveBeenCalledTimes(2));
    recalc.mockResolvedValueOnce(ok(OPENED));
    p.setPaper(false);
    await vi.waitFor(() => expect(p.state.summary).toEqual(OPENED));
    expect(recalc.mock.calls.map(([body]) => (body as { orderType: number }).orderType)).toEqual([2, 2, 1]);
  });

  it.each<[string, () => Promise<Envelope>, unknown]>([
    ['a refusal', async () => ({ code: 500, msg: '该地区暂不支持寄送纸质证书' }), { code: 500, msg: '该地区暂不支持寄送纸质证书' }],
    ['a failed call', () => Promise.reject({ errMsg: 'request:fail' }), { errMsg: 'request:fail' }],
  ])('%s of the recomputation takes the paper copy off and keeps the fees', async (_name, reply, shown) => {
    const d = deps({ recalculatelFree: vi.fn(reply) });
    const p = usePaymentOrder(d);
    await p.load({ id: '7' });
    p.setPaper(true);
    await vi.waitFor(() => expect(p.state.busy).toBe(false));
    expect(p.state.kinds).toEqual(['1']);
    expect(p.state.summary).toEqual(OPENED);
    expect(d.toastError).toHaveBeenCalledWith(shown);
  });

  it('when the order could not be opened, "立即支付" asks for the fees again instead of paying an order that does not exist', async () => {
    const d = deps({ getFreeAndAddress: vi.fn().mockRejectedValueOnce({ errMsg: 'request:fail' }).mockResolvedValue(ok(OPENED)) });
    const p = usePaymentOrder(d);
    await p.load({ id: '7' });
    expect(d.toastError).toHaveBeenCalledWith({ errMsg: 'request:fail' });
    expect(p.state.summary).toEqual({});
    expect(await p.pay()).toEqual({ kind: 'stay' });
    expect(d.getFreeAndAddress).toHaveBeenCalledTimes(2);
    expect(p.state.summary).toEqual(OPENED);
    expect(await p.pay()).toMatchObject({ kind: 'open', orderId: '41' });
  });

  it('"立即支付" does nothing while a refresh runs, and only the newest refresh writes its answer', async () => {
    let releaseFirst!: (e: Envelope) => void;
    const d = deps({
      recalculatelFree: vi
        .fn()
        .mockReturnValueOnce(new Promise<Envelope>((r) => (releaseFirst = r)))
        .mockResolvedValue(ok(WITH_PAPER)),
    });
    const p = usePaymentOrder(d);
    await p.load({ id: '7' });
    p.setPaper(true);
    await vi.waitFor(() => expect(d.recalculatelFree).toHaveBeenCalledTimes(1));
    expect(await p.pay()).toEqual({ kind: 'stay' });
    p.shown();
    await vi.waitFor(() => expect(p.state.summary).toEqual(WITH_PAPER));
    releaseFirst(ok({ ...OPENED, orderMoneyStr: '1.00' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(p.state.summary).toEqual(WITH_PAPER);
    expect(p.state.busy).toBe(false);
  });
});
