// Orders.
import { get } from '@/shared/request';
import type { Envelope, Params } from '@/shared/types';

const quiet = { noShowToast: true };

export const orderAndInvoiceList = (query: Params = {}): Promise<Envelope> => get('/order/list', query, quiet);
