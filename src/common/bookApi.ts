// The outside book server.
import { get } from './request';
import type { BookRecord, PageEnvelope, Params } from './types';

/**
 * Goes to `outsideBaseUrl` with an `outside` header and raises no loading indicator.
 */
export const vekBookList = (query: Params = {}): Promise<PageEnvelope<BookRecord>> => get('/vek/book/list', query, { noShowToast: true, outside: true });
