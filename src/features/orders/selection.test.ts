/*
 * Checks the selection functions on plain lists, without a page. Each call returns the selection
 * that the next call takes, so a test chains them as a row of taps would. The expected values pin
 * down three things: when the select-all mark is set, the order the ids come out in, and the text
 * of the apply button.
 */
import { describe, expect, it } from 'vitest';
import { applyText, isInvoiceable, isTicked, noSelection, selectionIds, toggleAll, toggleOrder, type OrderRecord } from './selection';

/**
 * The samples mix the forms a field may take: amounts as number, text and empty text, flags as 0,
 * null and empty text, and one id as text.
 */
const A: OrderRecord = { id: 1, orderMoney: 9.9, invoiceFlag: 0 };
const B: OrderRecord = { id: 2, orderMoney: '20', invoiceFlag: null };
const INVOICED: OrderRecord = { id: 3, orderMoney: '31.90', invoiceFlag: 1 };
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
    // The mark comes on with the third tick, when three picked orders equal the three invoiceable
    // ones; the invoiced order is not counted.
    for (const o of [A, B, C]) s = toggleOrder(list, s, o);
    expect(s.all).toBe(true);
    s = toggleOrder(list, s, B);
    expect(s.all).toBe(false);
    expect([...s.picked.values()]).toEqual([A, C]);
  });

  it('an order with an invoice cannot be ticked, and select-all never ticks it', () => {
    expect(toggleOrder(list, noSelection(), INVOICED)).toEqual(noSelection());
    const all = toggleAll(list, noSelection());
    expect(all.all).toBe(true);
    expect([...all.picked.values()]).toEqual([A, B, C]);
    expect(toggleAll(list, all)).toEqual(noSelection());
  });

  it('ids follow the selection order; select-all gives list order', () => {
    let s = toggleOrder(list, noSelection(), B);
    // The picked map keeps insertion order, so B ticked before A gives 2,1 although A stands first
    // in the list.
    s = toggleOrder(list, s, A);
    expect(selectionIds(s)).toBe('2,1');
    expect(selectionIds(toggleAll(list, noSelection()))).toBe('1,2,4');
  });

  it('an id sent as a number and as its text is one order: ticked once, unticked by either', () => {
    const asText: OrderRecord = { ...A, id: '1' };
    const s = toggleOrder(list, noSelection(), A);
    expect(isTicked(s, asText)).toBe(true);
    expect(toggleOrder(list, s, asText)).toEqual(noSelection());
  });

  it('select-all then unticking one keeps the others in list order; ticking it again puts it last', () => {
    // Every third order from id 1 on is invoiced, 100 of 300, so the invoiceable ids run 2, 3, 5,
    // 6 and `many[1]` is the first of them.
    const many: OrderRecord[] = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, orderMoney: 1, invoiceFlag: i % 3 === 0 ? 1 : 0 }));
    let s = toggleAll(many, noSelection());
    expect(s.picked.size).toBe(200);
    s = toggleOrder(many, s, many[1]);
    expect(s.all).toBe(false);
    expect(selectionIds(s).split(',').slice(0, 3)).toEqual(['3', '5', '6']);
    // Ticking id 2 again brings the count from 199 back to 200, which sets the mark, but the map
    // adds the key at its end.
    s = toggleOrder(many, s, many[1]);
    expect(s.all).toBe(true);
    expect(selectionIds(s).split(',').at(-1)).toBe('2');
    expect(applyText(s)).toBe('200.00元申请开票');
  });

  // An empty amount adds nothing, so C alone leaves the plain text. The last row guards the
  // rounding: 0.1 + 0.2 in floating point is slightly more than 0.3.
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
    // The ticked orders serve as the whole list too; those without an `invoiceFlag` count as
    // invoiceable.
    let s = noSelection();
    for (const o of picked) s = toggleOrder(picked, s, o);
    expect(applyText(s)).toBe(text);
  });
});
