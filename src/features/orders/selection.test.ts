/*
 * Pins the rules for ticking orders to invoice: which can be ticked, when select-all goes on or
 * off, and what ids and button text result. Each case starts from `noSelection()` and passes the
 * returned selection into the next toggle.
 */
import { describe, expect, it } from 'vitest';
import { applyText, isInvoiceable, noSelection, selectionIds, toggleAll, toggleOrder, type OrderRecord } from './selection';

const A: OrderRecord = { id: 1, orderMoney: 9.9, invoiceFlag: 0 };
const B: OrderRecord = { id: 2, orderMoney: '20', invoiceFlag: null };
const INVOICED: OrderRecord = { id: 3, orderMoney: '31.90', invoiceFlag: 1 };
/**
 * A string id and empty amount and flag, so the cases cover mixed field types.
 */
const C: OrderRecord = { id: '4', orderMoney: '', invoiceFlag: '' };
const list = [A, B, INVOICED, C];

describe('order selection', () => {
  it.each<[OrderRecord['invoiceFlag'], boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    ['0', true],
    [1, false],
    ['2', false],
  ])('invoiceFlag %j: invoiceable %s', (invoiceFlag, yes) => expect(isInvoiceable({ id: 1, invoiceFlag })).toBe(yes));

  it('ticking every invoiceable order one by one sets select-all; unticking one clears it', () => {
    let s = noSelection();
    // INVOICED is skipped, yet three ticks out of four rows must count as all.
    for (const o of [A, B, C]) s = toggleOrder(list, s, o);
    expect(s.all).toBe(true);
    s = toggleOrder(list, s, B);
    expect(s.all).toBe(false);
    expect(s.picked).toEqual([A, C]);
  });

  it('an order with an invoice cannot be ticked, and select-all never ticks it', () => {
    expect(toggleOrder(list, noSelection(), INVOICED)).toEqual(noSelection());
    const all = toggleAll(list, noSelection());
    expect(all).toEqual({ picked: [A, B, C], all: true });
    // Toggling a full selection empties it.
    expect(toggleAll(list, all)).toEqual(noSelection());
  });

  it('ids follow the selection order; select-all gives list order', () => {
    let s = toggleOrder(list, noSelection(), B);
    s = toggleOrder(list, s, A);
    expect(selectionIds(s)).toBe('2,1');
    expect(selectionIds(toggleAll(list, noSelection()))).toBe('1,2,4');
  });

  // Amounts add as numbers, even from strings: 9.9 + '20' reads 29.90. C is ticked but adds
  // nothing, so no amount shows. 0.1 + 0.2 is 0.30000000000000004 in floating point and must read
  // 0.30.
  it.each<[OrderRecord[], string]>([
    [[], '申请开票'],
    [[A, B], '29.90元申请开票'],
    [[C], '申请开票'],
    [
      [
        { id: 8, orderMoney: 0.1 },
        { id: 9, orderMoney: 0.2 },
      ],
      '0.30元申请开票',
    ],
  ])('the apply button with %j ticked reads %s', (picked, text) => {
    let s = noSelection();
    for (const o of picked) s = toggleOrder(picked, s, o);
    expect(applyText(s)).toBe(text);
  });
});
