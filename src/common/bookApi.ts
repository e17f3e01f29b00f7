// The outside book server.
import { get } from './request';
import type { Envelope, Params } from './types';

export const vekBookList = (query: Params = {}): Promise<Envelope> => get('/vek/book/list', query, { noShowToast: true, outside: true });
