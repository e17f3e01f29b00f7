// Orders.
import { get } from '@/shared/request';
import type { PageEnvelope, Params } from '@/shared/types';
import type { OrderRecord } from './selection';

const quiet = { noShowToast: true };

/**
 * Called without a query it sends an empty object; the quiet options go with each call.
 */
export const orderAndInvoiceList = (query: Params = {}): Promise<PageEnvelope<OrderRecord>> => get('/order/list', query, quiet);
