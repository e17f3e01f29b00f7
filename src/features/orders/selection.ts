import { sumYuan } from '@/shared/money';

/** One paid order of the order list, as the server sends it. */
export interface OrderRecord {
  id: number | string;
  payTime?: string;
  orderType?: number | string;
  /** Yuan, a number or its text. */
  orderMoney?: number | string | null;
  /** Empty or 0 while no invoice has been asked for. */
  invoiceFlag?: number | string | null;
  [k: string]: unknown;
}

/** An order an invoice can still be asked for. */
export function isInvoiceable(order: OrderRecord): boolean {
  const flag = order.invoiceFlag;
  return flag === undefined || flag === null || flag === '' || Number(flag) === 0;
}

/** The ticked orders by id, in the order they were ticked, and the select-all mark. */
interface OrderSelection {
  picked: ReadonlyMap<string, OrderRecord>;
  all: boolean;
}

export const noSelection = (): OrderSelection => ({ picked: new Map(), all: false });

/** An order's key in the selection: its id as text, so 4 and "4" are one order. */
export const orderKey = (order: OrderRecord): string => String(order.id);

export function isTicked(selection: OrderSelection, order: OrderRecord): boolean {
  return selection.picked.has(orderKey(order));
}

/** Ticks or unticks one order; an order with an invoice cannot be ticked. */
export function toggleOrder(list: readonly OrderRecord[], selection: OrderSelection, order: OrderRecord): OrderSelection {
  const key = orderKey(order);
  if (selection.picked.has(key)) {
    const picked = new Map(selection.picked);
    picked.delete(key);
    return { picked, all: false };
  }
  if (!isInvoiceable(order)) return selection;
  const picked = new Map(selection.picked).set(key, order);
  let invoiceable = 0;
  for (const o of list) if (isInvoiceable(o)) invoiceable++;
  return { picked, all: picked.size === invoiceable };
}

/** "全选待申请": ticks every invoiceable order in list order, or unticks all when the mark is set. */
export function toggleAll(list: readonly OrderRecord[], selection: OrderSelection): OrderSelection {
  if (selection.all) return noSelection();
  const picked = new Map<string, OrderRecord>();
  for (const o of list) if (isInvoiceable(o)) picked.set(orderKey(o), o);
  return { picked, all: true };
}

/** The apply button's text: the ticked total followed by "元", left out while it is 0.00, then "申请开票". */
export function applyText(selection: OrderSelection): string {
  const total = sumYuan([...selection.picked.values()].filter(isInvoiceable).map((o) => o.orderMoney));
  return total === '0.00' ? '申请开票' : `${total}元申请开票`;
}

/** The `ids` query of the invoice form: the ticked orders' ids in selection order. */
export function selectionIds(selection: OrderSelection): string {
  return [...selection.picked.keys()].join(',');
}
