import { sumYuan } from '@/shared/money';
import { same } from '@/shared/check';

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

/** The ticked orders in the order they were ticked, and the select-all mark. */
interface OrderSelection {
  picked: OrderRecord[];
  all: boolean;
}

export const noSelection = (): OrderSelection => ({ picked: [], all: false });

const sameOrder = (a: OrderRecord, b: OrderRecord) => same(a.id, b.id);

export function isTicked(selection: OrderSelection, order: OrderRecord): boolean {
  return selection.picked.some((o) => sameOrder(o, order));
}

/** Ticks or unticks one order; an order with an invoice cannot be ticked. */
export function toggleOrder(list: readonly OrderRecord[], selection: OrderSelection, order: OrderRecord): OrderSelection {
  if (isTicked(selection, order)) return { picked: selection.picked.filter((o) => !sameOrder(o, order)), all: false };
  if (!isInvoiceable(order)) return selection;
  const picked = [...selection.picked, order];
  return { picked, all: picked.length === list.filter(isInvoiceable).length };
}

/** "全选待申请": ticks every invoiceable order in list order, or unticks all when the mark is set. */
export function toggleAll(list: readonly OrderRecord[], selection: OrderSelection): OrderSelection {
  return selection.all ? noSelection() : { picked: list.filter(isInvoiceable), all: true };
}

/** The apply button's text: the ticked total followed by "元", left out while it is 0.00, then "申请开票". */
export function applyText(selection: OrderSelection): string {
  const total = sumYuan(selection.picked.filter(isInvoiceable).map((o) => o.orderMoney));
  return total === '0.00' ? '申请开票' : `${total}元申请开票`;
}

/** The `ids` query of the invoice form: the ticked orders' ids in selection order. */
export function selectionIds(selection: OrderSelection): string {
  return selection.picked.map((o) => String(o.id)).join(',');
}
