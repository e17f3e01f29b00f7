// Invoices.
import { get, post } from '@/shared/request';
import type { Envelope, PageEnvelope, Params, Reply } from '@/shared/types';
import type { InvoiceRecord } from './record';

const quiet = { noShowToast: true };

export const invoiceApply = (data: Params = {}): Promise<Reply> => post('/order/addinvoices', data);
/** The record's `id` is the last path segment, and every field (the `id` too) is also sent as a query parameter. */
export const orderAdminInfo = (record: Params & { id: string | number }): Promise<Envelope<InvoiceRecord>> =>
  get(`/order/admin/${encodeURIComponent(String(record.id))}`, record, quiet);
export const orderAdminList = (query: Params = {}): Promise<PageEnvelope<InvoiceRecord>> => get('/order/admin/list', query, quiet);
