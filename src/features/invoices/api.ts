// Invoices.
import { get, post } from '@/shared/request';
import type { Envelope, Params } from '@/shared/types';

const quiet = { noShowToast: true };

export const invoiceApply = (data: Params = {}): Promise<Envelope> => post('/order/addinvoices', data);
/** The record's `id` is the last path segment, and every field (the `id` too) is also sent as a query parameter. */
export const orderAdminInfo = (record: Params & { id: string | number }): Promise<Envelope> =>
  get(`/order/admin/${encodeURIComponent(String(record.id))}`, record, quiet);
export const orderAdminList = (query: Params = {}): Promise<Envelope> => get('/order/admin/list', query, quiet);
