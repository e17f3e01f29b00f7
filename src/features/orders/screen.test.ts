/*
 * Opens the order screen on a long made-up list and checks what ticking does to the marks, the
 * total and the address that the apply button opens. The list request and the dictionary are
 * mocked at their modules, while navigation and toasts are spied on. Each test gets the page from
 * `open`, clicks on it, then reads the page again or looks in `pushed`, which is emptied before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { navigation, toasts } from '@/platform';
import { writeUser } from '@/shared/session';
import { closePages, openPage } from '@/test/page';
import Orders from '@/features/orders/screens/order.vue';

/**
 * `vi.mock` factories are hoisted above the imports, so the mock they use has to be created by
 * `vi.hoisted` to exist in time.
 */
const api = vi.hoisted(() => ({ orderAndInvoiceList: vi.fn() }));
// The mock is spread last so that it replaces the real request, while the module's other exports
// stay real.
vi.mock('@/features/orders/api', async (original) => ({ ...(await original<object>()), ...api }));
vi.mock('@/shared/api', async (original) => ({
  ...(await original<object>()),
  getDic: vi.fn(async () => ({ code: 200, data: [{ dictValue: '1', dictLabel: '电子证书' }] })),
}));

/** A year of paid orders: every third one already invoiced, 1 yuan each. */
const ORDERS = Array.from({ length: 326 }, (_, i) => ({
  id: i + 1,
  payTime: `2025-01-01 10:${String(i % 60).padStart(2, '0')}:00`,
  orderType: 1,
  orderMoney: '1.00',
  invoiceFlag: i % 3 === 2 ? 1 : 0,
}));
/**
 * Of the 326 orders 108 are invoiced (ids 3, 6, 9 and so on), which leaves 218: ids 1, 2, 4, 5, 7.
 * At 1 yuan each, the count is also the expected total.
 */
const INVOICEABLE = ORDERS.filter((o) => o.invoiceFlag === 0);

let pushed: string[];
beforeEach(() => {
  pushed = [];
  writeUser({ id: 9, userLevel: '103', industryId: 1 });
  // `void` drops the new length that the array's `push` returns, so the spy resolves to undefined.
  vi.spyOn(navigation, 'push').mockImplementation(async (url) => void pushed.push(url));
  vi.spyOn(toasts, 'show').mockImplementation(() => {});
  api.orderAndInvoiceList.mockResolvedValue({ code: 200, rows: ORDERS, total: ORDERS.length, totalPage: 1 });
});
afterEach(() => closePages());

async function open() {
  const { wrapper } = await openPage(Orders, '/pages/user/order');
  await flushPromises();
  // Functions, not stored results: each call searches the page again, so a check after a click
  // sees what is drawn then.
  const ticks = () => wrapper.findAll('.orders__tick[role="checkbox"]');
  const apply = () => wrapper.find('.orders__apply');
  return { wrapper, ticks, apply };
}

describe('a long order list', () => {
  it('draws the first rows only, with the footer below them; select-all ticks and totals every invoiceable order, drawn or not', async () => {
    const { wrapper, ticks, apply } = await open();
    // A loose bound: it fails if all 326 rows are drawn, without fixing how many are drawn first.
    expect(wrapper.findAll('.orders__row').length).toBeLessThan(100);
    expect(wrapper.find('.orders__footer').text()).toBe('没有更多数据了');
    await wrapper.find('.orders__all').trigger('click');
    expect(wrapper.find('.orders__all').attributes('aria-checked')).toBe('true');
    expect(ticks().every((t) => t.attributes('aria-checked') === 'true')).toBe(true);
    expect(apply().text()).toBe(`${INVOICEABLE.length}.00元申请开票`);

    // Unticking one clears the mark and takes only that order out, the rest keep list order.
    await ticks()[1].trigger('click');
    expect(wrapper.find('.orders__all').attributes('aria-checked')).toBe('false');
    expect(ticks()[1].attributes('aria-checked')).toBe('false');
    expect(apply().text()).toBe(`${INVOICEABLE.length - 1}.00元申请开票`);
    await apply().trigger('click');
    const ids = new URLSearchParams(pushed[0].split('?')[1]).get('ids')!.split(',');
    expect(ids).toEqual(INVOICEABLE.filter((o) => o.id !== INVOICEABLE[1].id).map((o) => String(o.id)));
  });

  // The fourth and first invoiceable orders are ids 5 and 1, so the query must read 5,1 and not
  // list order.
  it('ticks one by one are sent in the order they were made', async () => {
    const { ticks, apply } = await open();
    await ticks()[3].trigger('click');
    await ticks()[0].trigger('click');
    expect(apply().text()).toBe('2.00元申请开票');
    await apply().trigger('click');
    expect(pushed).toEqual([`/pages/user/apply?ids=${INVOICEABLE[3].id},${INVOICEABLE[0].id}`]);
  });
});
